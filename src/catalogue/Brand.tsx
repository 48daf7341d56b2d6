import { useCallback, useEffect, useState } from 'react';

import { showNotice } from '../app/notices';
import type { RootStackScreenProps } from '../app/routes';
import { failureNotice } from '../app/server/ServerRequest';
import { useServerRequest } from '../app/useScreenGuard';
import { Picker, pickerItems, type PickerItem } from './Picker';

export default function Brand({ navigation }: RootStackScreenProps<'Brand'>) {
  const { fetch } = useServerRequest();
  const [loading, setLoading] = useState(true);
  const [brands, setBrands] = useState<readonly PickerItem[]>([]);

  useEffect(() => {
    fetch('mbrand.php').then((result) => {
      setLoading(false);
      if (result.kind === 'reply') setBrands(pickerItems(result.body, 'brand_id', 'brand_name'));
      else showNotice(failureNotice('mbrand.php'));
    });
  }, [fetch]);

  const choose = useCallback(
    (brand: PickerItem) => navigation.push('Model', { brand_id: brand.id }),
    [navigation],
  );

  return (
    <Picker
      loading={loading}
      items={brands}
      title="Select Brand"
      placeholder="Search brand here"
      onChoose={choose}
    />
  );
}
