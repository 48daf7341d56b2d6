/*
 * Shows the name, mobile number and email kept in local preferences, followed by the addresses
 * fetched from the server. Each time the screen gains focus, `load` checks the sign-in flag,
 * copies the stored values to the card, then posts the user id and judges the reply. Two refs
 * carry over from one load to the next what the card shows and whether addresses were ever read,
 * so a later failure leaves the earlier content in place.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DrawerPageProps } from '../shared/navigation/routes';
import { isSignedIn, readPref, readPrefs } from '../shared/prefs/LocalPrefs';
import { addressParams } from '../shared/record/address';
import { readAddresses, type SavedAddress } from '../shared/server/replyReaders';
import { judgeReply } from '../shared/server/judgeReply';
import { showFailure } from '../shared/server/showFailure';
import { reportSignInEnded } from '../shared/server/signInEnded';
import { useServerRequest } from '../shared/server/useServerRequest';
import { AddressCard } from '../shared/ui/AddressCard';
import { BusyIndicator } from '../shared/ui/BusyIndicator';
import { DrawerTitleBar } from '../shared/ui/DrawerTitleBar';
import { RetryLine } from '../shared/ui/EmptyState';
import { shared } from '../shared/ui/styles';
import { colors } from '../shared/ui/theme';
import { leaveForSignIn } from './leaveForSignIn';

/**
 * `as const` keeps the literal key names, so `ProfileValues` has exactly these four fields and
 * `NO_PROFILE` fails to compile if one is missing.
 */
const USER_KEYS = ['@user_id', '@full_name', '@user_mobile', '@user_email'] as const;
type ProfileValues = Record<(typeof USER_KEYS)[number], string>;
const NO_PROFILE: ProfileValues = {
  '@user_id': '',
  '@full_name': '',
  '@user_mobile': '',
  '@user_email': '',
};

export default function Profile({ navigation }: DrawerPageProps<'Page3'>) {
  const { post, guard } = useServerRequest();
  const [loading, setLoading] = useState(true);
  const [profile, setProfile] = useState<ProfileValues>(NO_PROFILE);
  // Holds the same values as `profile`, but can be read inside `load` without being a dependency.
  // Depending on the state would give `load` a new identity after each `setProfile`, and the focus
  // effect would then run it again without end.
  const shown = useRef<ProfileValues>(NO_PROFILE);
  const [addresses, setAddresses] = useState<SavedAddress[]>([]);
  // The saved addresses could not be asked for (none read yet): said under the card.
  const [addressesFailed, setAddressesFailed] = useState(false);
  // Set on the first successful reading and not cleared afterwards. From then on a failed reload
  // keeps the addresses on screen and does not bring up the retry line.
  const addressesRead = useRef(false);

  const load = useCallback(async () => {
    let userId: string;
    try {
      // Comes before the other reads, so a signed-out visitor is sent away before the profile is
      // read or a request is made.
      if (!isSignedIn(await guard(readPref('@is_login')))) {
        leaveForSignIn(navigation);
        return;
      }
      const stored = await guard(readPrefs(USER_KEYS));
      // A key that is not stored leaves what the card shows.
      const next = { ...shown.current };
      // `??` falls back only on null or undefined: a missing name keeps the one shown, while a
      // stored empty string replaces it.
      for (const key of USER_KEYS) next[key] = stored[key] ?? next[key];
      shown.current = next;
      // The card's values are set before the request, so on a return to the screen they are up to
      // date without waiting for the server.
      setProfile(next);
      userId = next['@user_id'];
    } catch {
      return;
    }
    const result = await post('user_address.php', { user_id: userId });
    // Lowered once the request has settled, whatever the outcome, so a failure still shows the
    // profile card. It is not raised again, so later loads run behind the visible content.
    setLoading(false);
    const judged = judgeReply('user_address.php', result);
    if (judged.kind === 'payload') {
      addressesRead.current = true;
      setAddressesFailed(false);
      setAddresses(readAddresses(judged.body));
      return;
    }
    // The flag is raised only while no addresses have been read; the outcome is still passed to
    // `showFailure` below in either case.
    if (!addressesRead.current) setAddressesFailed(true);
    // An ended sign-in is reported first and then goes through `showFailure` like the other
    // outcomes.
    if (judged.kind === 'ended') reportSignInEnded();
    showFailure('user_address.php', judged);
  }, [guard, post, navigation]);

  // On opening and on each return, from EditProfile and AddressEdit too.
  useFocusEffect(
    useCallback(() => {
      // `void` drops the promise, because a focus effect may return nothing but a cleanup
      // function. The `useCallback` around it is needed too: a fresh function on each render would
      // start a load on each render.
      void load();
    }, [load]),
  );

  if (loading) return <BusyIndicator />;
  // The retry line runs the whole `load`, so the stored profile is read again along with the
  // addresses. The index in each card's key keeps two addresses with the same `aid` apart. The
  // edit screen gets the address through its route params, as the id plus the fields from
  // `addressParams`.
  return (
    <View style={shared.pageDim}>
      <DrawerTitleBar />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={[shared.whiteBorder, styles.profile]}>
          <Image
            source={require('../assets/images/profile.png')}
            style={styles.picture}
            resizeMode="contain"
          />
          <Text style={styles.name}>{profile['@full_name']}</Text>
          <Text style={styles.detail}>{profile['@user_mobile']}</Text>
          <Text style={styles.detail}>{profile['@user_email']}</Text>
          <Pressable
            onPress={() => navigation.navigate('EditProfile')}
            accessibilityRole="button"
            accessibilityLabel="Edit profile"
            style={({ pressed }) => [styles.editButton, pressed && styles.editPressed]}
          >
            <Text style={styles.editButtonText}>Edit</Text>
          </Pressable>
        </View>
        {addressesFailed ? <RetryLine onRetry={() => void load()} /> : null}
        {addresses.map((saved, index) => (
          <AddressCard
            key={`${saved.aid}:${index}`}
            address={saved.address}
            style={shared.whiteBorder}
            action={
              <Pressable
                onPress={() =>
                  navigation.navigate('AddressEdit', {
                    address_id: saved.aid,
                    ...addressParams(saved.address),
                  })
                }
                accessibilityRole="button"
                accessibilityLabel={`Edit address ${index + 1}`}
                hitSlop={8}
                style={styles.editLinkBox}
              >
                <Text style={styles.editLink}>Edit</Text>
              </Pressable>
            }
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: 12, gap: 12 },
  profile: { alignItems: 'center' },
  picture: { width: '100%', height: 90 },
  name: { fontSize: 18, fontWeight: 'bold', color: colors.themeColor, marginTop: 10 },
  detail: { fontSize: 15, color: colors.textBlackColor, marginTop: 2 },
  editButton: {
    marginTop: 12,
    backgroundColor: colors.themeColor,
    borderRadius: 4,
    paddingHorizontal: 28,
    paddingVertical: 8,
  },
  editPressed: { backgroundColor: colors.underlayColor },
  editButtonText: { color: colors.white, fontSize: 15 },
  editLinkBox: { alignSelf: 'flex-start', marginLeft: 12 },
  editLink: { fontSize: 15, fontWeight: 'bold', color: colors.themeColor },
});
