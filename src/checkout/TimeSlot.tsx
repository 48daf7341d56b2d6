import { Placeholder } from '../app/ui/Placeholder';

export default function TimeSlot() {
  return <Placeholder route="TimeSlot" />;
}
