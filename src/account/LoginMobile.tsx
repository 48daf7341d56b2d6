import { Placeholder } from '../app/Placeholder';

export default function LoginMobile() {
  return <Placeholder route="LoginMobile" />;
}
