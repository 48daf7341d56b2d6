import { Placeholder } from '../app/Placeholder';

export default function Varient() {
  return <Placeholder route="Varient" />;
}
