import { Placeholder } from '../app/Placeholder';

export default function DeviceFault() {
  return <Placeholder route="DeviceFault" />;
}
