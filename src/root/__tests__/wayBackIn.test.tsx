import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { InitialState } from '@react-navigation/native';

import { readToken } from '../../shared/prefs/tokenStore';
import { reportSignInEnded } from '../../shared/server/signInEnded';
import {
  SALE_RECORD,
  freshPhoneEachTest,
  press,
  signInAs,
  storePrefs,
  storedPrefs,
  typeInto,
  watchRequests,
} from '../../test/checkout';
import { requestsSettled } from '../../test/renderApp';
import { sessionFor } from '../../test/serverSession';
import { TEST_OTP, standInServer } from '../../test/standIn';
import { App } from '../App';
import { SIGN_IN_ENDED } from '../useWayBackIn';

const server = standInServer();
freshPhoneEachTest();
const requests = watchRequests();

const SIGN_IN_HEADING = 'Enter your mobile number to login.';
/**
 * Home lies beneath the address form, which index 1 makes the visible screen.
 */
const AT_ADDRESS: InitialState = {
  index: 1,
  routes: [
    { name: 'Home' },
    { name: 'UserAddress', params: { ...SALE_RECORD, pincode: '400001' } },
  ],
};

/** Signs in on the sign-in screen that shows, as the seller does. */
async function signInOnScreen(mobile: string) {
  typeInto('Enter mobile number', mobile);
  await press('Send OTP');
  // The code field is awaited because it appears only after Send OTP has been handled.
  fireEvent.changeText(await screen.findByPlaceholderText('Enter OTP'), TEST_OTP);
  await press('Verify');
  await requestsSettled();
}

/** Ends the stored sign-in from outside, as signing out on another device does. */
async function endSignInElsewhere(userId: string) {
  const token = await readToken();
  // This goes straight to the server rather than through the app's screens, so the app finds out
  // only when a later request is refused.
  await sessionFor(server.baseUrl, token ?? '', userId).post('logout.php', {});
}

