import { useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { FullWidthButton } from '../app/FullWidthButton';
import { readParams, type RootStackScreenProps } from '../app/routes';
import {
  ACCESSORIES,
  AGE_WITHOUT_BILL,
  DEVICE_SET,
  flagsOff,
  isSet,
  passOn,
  toggled,
  type DeviceKey,
} from './DeviceAssessment';
import { QuestionPage } from './QuestionPage';
import { TileRows } from './SelectionTile';

type AccessoryKey = (typeof ACCESSORIES)[number]['key'];

const PICTURES: Record<AccessoryKey, ImageSourcePropType> = {
  is_box: require('../assets/images/a_box.png'),
  is_bill: require('../assets/images/a_bill.png'),
  is_charger: require('../assets/images/a_charger.png'),
  is_earphone: require('../assets/images/a_earphone.png'),
};

export default function Accessories({ navigation, route }: RootStackScreenProps<'Accessories'>) {
  const [received] = useState(() => readParams(route.params, ['mobile_id']));
  const [flags, setFlags] = useState(() => flagsOff(ACCESSORIES.map((a) => a.key)));

  const next = () => {
    const device = passOn<DeviceKey>({ ...received, ...flags }, DEVICE_SET);
    // Without a valid bill the age is not asked.
    if (isSet(device.is_bill)) navigation.push('DeviceAge', device);
    else navigation.push('DeviceFault', { ...device, device_age: AGE_WITHOUT_BILL });
  };

  const tiles = ACCESSORIES.map(({ key, label }) => ({
    label,
    picture: PICTURES[key],
    selected: isSet(flags[key]),
    onPress: () => setFlags((now) => ({ ...now, [key]: toggled(now[key]) })),
  }));

  return (
    <QuestionPage
      heading="Accessories"
      line="Please select available accessories"
      footer={<FullWidthButton label="Next" onPress={next} />}
    >
      <TileRows tiles={tiles} kind="checkbox" />
    </QuestionPage>
  );
}
