/*
 * Asks the device's age as a single choice and passes the record received from the route on to the
 * fault question with device_age added.
 */
import { usePreload } from '../shared/navigation/preload';
import type { RootStackScreenProps } from '../shared/navigation/routes';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import { DEVICE_AGES } from './DeviceAssessment';
import { QuestionPage } from './QuestionPage';
import { useChoiceTiles } from './useChoiceTiles';

const BILL_MONTH = require('../assets/images/bill_month.png');
/**
 * Built once at module level, so each render hands useChoiceTiles the same array; all the ages
 * share one picture.
 */
const AGE_CHOICES = DEVICE_AGES.map((age) => ({ ...age, picture: BILL_MONTH }));

export default function DeviceAge({ navigation, route }: RootStackScreenProps<'DeviceAge'>) {
  const received = useRouteParams(route);
  usePreload(navigation, 'DeviceFault');
  const { tiles, proceed } = useChoiceTiles(AGE_CHOICES, 'Please select device age.');
  // device_age comes after the spread, so the new choice wins over any value already in the
  // received record.
  const next = proceed((age) => navigation.push('DeviceFault', { ...received, device_age: age }));

  return (
    <QuestionPage
      heading="Device Age"
      line="How old is your device?"
      form="compact"
      tiles={tiles}
      kind="radio"
      onNext={next}
    />
  );
}
