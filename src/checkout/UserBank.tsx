import { Placeholder } from '../app/ui/Placeholder';

export default function UserBank() {
  return <Placeholder route="UserBank" />;
}
