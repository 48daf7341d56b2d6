import { Placeholder } from '../app/ui/Placeholder';

export default function Page7() {
  return <Placeholder route="Page7" drawer />;
}
