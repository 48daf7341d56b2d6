import { Placeholder } from '../app/Placeholder';

export default function DeviceCondition() {
  return <Placeholder route="DeviceCondition" />;
}
