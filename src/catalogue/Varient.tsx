/*
 * Lists the variants of one model through Picker and pushes Specification for the chosen one. The
 * model_id from the route is the only field sent with the request.
 */
import { useCallback } from 'react';

import type { RootStackScreenProps } from '../app/navigation/routeKeys';
import { useRouteParams } from '../app/navigation/useRouteParams';
import { readVariants } from '../app/server/replyReaders';
import { Picker, type PickerItem } from './Picker';

export default function Varient({ route, navigation }: RootStackScreenProps<'Varient'>) {
  // brand_id is given too, but only the model matters here.
  const { model_id } = useRouteParams(route);
  // The item's id travels on under the name varient_id, the param Specification is opened with.
  const choose = useCallback(
    (variant: PickerItem) => navigation.push('Specification', { varient_id: variant.id }),
    [navigation],
  );
  return (
    <Picker
      endpoint="mvarient.php"
      fields={{ model_id }}
      read={readVariants}
      title="Select Variant"
      placeholder="Search variant here"
      onChoose={choose}
    />
  );
}
