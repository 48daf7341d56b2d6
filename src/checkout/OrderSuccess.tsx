import { Placeholder } from '../app/Placeholder';

export default function OrderSuccess() {
  return <Placeholder route="OrderSuccess" />;
}
