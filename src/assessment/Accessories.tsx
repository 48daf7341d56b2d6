import { Placeholder } from '../app/Placeholder';

export default function Accessories() {
  return <Placeholder route="Accessories" />;
}
