import { Placeholder } from '../app/Placeholder';

export default function Brand() {
  return <Placeholder route="Brand" />;
}
