import { Placeholder } from '../app/Placeholder';

export default function Decline() {
  return <Placeholder route="Decline" />;
}
