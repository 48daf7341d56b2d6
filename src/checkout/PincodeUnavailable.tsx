import { Placeholder } from '../app/Placeholder';

export default function PincodeUnavailable() {
  return <Placeholder route="PincodeUnavailable" />;
}
