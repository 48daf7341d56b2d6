import { Placeholder } from '../app/Placeholder';

export default function DeviceAge() {
  return <Placeholder route="DeviceAge" />;
}
