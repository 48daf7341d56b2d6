import { useState } from 'react';

import type { RootStackScreenProps } from '../app/navigation/routeKeys';
import { useRouteParams } from '../app/navigation/useRouteParams';
import { FullWidthButton } from '../app/ui/FullWidthButton';
import { showNotice } from '../app/ui/notices';
import { TileRows } from '../app/ui/SelectionTile';
import { DEVICE_AGES } from './DeviceAssessment';
import { QuestionPage } from './QuestionPage';

const BILL_MONTH = require('../assets/images/bill_month.png');

export default function DeviceAge({ navigation, route }: RootStackScreenProps<'DeviceAge'>) {
  const received = useRouteParams(route);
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
