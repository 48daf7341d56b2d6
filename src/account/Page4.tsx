import { Placeholder } from '../app/Placeholder';

export default function Page4() {
  return <Placeholder route="Page4" drawer />;
}
