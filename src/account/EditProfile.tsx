/*
 * Lets a signed-in user edit the stored name and e-mail, with the mobile number shown beside them.
 * Opening the screen checks the sign-in first and then copies the stored values into the form;
 * without a sign-in it opens the login screen instead. Submitting hands the profile to the shared
 * save, which is given going back as its follow-up.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { RootStackScreenProps } from '../shared/navigation/routes';
import { isSignedIn, readPref, readPrefs } from '../shared/prefs/LocalPrefs';
import { useSaveProfile } from '../shared/server/useSaveProfile';
import { useScreenGuard } from '../shared/server/useScreenGuard';
import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { KeyboardForm } from '../shared/ui/KeyboardForm';
import { ProfileFields, useProfileForm } from '../shared/ui/ProfileFields';
import { ScreenHeader } from '../shared/ui/ScreenHeader';
import { shared } from '../shared/ui/styles';

export default function EditProfile({ navigation }: RootStackScreenProps<'EditProfile'>) {
  const guard = useScreenGuard();
  const saveProfile = useSaveProfile();
  const form = useProfileForm();
  // setProfile is taken out by itself so that the effect can depend on it and not on the whole
  // form object.
  const { profile, setProfile } = form;
  const [mobile, setMobile] = useState('');

  // Read once, when the screen opens; a key that is not stored leaves its field empty.
  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, so the async work runs in an
    // inner function. Its catch ends any rejection quietly, leaving the fields as they were.
    (async () => {
      // Checked before the other keys are read, so without a sign-in the form is never filled. The
      // login is pushed on top, and this screen stays below it in the stack.
      if (!isSignedIn(await guard(readPref('@is_login')))) {
        navigation.push('LoginMobile');
        return;
      }
      const stored = await guard(
        readPrefs(['@user_id', '@full_name', '@user_mobile', '@user_email']),
      );
      setProfile({
        userId: stored['@user_id'] ?? '',
        fullName: stored['@full_name'] ?? '',
        email: stored['@user_email'] ?? '',
      });
      // Held outside the profile, so the number is displayed but is not part of what submit passes
      // on.
      setMobile(stored['@user_mobile'] ?? '');
    })().catch(() => undefined);
  }, [guard, navigation, setProfile]);

  const submit = () => saveProfile(profile, () => navigation.goBack());

  return (
    <View style={shared.page}>
      <ScreenHeader home={false} />
      <KeyboardForm footer={<FullWidthButton label="Submit" onPress={submit} />}>
        <ProfileFields
          form={form}
          onSubmit={submit}
          emailPlaceholder="Email(For invoice purpose)"
          mobile={mobile}
        />
      </KeyboardForm>
    </View>
  );
}
