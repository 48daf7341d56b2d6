import { Placeholder } from '../app/ui/Placeholder';

export default function PincodeUnavailable() {
  return <Placeholder route="PincodeUnavailable" />;
}
