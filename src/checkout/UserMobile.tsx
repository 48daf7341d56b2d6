import { Placeholder } from '../app/Placeholder';

export default function UserMobile() {
  return <Placeholder route="UserMobile" />;
}
