import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loopbackServer } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';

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
// The home screen under the menu asks for its banners.
loopbackServer(() => ({ body: '[]' }));

describe('side menu', () => {
  it.each(['Yes', 'yes ', 'no'])('treats @is_login %p as signed out', async (isLogin) => {
    await AsyncStorage.setItem('@is_login', isLogin);
    const app = renderApp([{ name: 'Home' }]);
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
    await waitFor(() => expect(app.routes().map((r) => r.name)).toEqual(['Splash']));
    expect(await AsyncStorage.getAllKeys()).toEqual(['@referral_code']);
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
