import { Placeholder } from '../app/Placeholder';

export default function UserBank() {
  return <Placeholder route="UserBank" />;
}
