import { Placeholder } from '../app/Placeholder';

export default function Pincode() {
  return <Placeholder route="Pincode" />;
}
