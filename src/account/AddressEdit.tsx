import { Placeholder } from '../app/Placeholder';

export default function AddressEdit() {
  return <Placeholder route="AddressEdit" />;
}
