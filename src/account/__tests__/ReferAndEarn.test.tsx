import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';

import { STORE_LISTING_URL } from '../../shared/config/settings';
import { loopbackServer } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import { invitationText } from '../ReferAndEarn';

// Jest hoists this call above the imports, so the screen under test gets the mocked clipboard as
// well as this file.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const openReferral = () => renderApp([{ name: 'Home', params: { screen: 'Page5' } }]);

// The home screen under the drawer asks for its banners.
loopbackServer(() => ({ body: '[]' }));
// Outer hooks run before nested ones, so the keys written by the signed-in block survive this
// clear. Clearing mocks drops recorded calls but keeps implementations: the clipboard still
// resolves to true.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

it.each([
  {
    code: 'KX7Q2M9A',
    text: `Download Kestrova and use code KX7Q2M9A to get extra money when you sell your phone. ${STORE_LISTING_URL}`,
  },
  {
    code: '',
    text: `Download Kestrova and use code  to get extra money when you sell your phone. ${STORE_LISTING_URL}`,
  },
])('the invitation for code "$code" is exactly the text', ({ code, text }) => {
  expect(invitationText(code)).toBe(text);
});

describe('signed in', () => {
  // Until a test sets an outcome, a spy calls through to the real Share.share, so the tests that
  // press REFER NOW set one first.
  const share = jest.spyOn(Share, 'share');
  beforeEach(() =>
    AsyncStorage.multiSet([
      ['@is_login', 'yes'],
      ['@referral_code', 'KX7Q2M9A'],
    ]),
  );

  it('copies the code and shares the invitation with it', async () => {
    share.mockResolvedValue({ action: Share.dismissedAction });
    openReferral();
    expect(await screen.findByText('KX7Q2M9A')).toBeOnTheScreen();
    expect(screen.getByText('Refer & Earn')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Copy referral code KX7Q2M9A' }));
    expect(await screen.findByText('Code copied')).toBeOnTheScreen();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('KX7Q2M9A');

    // The async act lets the share promise settle before the check that no alert has appeared.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'REFER NOW' })));
    expect(share).toHaveBeenCalledWith({ message: invitationText('KX7Q2M9A') });
    // Dismissing the sheet is no error.
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  it.each([
    {
      name: 'cannot open',
      error: new Error('Share is not supported in this browser'),
      alert: true,
    },
    {
      name: 'is closed by the user',
      error: Object.assign(new Error('Share canceled'), { name: 'AbortError' }),
      alert: false,
    },
  ])('when the share sheet $name', async ({ error, alert }) => {
    share.mockRejectedValue(error);
    openReferral();
    const referNow = await screen.findByRole('button', { name: 'REFER NOW' });
    await act(async () => fireEvent.press(referNow));
    if (alert) {
      expect(await screen.findByText(error.message)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    }
    // With the alert, this proves that OK closed it; with AbortError, that the message was not
    // shown at all.
    expect(screen.queryByText(error.message)).toBeNull();
  });

  it('copies an empty code too when none is stored', async () => {
    await AsyncStorage.removeItem('@referral_code');
    openReferral();
    fireEvent.press(await screen.findByRole('button', { name: 'Copy referral code ' }));
    expect(await screen.findByText('Code copied')).toBeOnTheScreen();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('');
  });
});

it('sends a signed-out user to sign in, showing neither the code nor the button', async () => {
  await AsyncStorage.setItem('@referral_code', 'STALE1');
  const app = openReferral();
  // The list holds no Home, so the sign-in replaced the drawer instead of covering it.
  await waitFor(() => expect(app.routes().map((r) => r.name)).toEqual(['LoginMobile']));
  expect(screen.queryByText('STALE1')).toBeNull();
  expect(screen.queryByRole('button', { name: 'REFER NOW' })).toBeNull();
});
