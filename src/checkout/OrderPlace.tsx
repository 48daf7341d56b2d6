import { Placeholder } from '../app/Placeholder';

export default function OrderPlace() {
  return <Placeholder route="OrderPlace" />;
}
