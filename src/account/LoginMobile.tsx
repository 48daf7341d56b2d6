import { Placeholder } from '../app/ui/Placeholder';

export default function LoginMobile() {
  return <Placeholder route="LoginMobile" />;
}
