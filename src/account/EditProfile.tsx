import { Placeholder } from '../app/ui/Placeholder';

export default function EditProfile() {
  return <Placeholder route="EditProfile" />;
}
