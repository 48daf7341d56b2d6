import { Placeholder } from '../app/Placeholder';

export default function Page5() {
  return <Placeholder route="Page5" drawer />;
}
