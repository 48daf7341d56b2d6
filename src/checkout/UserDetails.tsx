/*
 * Lets the user check and complete the name and email that the phone holds, then moves the sale on
 * to the pickup address. The stored values are read when the screen is shown and merged into the
 * form's state, which the fields edit and which is handed to the save. The route's params pass
 * through untouched.
 */
import { useEffect } from 'react';
import { View } from 'react-native';

import { debugLog } from '../shared/config/debugLog';
import { usePreload } from '../shared/navigation/preload';
import type { RootStackScreenProps } from '../shared/navigation/routes';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import { readPrefs } from '../shared/prefs/LocalPrefs';
import { useSaveProfile } from '../shared/server/useSaveProfile';
import { useScreenGuard } from '../shared/server/useScreenGuard';
import { useShown } from '../shared/server/useShown';
import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { KeyboardForm } from '../shared/ui/KeyboardForm';
import { ProfileFields, useProfileForm } from '../shared/ui/ProfileFields';
import { ScreenHeader } from '../shared/ui/ScreenHeader';
import { shared } from '../shared/ui/styles';

export default function UserDetails({ navigation, route }: RootStackScreenProps<'UserDetails'>) {
  const params = useRouteParams(route);
  const form = useProfileForm();
  const { profile, setProfile } = form;
  const guard = useScreenGuard();
  const saveProfile = useSaveProfile();
  // Built ahead, the screen reads the profile once shown: the sign-in is stored by then.
  const shown = useShown();
  usePreload(navigation, 'UserAddress');

  useEffect(() => {
    if (!shown) return;
    // A key the phone does not hold keeps the value already in the form; a stored empty string is
    // not nullish, so it does replace that value. The error handler sits beside the success one,
    // so a failed read is logged and leaves the form as it was.
    guard(readPrefs(['@user_id', '@full_name', '@user_email'])).then(
      (stored) =>
        setProfile((before) => ({
          userId: stored['@user_id'] ?? before.userId,
          fullName: stored['@full_name'] ?? before.fullName,
          email: stored['@user_email'] ?? before.email,
        })),
      (error: unknown) => debugLog('reading the profile for personal details', error),
    );
  }, [guard, setProfile, shown]);

  // replace takes this screen off the stack, so Back from the address screen does not return here.
  const next = () => saveProfile(profile, () => navigation.replace('UserAddress', params));

  return (
    <View style={shared.page}>
      <ScreenHeader />
      <KeyboardForm footer={<FullWidthButton label="Next" onPress={next} />}>
        <ProfileFields form={form} onSubmit={next} emailPlaceholder="Email (For invoice purpose)" />
      </KeyboardForm>
    </View>
  );
}
