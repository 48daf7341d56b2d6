import { Placeholder } from '../app/Placeholder';

export default function City() {
  return <Placeholder route="City" />;
}
