/*
 * Edits a saved address that arrives through the route parameters. The parameters fill local state
 * once, the fields change that state, and the button or the last field's submit sends it back
 * under the same address_id. A local check comes before the request, and only a finished save
 * leaves the screen.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { debugLog } from '../shared/config/debugLog';
import type { RootStackScreenProps } from '../shared/navigation/routes';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import { addressOfParams, addressWireFields, type Address } from '../shared/record/address';
import { readDone } from '../shared/server/replyReaders';
import { useWrite } from '../shared/server/useWrite';
import { AddressFields, addressProblem } from '../shared/ui/AddressFields';
import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { KeyboardForm } from '../shared/ui/KeyboardForm';
import { ScreenHeader } from '../shared/ui/ScreenHeader';
import { showNotice } from '../shared/ui/notices';
import { shared } from '../shared/ui/styles';

export default function AddressEdit({ navigation, route }: RootStackScreenProps<'AddressEdit'>) {
  // The id is split off because it is not part of the editable address; it is sent beside the
  // address fields to tell the server which record to change.
  const { address_id, ...params } = useRouteParams(route);
  // Where the address is cannot change here: the place goes back as it came.
  const [address, setAddress] = useState<Address>(() => addressOfParams(params));
  const { run, send } = useWrite();

  const update = () =>
    run(async () => {
      // Checked before sending, so a problem found here costs no request and leaves the form as
      // typed.
      const problem = addressProblem(address);
      if (problem) return showNotice(problem);
      const saved = await send(
        'user_address_edit.php',
        { address_id, ...addressWireFields(address) },
        readDone,
      );
      // The three returns from here on leave only the refusal, whose message is shown below. A
      // failed request is logged and the typed values stay.
      if (saved.kind === 'failed') return debugLog('saving an address', saved.problem);
      // With this outcome the screen neither shows a notice nor navigates.
      if (saved.kind === 'ended') return;
      if (saved.kind === 'done') return navigation.goBack();
      // The server's reason for refusing it; the typed values stay.
      showNotice(saved.message);
    });

  return (
    <View style={shared.page}>
      <ScreenHeader home={false} />
      <KeyboardForm footer={<FullWidthButton label="Update" onPress={update} />}>
        <AddressFields
          address={address}
          onChange={(change) => setAddress((before) => ({ ...before, ...change }))}
          onSubmit={update}
        />
      </KeyboardForm>
    </View>
  );
}
