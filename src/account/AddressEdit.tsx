import { Placeholder } from '../app/ui/Placeholder';

export default function AddressEdit() {
  return <Placeholder route="AddressEdit" />;
}
