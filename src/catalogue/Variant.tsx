import { useCallback } from 'react';

import type { RootStackScreenProps } from '../shared/navigation/routes';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import { readVariants } from '../shared/server/replyReaders';
import { Picker, type PickerItem } from './Picker';

export default function Variant({ route, navigation }: RootStackScreenProps<'Varient'>) {
  // brand_id is given too, but only the model matters here.
  const { model_id } = useRouteParams(route);
  const choose = useCallback(
    (variant: PickerItem) => navigation.push('Specification', { varient_id: variant.id }),
    [navigation],
  );
  return (
    <Picker
      endpoint="mvarient.php"
      fields={{ model_id }}
      read={readVariants}
      placeholder="Search variant here"
      next="Specification"
      onChoose={choose}
    />
  );
}
