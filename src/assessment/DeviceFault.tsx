/*
 * Asks which faults the device has, as checkboxes, and passes their flags with the record received
 * so far to the condition question.
 */
import { usePreload } from '../shared/navigation/preload';
import type { RootStackScreenProps } from '../shared/navigation/routes';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import { FAULT_SET } from '../shared/record/answers';
import { FAULT_TILES } from './DeviceAssessment';
import { QuestionPage } from './QuestionPage';
import { useFlagTiles } from './useFlagTiles';

export default function DeviceFault({ navigation, route }: RootStackScreenProps<'DeviceFault'>) {
  // Carries device_age whichever way led here: DeviceAge adds the user's choice, and Accessories
  // fills in 'above_11' itself when it skips that screen.
  const received = useRouteParams(route);
  usePreload(navigation, 'DeviceCondition');
  // The tiles put the battery before the Wifi; the flags go on in record order.
  const { flags, tiles } = useFlagTiles(FAULT_TILES, FAULT_SET);

  return (
    <QuestionPage
      heading="Device Fault"
      line="Please select the device fault"
      tiles={tiles}
      kind="checkbox"
      onNext={() => navigation.push('DeviceCondition', { ...received, ...flags })}
    />
  );
}
