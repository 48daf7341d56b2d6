import { useState } from 'react';

import type { RootStackScreenProps } from '../app/navigation/routeKeys';
import { useRouteParams } from '../app/navigation/useRouteParams';
import { FullWidthButton } from '../app/ui/FullWidthButton';
import { showNotice } from '../app/ui/notices';
import { TileRows } from '../app/ui/SelectionTile';
import { DEVICE_CONDITIONS } from './DeviceAssessment';
import { QuestionPage } from './QuestionPage';

export default function DeviceCondition({
  navigation,
  route,
}: RootStackScreenProps<'DeviceCondition'>) {
  const received = useRouteParams(route);
  const [condition, setCondition] = useState('');

  const next = () => {
    if (condition === '') {
      showNotice('Please select device condition.');
      return;
    }
    navigation.push('DeviceValue', { ...received, device_condition: condition });
  };

  // Single choice: a tap selects, and a chosen grade can only be changed, not cleared.
  const tiles = DEVICE_CONDITIONS.map(({ value, label, description, picture }) => ({
    label,
    description,
    picture,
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
