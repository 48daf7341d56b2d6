import { Placeholder } from '../app/ui/Placeholder';

export default function UserOTP() {
  return <Placeholder route="UserOTP" />;
}
