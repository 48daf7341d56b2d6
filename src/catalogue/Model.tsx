import { useCallback, useEffect, useState } from 'react';

import { showNotice } from '../app/notices';
import { readParams, type RootStackScreenProps } from '../app/routes';
import { failureNotice } from '../app/server/ServerRequest';
import { useServerRequest } from '../app/useScreenGuard';
import { Picker, pickerItems, type PickerItem } from './Picker';

export default function Model({ route, navigation }: RootStackScreenProps<'Model'>) {
  const [{ brand_id }] = useState(() => readParams(route.params, ['brand_id']));
  const { post } = useServerRequest();
  const [loading, setLoading] = useState(true);
  const [models, setModels] = useState<readonly PickerItem[]>([]);

  useEffect(() => {
    post('mmodel.php', { brand_id }).then((result) => {
      setLoading(false);
      if (result.kind === 'reply') setModels(pickerItems(result.body, 'model_id', 'model'));
      else showNotice(failureNotice('mmodel.php'));
    });
  }, [post, brand_id]);

  const choose = useCallback(
    (model: PickerItem) => navigation.push('Varient', { brand_id, model_id: model.id }),
    [navigation, brand_id],
  );

  return (
    <Picker
      loading={loading}
      items={models}
      title="Select Model"
      placeholder="Search model here"
      onChoose={choose}
    />
  );
}
