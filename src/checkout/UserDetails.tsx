import { Placeholder } from '../app/ui/Placeholder';

export default function UserDetails() {
  return <Placeholder route="UserDetails" />;
}
