/*
 * Draws the drawer's menu and carries out its rows: opening a page, going to sign-in, or logging
 * out. The sign-in flag and user id are read from local preferences after mounting, and they
 * decide where account rows lead and what the last row does. Opening a page may ask for its data
 * before navigating. Logging out runs in a fixed order: the server request, the local sign-out,
 * then a reset to Splash.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { DrawerActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from '../shared/config/debugLog';
import { confirm } from '../shared/ui/notices';
import { isSignedIn, readPrefs, signOut } from '../shared/prefs/LocalPrefs';
import { readToken } from '../shared/prefs/tokenStore';
import { formPost } from '../shared/server/ServerRequest';
import type { DrawerParamList } from '../shared/navigation/routes';
import { Icon } from '../shared/ui/Icon';
import type { IconName } from '../shared/ui/iconTable';
import { colors } from '../shared/ui/theme';
import { useScreenGuard } from '../shared/server/useScreenGuard';
import { askUserPageAhead } from './useUserPage';

type Item = {
  glyph: IconName;
  label: string;
  /**
   * Tied to the drawer's route names, so an entry for a page that does not exist fails to compile.
   */
  page: keyof DrawerParamList;
  /** Leads to sign-in while signed out. */
  account?: boolean;
};

/**
 * Rows appear in this order. The label doubles as the React key, so labels must differ; pictures
 * may repeat, as `file-text` does.
 */
const ITEMS: Item[] = [
  { glyph: 'home', label: 'Home', page: 'Page1' },
  { glyph: 'history', label: 'My Orders', page: 'Page2', account: true },
  { glyph: 'user', label: 'Profile', page: 'Page3', account: true },
  { glyph: 'gift', label: 'Rewards', page: 'Page4', account: true },
  { glyph: 'inr', label: 'Redeem Here', page: 'Page5', account: true },
  { glyph: 'question-circle', label: 'About US', page: 'Page6' },
  { glyph: 'file-text', label: 'Terms & Conditions', page: 'Page7' },
  { glyph: 'file-text', label: 'Privacy Policy', page: 'Page8' },
];

/**
 * Asks the server to end this sign-in, with the token read before the local sign-out
 * removes it. Nobody waits for the answer: the user is signed out here whatever it says.
 */
async function revokeSignIn(): Promise<void> {
  let token: string | null;
  try {
    token = await readToken();
  } catch {
    // Without a readable token there is nothing to send. Returning instead of throwing lets the
    // log-out carry on.
    return;
  }
  // A null or empty token sends nothing. The token is put in the header explicitly, and `void`
  // lets the function finish once the request has been started.
  if (token) void formPost('logout.php', {}, { Authorization: `Bearer ${token}` });
}

export default function SideMenu({ navigation }: DrawerContentComponentProps) {
  const guard = useScreenGuard();
  const insets = useSafeAreaInsets();
  // Read once per drawer: sign-in and sign-out both build a new one.
  const [stored, setStored] = useState({ isLogin: '', userId: '' });
  useEffect(() => {
    // Until this read settles, both values are empty strings, so the menu shows "Sign In" and
    // account rows lead to the sign-in page.
    guard(readPrefs(['@is_login', '@user_id'])).then(
      (values) =>
        setStored({ isLogin: values['@is_login'] ?? '', userId: values['@user_id'] ?? '' }),
      () => undefined,
    );
  }, [guard]);
  // Derived on each render instead of being stored, so it cannot disagree with the flag it comes
  // from.
  const signedIn = isSignedIn(stored.isLogin);

  const open = (item: Item) => {
    // Returns before the drawer is toggled or any data is requested, so a signed-out press does
    // nothing but navigate to sign-in.
    if (item.account && !signedIn) {
      navigation.navigate('LoginMobile');
      return;
    }
    const { routes, index } = navigation.getState();
    // Asks ahead only when the page is not the one already showing: pressing Rewards while on
    // Page4 sends nothing from here. The call comes before the navigation, so the request can be
    // under way when the page mounts.
    if (routes[index]?.name !== item.page) askUserPageAhead(item.page, stored.userId);
    // The rows are pressed while the drawer is open, so toggling closes it.
    navigation.dispatch(DrawerActions.toggleDrawer());
    navigation.navigate(item.page);
  };

  const askSignOut = () =>
    confirm('Confirmation', 'Are you sure you want to log out.', [
      {
        text: 'Yes! I want',
        onPress: async () => {
          // Must come before `signOut`, which removes the token that this call reads.
          await revokeSignIn();
          try {
            await signOut();
          } catch (error) {
            debugLog('signing out', error);
          }
          // The parent is the navigator that holds the drawer. Resetting it discards the whole
          // history, so going back cannot return to an account page, and the drawer is taken down
          // along with the values it had read.
          navigation.getParent()?.reset({ index: 0, routes: [{ name: 'Splash' }] });
        },
      },
      { text: 'Cancel', cancel: true },
    ]);

  // One row serves both states, so exactly one of "Log Out" and "Sign In" is on the menu.
  const last = signedIn
    ? { label: 'Log Out', onPress: askSignOut }
    : { label: 'Sign In', onPress: () => navigation.navigate('LoginMobile') };

  // The top inset keeps the logo clear of the status bar, and as content padding it scrolls away
  // with the menu.
  return (
    <ScrollView style={styles.menu} contentContainerStyle={{ paddingTop: insets.top }}>
      <Image
        source={require('../assets/images/logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Kestrova"
      />
      {ITEMS.map((item) => (
        <MenuRow
          key={item.label}
          glyph={item.glyph}
          label={item.label}
          onPress={() => open(item)}
        />
      ))}
      <MenuRow glyph="sign-out" label={last.label} onPress={last.onPress} />
    </ScrollView>
  );
}

/**
 * Knows nothing of pages or sign-in: the caller decides what a press does, which lets the last row
 * share this component with the page rows.
 */
function MenuRow({
  glyph,
  label,
  onPress,
}: {
  glyph: Item['glyph'];
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Icon name={glyph} size={20} color={colors.blackLight} style={styles.glyph} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The fixed glyph width lines the labels up, even though the pictures differ in width.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: colors.backGroundLight },
  logo: { height: 120, width: '100%', marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 20 },
  rowPressed: { backgroundColor: colors.backGroundDim },
  glyph: { width: 28, textAlign: 'center' },
  label: { marginLeft: 18, fontSize: 16, color: colors.textBlackColor },
});
