import { useCallback } from 'react';

import type { RootStackScreenProps } from '../shared/navigation/routes';
import { pushAsking } from '../shared/server/askAhead';
import { readBrands } from '../shared/server/replyReaders';
import { Picker, type PickerItem } from './Picker';

export default function Brand({ navigation }: RootStackScreenProps<'Brand'>) {
  const choose = useCallback(
    (brand: PickerItem) => pushAsking(navigation, 'Model', { brand_id: brand.id }),
    [navigation],
  );
  return (
    <Picker
      endpoint="mbrand.php"
      fields={null}
      read={readBrands}
      placeholder="Search brand here"
      next="Model"
      // The brands are the same for every seller: the list is drawn before the tap.
      ahead
      onChoose={choose}
    />
  );
}
