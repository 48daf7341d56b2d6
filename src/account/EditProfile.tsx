import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import type { RootStackScreenProps } from '../app/navigation/routeKeys';
import { isSignedIn, readPref, readPrefs } from '../app/prefs/LocalPrefs';
import { useSaveProfile } from '../app/server/useSaveProfile';
import { useScreenGuard } from '../app/server/useScreenGuard';
import { FormField, useReturnChain } from '../app/ui/FormField';
import { FullWidthButton } from '../app/ui/FullWidthButton';
import { KeyboardForm } from '../app/ui/KeyboardForm';
import { ScreenHeader } from '../app/ui/ScreenHeader';
import { shared } from '../app/ui/styles';

export default function EditProfile({ navigation }: RootStackScreenProps<'EditProfile'>) {
  const guard = useScreenGuard();
  const saveProfile = useSaveProfile();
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
    if (await saveProfile({ userId, fullName, email })) navigation.goBack();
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
