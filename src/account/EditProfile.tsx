import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { debugLog } from '../app/config/debugLog';
import type { RootStackScreenProps } from '../app/navigation/routeKeys';
import { isSignedIn, readPref, readPrefs, writeProfileGroup } from '../app/prefs/LocalPrefs';
import { asObject, readRefusal, readSuccess } from '../app/server/replyReaders';
import { showFailureNotice } from '../app/server/showFailureNotice';
import { useServerRequest } from '../app/server/useServerRequest';
import { FormField, useReturnChain } from '../app/ui/FormField';
import { FullWidthButton } from '../app/ui/FullWidthButton';
import { KeyboardForm } from '../app/ui/KeyboardForm';
import { ScreenHeader } from '../app/ui/ScreenHeader';
import { showNotice } from '../app/ui/notices';
import { shared } from '../app/ui/styles';

export default function EditProfile({ navigation }: RootStackScreenProps<'EditProfile'>) {
  const { post, guard } = useServerRequest();
  const [userId, setUserId] = useState('');
  const [fullName, setFullName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');

  // Read once, when the screen opens; a key that is not stored leaves its field empty.
  useEffect(() => {
    (async () => {
      if (!isSignedIn(await guard(readPref('@is_login')))) {
        navigation.push('LoginMobile');
        return;
      }
      const stored = await guard(
        readPrefs(['@user_id', '@full_name', '@user_mobile', '@user_email']),
      );
      setUserId(stored['@user_id'] ?? '');
      setFullName(stored['@full_name'] ?? '');
      setMobile(stored['@user_mobile'] ?? '');
      setEmail(stored['@user_email'] ?? '');
    })().catch(() => undefined);
  }, [guard, navigation]);

  const submit = async () => {
    if (fullName === '') return showNotice('Please enter name');
    if (email === '') return showNotice('Please enter email');
    const result = await post('user_updateprofile.php', {
      user_id: userId,
      full_name: fullName,
      email,
    });
    if (result.kind === 'failure') return showFailureNotice('user_updateprofile.php');
    if (!readSuccess(result.body)) {
      // The server's reason (an e-mail it cannot take, say); the typed values stay.
      return showNotice(readRefusal(result.body).message || null);
    }
    try {
      await guard(writeProfileGroup(asObject(result.body)));
    } catch (error) {
      debugLog('storing the saved profile', error);
    }
    navigation.goBack();
  };
  const chain = useReturnChain(2, submit);

  return (
    <View style={shared.page}>
      <ScreenHeader title="Personal Details" home={false} />
      <KeyboardForm footer={<FullWidthButton label="Submit" onPress={submit} />}>
        <FormField
          kind="name"
          placeholder="Full name"
          value={fullName}
          onChangeText={setFullName}
          {...chain(0)}
        />
        <Text style={shared.inputBoxDisable} accessibilityLabel="Mobile number">
          {mobile}
        </Text>
        <FormField
          kind="email"
          placeholder="Email(For invoice purpose)"
          value={email}
          onChangeText={setEmail}
          {...chain(1)}
        />
      </KeyboardForm>
    </View>
  );
}
