import { Placeholder } from '../app/ui/Placeholder';

export default function LoginOTP() {
  return <Placeholder route="LoginOTP" />;
}
