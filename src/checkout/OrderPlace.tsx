import { Placeholder } from '../app/ui/Placeholder';

export default function OrderPlace() {
  return <Placeholder route="OrderPlace" />;
}
