/*
 * Lists the models of one brand in the shared Picker: the route's params give the request its
 * endpoint and fields, and a tap pushes Varient with the same brand_id and the tapped model's id.
 */
import { useCallback } from 'react';

import type { RootStackScreenProps } from '../shared/navigation/routes';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import { OPENINGS, pushAsking } from '../shared/server/askAhead';
import { readModels } from '../shared/server/replyReaders';
import { Picker, type PickerItem } from './Picker';

export default function Model({ route, navigation }: RootStackScreenProps<'Model'>) {
  const params = useRouteParams(route);
  const [endpoint, fields] = OPENINGS.Model(params);
  const { brand_id } = params;
  // Changes only with navigation or brand_id, so the memoised tiles can skip redrawing.
  const choose = useCallback(
    (model: PickerItem) => pushAsking(navigation, 'Varient', { brand_id, model_id: model.id }),
    [navigation, brand_id],
  );
  return (
    <Picker
      endpoint={endpoint}
      fields={fields}
      read={readModels}
      placeholder="Search model here"
      next="Varient"
      onChoose={choose}
    />
  );
}
