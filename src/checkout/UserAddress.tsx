import { Placeholder } from '../app/ui/Placeholder';

export default function UserAddress() {
  return <Placeholder route="UserAddress" />;
}
