import { Placeholder } from '../app/ui/Placeholder';

export default function Page6() {
  return <Placeholder route="Page6" drawer />;
}
