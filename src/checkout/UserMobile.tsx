import { Placeholder } from '../app/ui/Placeholder';

export default function UserMobile() {
  return <Placeholder route="UserMobile" />;
}
