import { Placeholder } from '../app/Placeholder';

export default function Page2() {
  return <Placeholder route="Page2" drawer />;
}
