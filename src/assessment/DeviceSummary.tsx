import type { AssessmentKeys } from '../shared/record/answers';
import { EntrySection } from '../shared/ui/EntrySection';
import { deviceSummary } from './DeviceAssessment';

type Props = { record: Partial<AssessmentKeys>; where: 'quote' | 'order' };

/** The "Device Summary" section of the quote and of the order review: five labelled entries. */
export function DeviceSummary({ record, where }: Props) {
  return <EntrySection heading="Device Summary" entries={deviceSummary(record, where)} />;
}
