/*
 * Lets the user pick a variant of the model named in the route's params and moves on to
 * Specification with its id. Picker does the loading and the listing; this component supplies the
 * request, the reader and the action.
 */
import { useCallback } from 'react';

import type { RootStackScreenProps } from '../shared/navigation/routes';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import { OPENINGS, pushAsking } from '../shared/server/askAhead';
import { readVariants } from '../shared/server/replyReaders';
import { Picker, type PickerItem } from './Picker';

export default function Variant({ route, navigation }: RootStackScreenProps<'Varient'>) {
  // brand_id is given too, but only the model matters here.
  const [endpoint, fields] = OPENINGS.Varient(useRouteParams(route));
  // Held stable so that Picker gets the same onChoose on each render while navigation stays the
  // same.
  const choose = useCallback(
    (variant: PickerItem) => pushAsking(navigation, 'Specification', { varient_id: variant.id }),
    [navigation],
  );
  return (
    <Picker
      endpoint={endpoint}
      fields={fields}
      read={readVariants}
      placeholder="Search variant here"
      next="Specification"
      onChoose={choose}
    />
  );
}
