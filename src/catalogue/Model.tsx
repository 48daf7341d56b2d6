import { Placeholder } from '../app/Placeholder';

export default function Model() {
  return <Placeholder route="Model" />;
}
