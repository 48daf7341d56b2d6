import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { debugLog } from '../app/config/debugLog';
import type { RootStackScreenProps } from '../app/navigation/routeKeys';
import { useRouteParams } from '../app/navigation/useRouteParams';
import { readPrefs } from '../app/prefs/LocalPrefs';
import { useSaveProfile } from '../app/server/useSaveProfile';
import { useScreenGuard } from '../app/server/useScreenGuard';
import { FormField, useReturnChain } from '../app/ui/FormField';
import { FullWidthButton } from '../app/ui/FullWidthButton';
import { KeyboardForm } from '../app/ui/KeyboardForm';
import { ScreenHeader } from '../app/ui/ScreenHeader';
import { shared } from '../app/ui/styles';

export default function UserDetails({ navigation, route }: RootStackScreenProps<'UserDetails'>) {
  const params = useRouteParams(route);
  const [userId, setUserId] = useState('');
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const guard = useScreenGuard();
  const saveProfile = useSaveProfile();

  useEffect(() => {
    guard(readPrefs(['@user_id', '@full_name', '@user_email'])).then(
      (stored) => {
        if (stored['@user_id'] !== null) setUserId(stored['@user_id']);
        if (stored['@full_name'] !== null) setFullName(stored['@full_name']);
        if (stored['@user_email'] !== null) setEmail(stored['@user_email']);
      },
      (error: unknown) => debugLog('reading the profile for personal details', error),
    );
  }, [guard]);

  const next = async () => {
    if (await saveProfile({ userId, fullName, email })) navigation.replace('UserAddress', params);
  };
  const chain = useReturnChain(2, next);

  return (
    <View style={shared.page}>
      <ScreenHeader title="Personal details" />
      <KeyboardForm footer={<FullWidthButton label="Next" onPress={next} />}>
        <FormField
          kind="name"
          placeholder="Full name"
          value={fullName}
          onChangeText={setFullName}
          {...chain(0)}
        />
        <FormField
          kind="email"
          placeholder="Email (For invoice purpose)"
          value={email}
          onChangeText={setEmail}
          {...chain(1)}
        />
      </KeyboardForm>
    </View>
  );
}
