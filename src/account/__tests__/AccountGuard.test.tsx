/*
 * Renders the whole app to check that account pages give way to sign-in when the stored flag is
 * not accepted. Each test starts from empty storage, opens a drawer page directly and then watches
 * the route list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loopbackServer } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';

const server = loopbackServer(() => ({ body: '[]' }));
beforeEach(() => AsyncStorage.clear());

// The flags are absent, wrongly capitalised, followed by a space, and empty; none may count as
// signed in.
it.each([
  { page: 'Page2', isLogin: null },
  { page: 'Page3', isLogin: 'Yes' },
  { page: 'Page4', isLogin: 'yes ' },
  { page: 'Page5', isLogin: '' },
] as const)(
  '$page puts the sign-in in place of the drawer for @is_login $isLogin',
  async ({ page, isLogin }) => {
    // A user id is stored so that the flag alone causes the redirect.
    await AsyncStorage.setItem('@user_id', '9');
    if (isLogin !== null) await AsyncStorage.setItem('@is_login', isLogin);
    const app = renderApp([{ name: 'Home', params: { screen: page } }]);
    // Comparing the whole list proves that the drawer was replaced, not covered.
    await waitFor(() => expect(app.routes().map((r) => r.name)).toEqual(['LoginMobile']));
    expect(await screen.findByPlaceholderText('Enter mobile number')).toBeOnTheScreen();
    // Requests to slider.php are ignored; any other request fails the test.
    expect(server.seen.filter((s) => !s.url.endsWith('slider.php'))).toEqual([]);
  },
);

it('leads "Go Back" to the home screen when the sign-in took the drawer\'s place', async () => {
  await AsyncStorage.setItem('@user_id', '9');
  const app = renderApp([{ name: 'Home', params: { screen: 'Page2' } }]);
  fireEvent.press(await screen.findByRole('link', { name: 'Go Back' }));
  await waitFor(() => expect(app.routes().map((r) => r.name)).toEqual(['Home']));
  expect(app.current()?.name).toBe('Page1');
});
