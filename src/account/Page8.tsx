import { Placeholder } from '../app/ui/Placeholder';

export default function Page8() {
  return <Placeholder route="Page8" drawer />;
}
