import { Placeholder } from '../app/Placeholder';

export default function Page6() {
  return <Placeholder route="Page6" drawer />;
}
