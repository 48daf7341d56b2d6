import { Placeholder } from '../app/ui/Placeholder';

export default function Pincode() {
  return <Placeholder route="Pincode" />;
}
