import { Placeholder } from '../app/Placeholder';

export default function Page7() {
  return <Placeholder route="Page7" drawer />;
}
