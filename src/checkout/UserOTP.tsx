import { Placeholder } from '../app/Placeholder';

export default function UserOTP() {
  return <Placeholder route="UserOTP" />;
}
