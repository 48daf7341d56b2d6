import { useCallback, useEffect, useState } from 'react';

import { showNotice } from '../app/notices';
import { readParams, type RootStackScreenProps } from '../app/routes';
import { failureNotice } from '../app/server/ServerRequest';
import { useServerRequest } from '../app/useScreenGuard';
import { Picker, pickerItems, type PickerItem } from './Picker';

export default function Varient({ route, navigation }: RootStackScreenProps<'Varient'>) {
  // brand_id is given too, but only the model matters here.
  const [{ model_id }] = useState(() => readParams(route.params, ['model_id']));
  const { post } = useServerRequest();
  const [loading, setLoading] = useState(true);
  const [variants, setVariants] = useState<readonly PickerItem[]>([]);

  useEffect(() => {
    post('mvarient.php', { model_id }).then((result) => {
      setLoading(false);
      if (result.kind === 'reply') setVariants(pickerItems(result.body, 'varient_id', 'varient'));
      else showNotice(failureNotice('mvarient.php'));
    });
  }, [post, model_id]);

  const choose = useCallback(
    (variant: PickerItem) => navigation.push('Specification', { varient_id: variant.id }),
    [navigation],
  );

  return (
    <Picker
      loading={loading}
      items={variants}
      title="Select Variant"
      placeholder="Search variant here"
      onChoose={choose}
    />
  );
}
