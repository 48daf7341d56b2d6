import { Placeholder } from '../app/Placeholder';

export default function LoginOTP() {
  return <Placeholder route="LoginOTP" />;
}
