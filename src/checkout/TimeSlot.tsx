import { Placeholder } from '../app/Placeholder';

export default function TimeSlot() {
  return <Placeholder route="TimeSlot" />;
}
