import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { writeSignInGroup } from '../../shared/prefs/LocalPrefs';
import { writeToken } from '../../shared/prefs/tokenStore';
import { loopbackServer } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import { serverSession } from '../../test/serverSession';
import { standInServer } from '../../test/standIn';

/**
 * City and sign-in keys together, nine in all; the dismissal test compares its count of stored
 * keys with the length of this list.
 */
const SIGNED_IN: [string, string][] = [
  ['@city_id', '1'],
  ['@city_name', 'Pune'],
  ['@state_name', 'Maharashtra'],
  ['@is_login', 'yes'],
  ['@user_id', '9'],
  ['@full_name', 'Asha'],
  ['@user_mobile', '9876543210'],
  ['@user_email', 'a@b.in'],
  ['@referral_code', 'ASHA9'],
];

beforeEach(() => AsyncStorage.clear());

describe('side menu', () => {
  // The pages under the menu ask for their content.
  const server = loopbackServer(() => ({ body: '[]' }));

  // Only the exact text 'yes' counts as signed in, so a capital letter or a trailing space is
  // enough to fail.
  it.each(['Yes', 'yes ', 'no'])('treats @is_login %p as signed out', async (isLogin) => {
    await AsyncStorage.setItem('@is_login', isLogin);
    const app = renderApp([{ name: 'Home' }]);
    // The stored state is read asynchronously; this button shows that the menu has settled on
    // signed out before an item is pressed.
    await screen.findByRole('button', { name: 'Sign In' });
    fireEvent.press(screen.getByRole('button', { name: 'My Orders' }));
    expect(app.routes().map((r) => r.name)).toEqual(['Home', 'LoginMobile']);
  });

  it('signs out after the confirmation: keys gone but the referral code, back to Splash', async () => {
    await AsyncStorage.multiSet(SIGNED_IN);
    const app = renderApp([{ name: 'Home' }]);
    fireEvent.press(await screen.findByRole('button', { name: 'Log Out' }));
    expect(screen.getByText('Are you sure you want to log out.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes! I want' })));
    // Splash alone on the stack means that going back cannot reach the signed-in pages.
    await waitFor(() => expect(app.routes().map((r) => r.name)).toEqual(['Splash']));
    // The city keys go too, not just the sign-in ones.
    expect(await AsyncStorage.getAllKeys()).toEqual(['@referral_code']);
  });

  // Expected destination of each item by sign-in state; null marks a state in which the item is
  // not tested, as "Sign In" has no place once signed in.
  const ITEMS = [
    { label: 'Home', signedIn: 'Page1', signedOut: 'Page1' },
    { label: 'My Orders', signedIn: 'Page2', signedOut: 'LoginMobile' },
    { label: 'Profile', signedIn: 'Page3', signedOut: 'LoginMobile' },
    { label: 'Rewards', signedIn: 'Page4', signedOut: 'LoginMobile' },
    { label: 'Redeem Here', signedIn: 'Page5', signedOut: 'LoginMobile' },
    { label: 'About US', signedIn: 'Page6', signedOut: 'Page6' },
    { label: 'Terms & Conditions', signedIn: 'Page7', signedOut: 'Page7' },
    { label: 'Privacy Policy', signedIn: 'Page8', signedOut: 'Page8' },
    { label: 'Sign In', signedIn: null, signedOut: 'LoginMobile' },
  ];
  // Each of the nine items yields two cases, and dropping the one null leaves 17.
  it.each(
    ITEMS.flatMap((item) => [
      { ...item, state: 'signed in', leadsTo: item.signedIn },
      { ...item, state: 'signed out', leadsTo: item.signedOut },
    ]).filter((item) => item.leadsTo !== null),
  )('"$label" $state leads to $leadsTo', async ({ label, state, leadsTo }) => {
    if (state === 'signed in') await AsyncStorage.multiSet(SIGNED_IN);
    // Starting on Page6 means that "Home" has to change the page to pass; on Page1 it would pass
    // without navigating.
    const app = renderApp([{ name: 'Home', params: { screen: 'Page6' } }]);
    await screen.findByRole('button', { name: state === 'signed in' ? 'Log Out' : 'Sign In' });
    fireEvent.press(screen.getByRole('button', { name: label }));
    if (leadsTo === 'LoginMobile') {
      // On top of the drawer, which stays as it was for "Go Back".
      expect(app.routes().map((r) => r.name)).toEqual(['Home', 'LoginMobile']);
    } else {
      await waitFor(() => expect(app.current()?.name).toBe(leadsTo));
      // Drawer pages change inside the Home entry, so the stack itself must not grow.
      expect(app.routes().map((r) => r.name)).toEqual(['Home']);
    }
  });

  it.each([
    ['My Orders', 'order_history.php'],
    ['Rewards', 'rewards.php'],
  ])(
    '"%s" asks for its records once: the tap asks, the page takes that reply',
    async (label, endpoint) => {
      await AsyncStorage.multiSet(SIGNED_IN);
      // Page6 is neither of the two pages tested, so neither has asked for its records before the
      // tap.
      renderApp([{ name: 'Home', params: { screen: 'Page6' } }]);
      fireEvent.press(await screen.findByRole('button', { name: label }));
      expect(await screen.findByText('Nothing to show here')).toBeOnTheScreen();
      // Both the tap and the opening page are able to send this request, so a count of two would
      // mean that the page ignored the reply already on its way.
      await waitFor(() => expect(server.to(endpoint)).toHaveLength(1));
      expect(server.to(endpoint)[0].body).toBe('user_id=9');
    },
  );

  it('ends the sign-in on the server without waiting for its answer', async () => {
    await AsyncStorage.multiSet(SIGNED_IN);
    await writeToken('tok-9');
    // Only logout.php is left unanswered; the pages still get their empty lists, so reaching
    // Splash below shows that signing out did not wait for the reply.
    server.answer = (seen) => (seen.url.endsWith('logout.php') ? 'hang' : { body: '[]' });
    const app = renderApp([{ name: 'Home' }]);
    fireEvent.press(await screen.findByRole('button', { name: 'Log Out' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes! I want' })));
    await waitFor(() => expect(app.routes().map((r) => r.name)).toEqual(['Splash']));
    // The token travels in the Authorization header and the body stays empty.
    expect(server.to('logout.php').map((s) => [s.body, s.headers.authorization])).toEqual([
      ['', 'Bearer tok-9'],
    ]);
  });

  it('leaves every key in place when the confirmation is dismissed', async () => {
    await AsyncStorage.multiSet(SIGNED_IN);
    const app = renderApp([{ name: 'Home' }]);
    fireEvent.press(await screen.findByRole('button', { name: 'Log Out' }));
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('Are you sure you want to log out.')).toBeNull();
    expect((await AsyncStorage.getAllKeys()).length).toBe(SIGNED_IN.length);
    expect(app.routes().map((r) => r.name)).toEqual(['Home']);
  });
});

describe('signing out with the stand-in server', () => {
  const server = standInServer();

  it('revokes the token, so the server refuses it afterwards', async () => {
    const session = await serverSession(server.baseUrl, '9822222222');
    // The app signs in with the very session that the test probes at the end, so the sign-out
    // concerns that session's token.
    await writeSignInGroup(session.signIn);
    const app = renderApp([{ name: 'Home', params: { screen: 'Page6' } }]);
    fireEvent.press(await screen.findByRole('button', { name: 'Log Out' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes! I want' })));
    await waitFor(() => expect(app.routes().map((r) => r.name)).toEqual(['Splash']));
    // Splash can appear before the server has handled the sign-out, so the request is repeated
    // until it is refused.
    await waitFor(async () =>
      expect(await session.post('rewards.php', { user_id: session.userId })).toMatchObject({
        status: 'unauthorized',
      }),
    );
  });
});
