import { Placeholder } from '../app/Placeholder';

export default function DeviceValue() {
  return <Placeholder route="DeviceValue" />;
}
