import { useState } from 'react';
import { View } from 'react-native';

import { debugLog } from '../app/config/debugLog';
import type { RootStackScreenProps } from '../app/navigation/routeKeys';
import { useRouteParams } from '../app/navigation/useRouteParams';
import { readRefusal, readSuccess } from '../app/server/replyReaders';
import { showFailureNotice } from '../app/server/showFailureNotice';
import { useServerRequest } from '../app/server/useServerRequest';
import { AddressFields, addressProblem, type AddressDraft } from '../app/ui/AddressFields';
import { FullWidthButton } from '../app/ui/FullWidthButton';
import { KeyboardForm } from '../app/ui/KeyboardForm';
import { ScreenHeader } from '../app/ui/ScreenHeader';
import { showNotice } from '../app/ui/notices';
import { shared } from '../app/ui/styles';

export default function AddressEdit({ navigation, route }: RootStackScreenProps<'AddressEdit'>) {
  const { address_id, city, astate, pincode, ...typed } = useRouteParams(route);
  // Where the address is cannot change here: the place goes back as it came.
  const place = { city, astate, pincode };
  const { post } = useServerRequest();
  const [draft, setDraft] = useState<AddressDraft>(typed);

  const update = async () => {
    const problem = addressProblem(draft, place);
    if (problem) return showNotice(problem);
    const result = await post('user_address_edit.php', {
      address_id,
      ...draft,
      city,
      state: astate,
      pincode,
    });
    if (result.kind === 'failure') {
      debugLog('saving an address', result.problem);
      return showFailureNotice('user_address_edit.php');
    }
    if (readSuccess(result.body)) return navigation.goBack();
    // The server's reason for refusing it; the typed values stay.
    showNotice(readRefusal(result.body).message || null);
  };

  return (
    <View style={shared.page}>
      <ScreenHeader title="Edit Address" home={false} />
      <KeyboardForm footer={<FullWidthButton label="Update" onPress={update} />}>
        <AddressFields
          draft={draft}
          onChange={(change) => setDraft((before) => ({ ...before, ...change }))}
          place={place}
          onSubmit={update}
        />
      </KeyboardForm>
    </View>
  );
}
