import { useState } from 'react';
import { Text } from 'react-native';

import type { Profile } from '../server/useSaveProfile';
import { FormField, useReturnChain } from './FormField';
import { shared } from './styles';

/** The profile a screen's fields edit: empty until the screen fills it from the stored keys. */
export function useProfileForm() {
  const [profile, setProfile] = useState<Profile>({ userId: '', fullName: '', email: '' });
  return { profile, setProfile };
}

/**
 * The name and e-mail fields of both profile screens; the return key of the e-mail
 * submits. `mobile`, where given, stands between them as a line the user cannot change.
 */
export function ProfileFields({
  form: { profile, setProfile },
  onSubmit,
  emailPlaceholder,
  mobile,
}: {
  form: ReturnType<typeof useProfileForm>;
  onSubmit: () => void;
  emailPlaceholder: string;
  mobile?: string;
}) {
  const chain = useReturnChain(2, onSubmit);
  return (
    <>
      <FormField
        kind="name"
        placeholder="Full name"
        value={profile.fullName}
        onChangeText={(fullName) => setProfile((before) => ({ ...before, fullName }))}
        {...chain(0)}
      />
      {mobile === undefined ? null : (
        <Text style={shared.inputBoxDisable} accessibilityLabel="Mobile number">
          {mobile}
        </Text>
      )}
      <FormField
        kind="email"
        placeholder={emailPlaceholder}
        value={profile.email}
        onChangeText={(email) => setProfile((before) => ({ ...before, email }))}
        {...chain(1)}
      />
    </>
  );
}
