import { useState } from 'react';

import { FullWidthButton } from '../app/FullWidthButton';
import { showNotice } from '../app/notices';
import { readParams, type RootStackScreenProps } from '../app/routes';
import { DEVICE_AGES, DEVICE_SET } from './DeviceAssessment';
import { QuestionPage } from './QuestionPage';
import { TileRows } from './SelectionTile';

const BILL_MONTH = require('../assets/images/bill_month.png');

export default function DeviceAge({ navigation, route }: RootStackScreenProps<'DeviceAge'>) {
  const [received] = useState(() => readParams(route.params, DEVICE_SET));
  const [age, setAge] = useState('');

  const next = () => {
    if (age === '') {
      showNotice('Please select device age.');
      return;
    }
    navigation.push('DeviceFault', { ...received, device_age: age });
  };

  // Single choice: a tap selects, and a chosen age can only be changed, not cleared.
  const tiles = DEVICE_AGES.map(({ value, label }) => ({
    label,
    picture: BILL_MONTH,
    selected: age === value,
    onPress: () => setAge(value),
  }));

  return (
    <QuestionPage
      heading="Device Age"
      line="How old is your device?"
      form="compact"
      footer={<FullWidthButton label="Next" onPress={next} />}
    >
      <TileRows tiles={tiles} kind="radio" />
    </QuestionPage>
  );
}
