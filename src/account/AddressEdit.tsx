import { useState } from 'react';
import { View } from 'react-native';

import { debugLog } from '../shared/config/debugLog';
import type { RootStackScreenProps } from '../shared/navigation/routeKeys';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import { readRefusal, readSuccess } from '../shared/server/replyReaders';
import { showFailureNotice } from '../shared/server/showFailureNotice';
import { useServerRequest } from '../shared/server/useServerRequest';
import { AddressFields, addressProblem, type AddressDraft } from '../shared/ui/AddressFields';
import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { KeyboardForm } from '../shared/ui/KeyboardForm';
import { ScreenHeader } from '../shared/ui/ScreenHeader';
import { showNotice } from '../shared/ui/notices';
import { shared } from '../shared/ui/styles';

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
      <ScreenHeader home={false} />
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
