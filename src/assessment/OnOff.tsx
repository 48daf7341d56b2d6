import { Placeholder } from '../app/Placeholder';

export default function OnOff() {
  return <Placeholder route="OnOff" />;
}
