import { Placeholder } from '../app/Placeholder';

export default function EditProfile() {
  return <Placeholder route="EditProfile" />;
}
