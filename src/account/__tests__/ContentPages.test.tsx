/*
 * Checks the content pages through the rendered app: each asks the server for the address behind
 * its name and opens it in a `WebView`. The first group follows the normal path for each route.
 * The second sets the server's answers itself, to count requests and to cover unusable addresses,
 * a lost connection, a reply that does not come, and the home action.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { loopbackServer } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import { standInServer } from '../../test/standIn';

/**
 * TermsRead shares its title and name with Page7 but is opened differently, so it gets a row of
 * its own.
 */
const PAGES = [
  { route: 'Page6', title: 'About Us', name: 'about_us' },
  { route: 'Page7', title: 'Terms & Conditions', name: 'terms_conditions' },
  { route: 'Page8', title: 'Privacy Policy', name: 'privacy_policy' },
  { route: 'TermsRead', title: 'Terms & Conditions', name: 'terms_conditions' },
] as const;

/**
 * The first three routes are screens inside the drawer, reached through Home's params. TermsRead
 * is a stack route of its own and is placed on top of Home.
 */
const open = (route: (typeof PAGES)[number]['route']) =>
  route === 'TermsRead'
    ? renderApp([{ name: 'Home' }, { name: 'TermsRead' }])
    : renderApp([{ name: 'Home', params: { screen: route } }]);

/**
 * The query form returns null when there is no view, so tests can assert its absence as well as
 * wait for it.
 */
const webView = () => screen.UNSAFE_queryByType(WebView);

beforeEach(() => AsyncStorage.clear());

describe('with the stand-in server', () => {
  const server = standInServer();

  it.each(PAGES)(
    '$route shows "$title" from the address for $name',
    async ({ route, title, name }) => {
      open(route);
      await waitFor(() => expect(webView()).not.toBeNull());
      // The address must match exactly, including the server's site and the page name.
      expect(webView()!.props.source).toEqual({ uri: `${server.site}pages/${name}.html` });
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
      // Busy until the page has loaded, then not again.
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      // The load event is fired by hand to stand for the page finishing; `act` applies the
      // resulting state change before the next check.
      act(() => webView()!.props.onLoadEnd());
      expect(screen.queryByLabelText('Loading')).toBeNull();
    },
  );
});

describe('against a recording server', () => {
  // The default reply is a usable address; later tests replace `server.answer` before opening a
  // page.
  const server = loopbackServer(() => ({
    body: '{"value":"https://kestrova.in/pages/about_us.html"}',
  }));

  it('asks once, with the name', async () => {
    const app = open('Page6');
    await waitFor(() => expect(webView()).not.toBeNull());
    act(() => app.navigation.navigate('Home', { screen: 'Page1' }));
    act(() => app.navigation.navigate('Home', { screen: 'Page6' }));
    // The page is left and opened again before this check. Comparing the full list means that a
    // second request would fail it, as would a different body.
    expect(server.to('get_utils.php').map((s) => s.body)).toEqual(['name=about_us']);
  });

  // Four replies carry an address that must not be opened, one carries no address, and one never
  // completes. All six must end in the same quiet, empty page.
  it.each([
    { name: 'a javascript: address', answer: () => ({ body: '{"value":"javascript:alert(1)"}' }) },
    { name: 'a file: address', answer: () => ({ body: '{"value":"file:///data/secret"}' }) },
    { name: 'a data: address', answer: () => ({ body: '{"value":"data:text/html,hi"}' }) },
    { name: 'an intent: address', answer: () => ({ body: '{"value":"intent://x#Intent;end"}' }) },
    { name: 'no value', answer: () => ({ body: '{"status":"success"}' }) },
    { name: 'a dropped connection', answer: () => 'drop' as const },
  ])('leaves the view empty, with no message, for $name', async ({ answer }) => {
    server.answer = answer;
    open('Page8');
    // Waiting for the request first gives the next check its meaning: before the page has asked, a
    // missing "Loading" would prove nothing.
    await waitFor(() => expect(server.to('get_utils.php')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(webView()).toBeNull();
    expect(screen.queryByText(/wrong|internet/i)).toBeNull();
  });

  it('stays busy while the address is asked for', async () => {
    // The reply is held back, so the page stays in its waiting state while the checks run.
    server.answer = () => 'hang';
    open('Page7');
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    expect(webView()).toBeNull();
  });

  it('leaves the order review behind with the home action of TermsRead', async () => {
    const app = renderApp([{ name: 'Home' }, { name: 'TermsRead' }]);
    fireEvent.press(await screen.findByRole('button', { name: 'Home' }));
    // Home must be the only route left, which shows that TermsRead was removed and not merely
    // covered.
    await waitFor(() => expect(app.routes().map((r) => r.name)).toEqual(['Home']));
  });
});
