import { Placeholder } from '../app/Placeholder';

export default function UserDetails() {
  return <Placeholder route="UserDetails" />;
}