describe('the way back in after an ended sign-in', () => {
  it('opens one sign-in with one notice for several reports, over the screen left as it was', async () => {
    await storePrefs({ '@city_name': 'Mumbai', '@state_name': 'Maharashtra' });
    await signInAs('9822000001');
    render(<App initialState={AT_ADDRESS} />);
    await screen.findByPlaceholderText('Locality');
    typeInto('Locality', 'Andheri');

    // All three reports arrive in one act, before the app can show a sign-in screen between them.
    await act(async () => {
      reportSignInEnded();
      reportSignInEnded();
      reportSignInEnded();
    });
    // findAllByText waits for a first match, and the length then rules out a second sign-in
    // stacked on it.
    expect(await screen.findAllByText(SIGN_IN_HEADING)).toHaveLength(1);
    expect(screen.getAllByText(SIGN_IN_ENDED)).toHaveLength(1);
    // The address form is still underneath, as typed.
    expect(screen.getByDisplayValue('Andheri', { includeHiddenElements: true })).toBeTruthy();

    // Going back without signing in leaves the seller where they were; a later ending
    // opens the sign-in again.
    fireEvent.press(screen.getByRole('link', { name: 'Go Back' }));
    await waitFor(() => expect(screen.queryByText(SIGN_IN_HEADING)).toBeNull());
    // Found without includeHiddenElements this time, so the form is the visible screen again and
    // not merely mounted underneath.
    expect(screen.getByDisplayValue('Andheri')).toBeOnTheScreen();
    // Reports are swallowed only while a sign-in is open; once it has been closed, the next one
    // must open it again.
    await act(async () => reportSignInEnded());
    expect(await screen.findAllByText(SIGN_IN_HEADING)).toHaveLength(1);
  });

  it('returns to the screen with what was typed, and its next press goes as the new sign-in', async () => {
    await storePrefs({ '@city_name': 'Mumbai', '@state_name': 'Maharashtra' });
    const oldId = await signInAs('9822000002');
    render(<App initialState={AT_ADDRESS} />);
    await screen.findByPlaceholderText('Address line 1');
    typeInto('Address line 1', '7 Hill Road');
    typeInto('Locality', 'Bandra');
    // Ended after the form has loaded, so that pressing Add is what runs into the refusal.
    await endSignInElsewhere(oldId);

    await press('Add');
    await requestsSettled();
    expect(await screen.findByText(SIGN_IN_ENDED)).toBeOnTheScreen();
    expect(requests.seen.at(-1)).toMatchObject({ endpoint: 'user_address_add.php', status: 401 });
    // The refusal also clears the stored login flag, not just the screen.
    expect((await storedPrefs(['@is_login']))['@is_login']).toBeNull();

    // Another number this time: the screen takes its id.
    await signInOnScreen('9822000003');
    await waitFor(() => expect(screen.queryByText(SIGN_IN_HEADING)).toBeNull());
    const { '@user_id': newId } = await storedPrefs(['@user_id']);
    // The ids must differ, or the body check further down could not tell the new sign-in from the
    // old.
    expect(newId).not.toBe(oldId);
    expect(screen.getByDisplayValue('7 Hill Road')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Bandra')).toBeOnTheScreen();

    await press('Add');
    await requestsSettled();
    expect(requests.seen.at(-1)).toMatchObject({ endpoint: 'user_address_add.php', status: 200 });
    // The trailing & closes the id: without it, an expected id of 1 would also match user_id=12.
    expect(requests.seen.at(-1)?.body).toMatch(new RegExp(`^user_id=${newId}&`));
    // On to the payout, the sale's record kept.
    expect(await screen.findByText('Bank')).toBeOnTheScreen();
  });

  it('asks again, as the new sign-in, for a list that went unread for the ended one', async () => {
    await storePrefs({ '@city_name': 'Mumbai', '@state_name': 'Maharashtra' });
    // Ended before the app renders, so the form's very first list request is refused.
    await endSignInElsewhere(await signInAs('9822000004'));
    render(<App initialState={AT_ADDRESS} />);
    expect(await screen.findByText(SIGN_IN_ENDED)).toBeOnTheScreen();

    await signInOnScreen('9822000005');
    await waitFor(() => expect(screen.queryByText(SIGN_IN_HEADING)).toBeNull());
    await requestsSettled();
    const { '@user_id': newId } = await storedPrefs(['@user_id']);
    // Each request becomes a pair: whether it carried the new id, and its status. The exact list
    // allows one refused call for the old id and one successful call for the new, with no repeats.
    expect(
      requests.seen
        .filter((r) => r.endpoint === 'user_address.php')
        .map((r) => [r.body === `user_id=${newId}`, r.status]),
    ).toEqual([
      [false, 401],
      [true, 200],
    ]);
  });

  it('brings an account page back with the records of the new sign-in', async () => {
    await endSignInElsewhere(await signInAs('9822000007'));
    render(
      <App
        initialState={{
          index: 0,
          routes: [{ name: 'Home', state: { routes: [{ name: 'Page2' }] } }],
        }}
      />,
    );
    // The refused request must have been answered before the end is reported, so the 200 found
    // later can only come from a fresh request.
    await waitFor(() =>
      expect(requests.seen.at(-1)).toMatchObject({ endpoint: 'order_history.php', status: 401 }),
    );
    // As the page reports what it found.
    await act(async () => reportSignInEnded());
    await signInOnScreen('9822000008');
    await waitFor(() => expect(screen.queryByText(SIGN_IN_HEADING)).toBeNull());
    await requestsSettled();
    const { '@user_id': newId } = await storedPrefs(['@user_id']);
    // Filtered by endpoint first, because another request may have come last.
    expect(requests.seen.filter((r) => r.endpoint === 'order_history.php').at(-1)).toMatchObject({
      body: `user_id=${newId}`,
      status: 200,
    });
    expect(await screen.findByText('My Orders')).toBeOnTheScreen();
  });

  it('leads back in from My Orders when the reply the menu asked for finds the sign-in ended', async () => {
    await storePrefs({ '@city_name': 'Mumbai', '@state_name': 'Maharashtra' });
    await endSignInElsewhere(await signInAs('9822000009'));
    render(<App initialState={{ index: 0, routes: [{ name: 'Home' }] }} />);
    await screen.findByRole('button', { name: 'Log Out' });
    fireEvent.press(screen.getByRole('button', { name: 'My Orders' }));
    expect(await screen.findByText(SIGN_IN_ENDED)).toBeOnTheScreen();
    expect(await screen.findByText(SIGN_IN_HEADING)).toBeOnTheScreen();
    await requestsSettled();
    // A single 401 means that opening My Orders sent one request and that nothing repeated it
    // while the sign-in was open.
    expect(
      requests.seen.filter((r) => r.endpoint === 'order_history.php').map((r) => r.status),
    ).toEqual([401]);
  });

  it('leaves the ordinary sign-in as it is: a right code lands on the home screen alone', async () => {
    // Sign-in is opened here as an ordinary step of the stack, above Pincode, and no ended sign-in
    // has brought it up.
    render(
      <App
        initialState={{
          index: 2,
          routes: [
            { name: 'Home' },
            { name: 'Pincode', params: SALE_RECORD },
            { name: 'LoginMobile' },
          ],
        }}
      />,
    );
    await screen.findByText(SIGN_IN_HEADING);
    // A request that finds a sign-in ended meanwhile opens no second sign-in.
    await act(async () => reportSignInEnded());
    await signInOnScreen('9822000006');
    // Merely closing the sign-in would uncover Pincode, so its missing heading shows that the
    // stack below was dropped too.
    await waitFor(() => expect(screen.queryByText('Select your area pincode')).toBeNull());
    expect(screen.queryByText(SIGN_IN_HEADING)).toBeNull();
    // The report made during sign-in must not leave its notice behind on the home screen either.
    expect(screen.queryByText(SIGN_IN_ENDED)).toBeNull();
  });
});
