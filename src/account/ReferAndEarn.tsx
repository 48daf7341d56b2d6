/*
 * Shows the user's referral code and lets them copy it or share an invitation that contains it.
 * The code and the sign-in flag are read together from local preferences, and everything below the
 * banner waits for `signedIn`, so neither action can be reached before the read has finished. The
 * two actions treat failure differently: a failed copy stays silent, while a failed share raises
 * an alert unless it was merely closed.
 */
import * as Clipboard from 'expo-clipboard';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, Share, StyleSheet, Text, View } from 'react-native';

import { STORE_LISTING_URL } from '../shared/config/settings';
import type { DrawerPageProps } from '../shared/navigation/routes';
import { isSignedIn, readPrefs } from '../shared/prefs/LocalPrefs';
import { useScreenGuard } from '../shared/server/useScreenGuard';
import { DrawerTitleBar } from '../shared/ui/DrawerTitleBar';
import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { showAlert, showToast } from '../shared/ui/notices';
import { shared } from '../shared/ui/styles';
import { colors } from '../shared/ui/theme';
import { leaveForSignIn } from './leaveForSignIn';

/** What the user sends a friend. */
export function invitationText(code: string): string {
  // The code goes in exactly as given, so `AB12` yields "use code AB12"; the store address comes
  // last, after a space.
  return `Download Kestrova and use code ${code} to get extra money when you sell your phone. ${STORE_LISTING_URL}`;
}

export default function ReferAndEarn({ navigation }: DrawerPageProps<'Page5'>) {
  const guard = useScreenGuard();
  const [code, setCode] = useState('');
  // Starts false, so the banner stands alone until the flag has been read and accepted; a
  // signed-out visitor does not see the code section flash up.
  const [signedIn, setSignedIn] = useState(false);

  // Read once: the code is the one handed out at sign-in.
  useEffect(() => {
    // Both handlers go to a single `then`, so the second one covers a rejected read but not an
    // error thrown by the first.
    guard(readPrefs(['@referral_code', '@is_login'])).then(
      (stored) => {
        // Returns with `signedIn` still false, which leaves just the banner on screen while the
        // navigation takes over.
        if (!isSignedIn(stored['@is_login'])) {
          leaveForSignIn(navigation);
          return;
        }
        setSignedIn(true);
        // A preference that is not stored comes back without a value; the fallback keeps `code` a
        // string, as its state and `invitationText` require.
        setCode(stored['@referral_code'] ?? '');
      },
      () => undefined,
    );
  }, [guard, navigation]);

  // The toast waits for the clipboard write to resolve, so it confirms a copy that has happened.
  const copyCode = () =>
    Clipboard.setStringAsync(code).then(
      () => showToast('Code copied'),
      // Not copied (a browser may refuse the clipboard): say nothing rather than "copied".
      () => undefined,
    );

  const share = async () => {
    // The `await` is what brings a rejected share into the `catch`; returning the promise directly
    // would let the rejection escape. The resolved value is ignored, so sending and dismissing
    // look the same here.
    try {
      await Share.share({ message: invitationText(code) });
    } catch (error) {
      // Closing a browser's share sheet rejects too; that is no error for the user.
      if (error instanceof Error && error.name === 'AbortError') return;
      // Something other than an `Error` can be thrown, so it is turned into text to give the alert
      // a string either way.
      showAlert(error instanceof Error ? error.message : String(error));
    }
  };

  // The banner is drawn in both states; the code box and the share button appear together or not
  // at all.
  return (
    <View style={shared.page}>
      <DrawerTitleBar />
      <ScrollView contentContainerStyle={styles.column}>
        <Image
          source={require('../assets/images/referral.jpeg')}
          style={styles.banner}
          resizeMode="stretch"
        />
        {signedIn ? (
          <>
            <View style={styles.texts}>
              <Text style={styles.heading}>Refer now & earn up to Rs.200</Text>
              <Text style={styles.explain}>
                Send a referral link to your friends via SMS / Email / WhatsApp
              </Text>
              <Text style={styles.codeLabel}>REFERRAL CODE</Text>
              <Pressable
                onPress={copyCode}
                accessibilityRole="button"
                accessibilityLabel={`Copy referral code ${code}`}
                style={styles.codeBox}
              >
                <Text style={styles.code}>{code}</Text>
              </Pressable>
            </View>
            <FullWidthButton label="REFER NOW" onPress={share} />
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The code box has minimum sizes instead of fixed ones: a short code still leaves a target 48
 * high, and a long code or enlarged text can stretch it.
 */
const styles = StyleSheet.create({
  column: { paddingBottom: 16 },
  banner: { width: '100%', height: 180 },
  texts: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 20 },
  heading: { fontSize: 20, color: colors.textBlackColor, textAlign: 'center' },
  explain: { fontSize: 14, color: colors.textDimColor, textAlign: 'center', marginTop: 8 },
  codeLabel: { fontSize: 14, color: colors.textDimColor, marginTop: 24, letterSpacing: 1 },
  codeBox: {
    marginTop: 8,
    minWidth: 180,
    minHeight: 48,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: colors.backGroundDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  code: { fontSize: 20, fontWeight: 'bold', color: colors.textBlackColor, letterSpacing: 2 },
});
