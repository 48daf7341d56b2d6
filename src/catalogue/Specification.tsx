import { Placeholder } from '../app/Placeholder';

export default function Specification() {
  return <Placeholder route="Specification" />;
}
