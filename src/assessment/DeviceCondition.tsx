import { useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { FullWidthButton } from '../app/FullWidthButton';
import { showNotice } from '../app/notices';
import { readParams, type RootStackScreenProps } from '../app/routes';
import {
  DEVICE_CONDITIONS,
  DEVICE_SET,
  FAULT_SET,
  type DeviceCondition as Condition,
} from './DeviceAssessment';
import { QuestionPage } from './QuestionPage';
import { TileRows } from './SelectionTile';

const PICTURES: Record<Condition, ImageSourcePropType> = {
  like_new: require('../assets/images/a_mob_new.png'),
  like_good: require('../assets/images/a_mob_good.png'),
  like_average: require('../assets/images/a_mob_average.png'),
  like_below_average: require('../assets/images/a_mob_below_avg.png'),
};

const RECEIVED = [...DEVICE_SET, 'device_age', ...FAULT_SET] as const;

export default function DeviceCondition({
  navigation,
  route,
}: RootStackScreenProps<'DeviceCondition'>) {
  const [received] = useState(() => readParams(route.params, RECEIVED));
  const [condition, setCondition] = useState('');

  const next = () => {
    if (condition === '') {
      showNotice('Please select device condition.');
      return;
    }
    navigation.push('DeviceValue', { ...received, device_condition: condition });
  };

  // Single choice: a tap selects, and a chosen grade can only be changed, not cleared.
  const tiles = DEVICE_CONDITIONS.map(({ value, label, description }) => ({
    label,
    description,
    picture: PICTURES[value],
    selected: condition === value,
    onPress: () => setCondition(value),
  }));

  return (
    <QuestionPage
      heading="Device Condition"
      line="Please select the device condition"
      footer={<FullWidthButton label="Next" onPress={next} />}
    >
      <TileRows tiles={tiles} kind="radio" />
    </QuestionPage>
  );
}
