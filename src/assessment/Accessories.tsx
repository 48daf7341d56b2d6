/*
 * Asks which accessories come with the device, joins their flags to the mobile_id from the route,
 * and pushes the result to the age question or, past it, to the faults.
 */
import { usePreload } from '../shared/navigation/preload';
import type { RootStackScreenProps } from '../shared/navigation/routes';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import { ACCESSORIES, AGE_WITHOUT_BILL, isSet } from './DeviceAssessment';
import { QuestionPage } from './QuestionPage';
import { useFlagTiles } from './useFlagTiles';

const RECORD_ORDER = ACCESSORIES.map((a) => a.key);

export default function Accessories({ navigation, route }: RootStackScreenProps<'Accessories'>) {
  const { mobile_id } = useRouteParams(route);
  const { flags, tiles } = useFlagTiles(ACCESSORIES, RECORD_ORDER);
  // The same is_bill test as in next picks the screen to preload, so the two must change together:
  // with is_bill at "1" both name DeviceAge, otherwise DeviceFault.
  usePreload(navigation, isSet(flags.is_bill) ? 'DeviceAge' : 'DeviceFault');

  const next = () => {
    const device = { mobile_id, ...flags };
    // Without a valid bill the age is not asked.
    if (isSet(device.is_bill)) navigation.push('DeviceAge', device);
    else navigation.push('DeviceFault', { ...device, device_age: AGE_WITHOUT_BILL });
  };

  return (
    <QuestionPage
      heading="Accessories"
      line="Please select available accessories"
      tiles={tiles}
      kind="checkbox"
      onNext={next}
    />
  );
}
