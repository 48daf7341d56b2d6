import { Placeholder } from '../app/Placeholder';

export default function Page3() {
  return <Placeholder route="Page3" drawer />;
}
