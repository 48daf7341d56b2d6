import { useCallback } from 'react';

import type { RootStackScreenProps } from '../shared/navigation/routes';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import { readModels } from '../shared/server/replyReaders';
import { Picker, type PickerItem } from './Picker';

export default function Model({ route, navigation }: RootStackScreenProps<'Model'>) {
  const { brand_id } = useRouteParams(route);
  const choose = useCallback(
    (model: PickerItem) => navigation.push('Varient', { brand_id, model_id: model.id }),
    [navigation, brand_id],
  );
  return (
    <Picker
      endpoint="mmodel.php"
      fields={{ brand_id }}
      read={readModels}
      placeholder="Search model here"
      next="Varient"
      onChoose={choose}
    />
  );
}
