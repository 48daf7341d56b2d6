import { Placeholder } from '../app/ui/Placeholder';

export default function OrderSuccess() {
  return <Placeholder route="OrderSuccess" />;
}
