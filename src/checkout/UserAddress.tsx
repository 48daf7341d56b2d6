import { Placeholder } from '../app/Placeholder';

export default function UserAddress() {
  return <Placeholder route="UserAddress" />;
}
