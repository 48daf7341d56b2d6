/*
 * Asks the device's condition as a single choice, the last answer added to the record before the
 * quote screen turns it into a request.
 */
import { usePreload } from '../shared/navigation/preload';
import type { RootStackScreenProps } from '../shared/navigation/routes';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import { DEVICE_CONDITIONS } from './DeviceAssessment';
import { QuestionPage } from './QuestionPage';
import { useChoiceTiles } from './useChoiceTiles';

export default function DeviceCondition({
  navigation,
  route,
}: RootStackScreenProps<'DeviceCondition'>) {
  const received = useRouteParams(route);
  usePreload(navigation, 'DeviceValue');
  const { tiles, proceed } = useChoiceTiles(DEVICE_CONDITIONS, 'Please select device condition.');
  // The whole record has to go on: DeviceValue builds its request from it, and a key missing there
  // is sent as an empty string.
  const next = proceed((condition) =>
    navigation.push('DeviceValue', { ...received, device_condition: condition }),
  );

  return (
    <QuestionPage
      heading="Device Condition"
      line="Please select the device condition"
      tiles={tiles}
      kind="radio"
      onNext={next}
    />
  );
}
