/*
 * Opens the pincode step over the quote and follows the ways out of it. A signed-out seller goes
 * on to the mobile number without a check; a signed-in one has the pincode checked by the server,
 * then goes to the personal details or the address, to the notice that the area isn't served, or
 * stays with an error. Each test stores its sign-in state before opening the screen, and the
 * recorded requests show whether the server was asked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  SALE_RECORD,
  checkoutTests,
  press,
  signInAs,
  storedPrefs,
  storePrefs,
} from '../../test/checkout';
import { renderApp } from '../../test/renderApp';

const requests = checkoutTests();

/**
 * Titles by route name. Waiting for the title shows that the next screen has really been drawn,
 * not only that the route has changed.
 */
const TITLES: Record<string, string> = {
  UserDetails: 'Personal details',
  UserAddress: 'Pickup Address',
};
/**
 * All three values are needed to count as signed in; the signed-out cases below spoil one at a
 * time.
 */
const SIGNED_IN = { '@is_login': 'yes', '@user_id': '7', '@user_mobile': '9000000000' };

/** Opens the pincode over the quote, once the quote underneath has its price. */
async function open() {
  const app = renderApp([
    { name: 'DeviceValue', params: SALE_RECORD },
    { name: 'Pincode', params: SALE_RECORD },
  ]);
  // Lets the quote's request underneath finish first, so its reply can't arrive in the middle of a
  // test of the pincode.
  await app.settled();
  return app;
}
const typePincode = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Enter your pincode'), text);

describe('Pincode', () => {
  it('asks for the pincode with the numeric keypad and the postal-code autofill', async () => {
    await open();
    expect(screen.getByText('Select your area pincode')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Enter your pincode').props).toMatchObject({
      keyboardType: 'number-pad',
      autoComplete: 'postal-code',
      returnKeyType: 'done',
    });
  });

  // The app itself checks only for empty text and for a length other than six: 5 and 7 characters
  // are refused here without a request. These cases are signed in, so it is the length and not the
  // sign-in that stops the request.
  it.each([
    { typed: '', notice: 'Please enter pincode' },
    { typed: '40000', notice: 'Invalid pincode' },
    { typed: '4000011', notice: 'Invalid pincode' },
  ])('"$typed" shows "$notice" and goes nowhere', async ({ typed, notice }) => {
    await storePrefs(SIGNED_IN);
    const app = await open();
    typePincode(typed);
    await press('Next');
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(app.current()?.name).toBe('Pincode');
    expect(requests.to('pincode_check.php')).toEqual([]);
  });

  it.each([
    { name: 'nothing stored', stored: {} },
    { name: 'a sign-in flag of "Yes"', stored: { ...SIGNED_IN, '@is_login': 'Yes' } },
    { name: 'an empty stored mobile', stored: { ...SIGNED_IN, '@user_mobile': '' } },
    { name: 'an empty stored user id', stored: { ...SIGNED_IN, '@user_id': '' } },
  ])(
    'signed out ($name): the return key pushes UserMobile with the pincode as typed, asking nothing',
    async ({ stored }) => {
      await storePrefs(stored);
      const app = await open();
      // Six characters counting the space, so it passes the length check. It must reach the next
      // screen unaltered, space included.
      typePincode('4000 1');
      // Submits with the keyboard's return key instead of "Next", which covers the second way to
      // send the form.
      await act(async () =>
        fireEvent(screen.getByPlaceholderText('Enter your pincode'), 'submitEditing'),
      );
      await waitFor(() => expect(app.current()?.name).toBe('UserMobile'));
      // The new screen is pushed on top, so the pincode stays underneath for the way back.
      expect(app.routes().map((r) => r.name)).toEqual(['DeviceValue', 'Pincode', 'UserMobile']);
      expect(app.routes().at(-1)?.params).toEqual({ ...SALE_RECORD, pincode: '4000 1' });
      expect(requests.to('pincode_check.php')).toEqual([]);
    },
  );

  it.each([
    { name: 'no name or e-mail yet', mobile: '9000000011', profile: {}, next: 'UserDetails' },
    {
      name: 'an e-mail but an empty name',
      mobile: '9000000012',
      profile: { '@full_name': '', '@user_email': 'asha@example.com' },
      next: 'UserDetails',
    },
    {
      name: 'a name and an e-mail',
      mobile: '9000000013',
      profile: { '@full_name': 'Asha Rao', '@user_email': 'asha@example.com' },
      next: 'UserAddress',
    },
  ])(
    'signed in with $name: a served pincode replaces the stored city, then $next',
    async ({ mobile, profile, next }) => {
      await signInAs(mobile);
      // An earlier city is stored beforehand, so that the check at the end can tell replaced
      // values from ones merely left alone.
      await storePrefs({
        '@city_id': '9',
        '@city_name': 'Jaipur',
        '@state_name': 'Rajasthan',
        ...profile,
      });
      const app = await open();
      typePincode('400001');
      await press('Next');
      await waitFor(() => expect(app.current()?.name).toBe(next));
      // The next screen has made its own opening request.
      expect(await screen.findByText(TITLES[next])).toBeOnTheScreen();
      expect(app.routes().at(-1)?.params).toEqual({ ...SALE_RECORD, pincode: '400001' });
      expect(requests.bodiesOf('pincode_check.php')).toEqual(['pincode=400001']);
      // The id only has to be a positive whole number in text form. Which id the server gives the
      // city is not fixed here, but the old "9" must not be left beside the new names by accident,
      // so all three are read together.
      expect(await storedPrefs(['@city_id', '@city_name', '@state_name'])).toEqual({
        '@city_id': expect.stringMatching(/^[1-9]\d*$/),
        '@city_name': 'Mumbai',
        '@state_name': 'Maharashtra',
      });
    },
  );

  it('signed in, an unserved pincode shows the unavailable service; back keeps the pincode', async () => {
    await storePrefs({ ...SIGNED_IN, '@city_name': 'Jaipur' });
    const app = await open();
    typePincode('999999');
    await press('Next');
    expect(
      await screen.findByText('Service not available to your current location'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Unavailable service')).toBeOnTheScreen();
    expect(app.routes().at(-1)).toEqual({ name: 'PincodeUnavailable', params: undefined });
    // An unserved pincode must not touch the city stored earlier: it is written only after a
    // successful check.
    expect(await storedPrefs(['@city_name'])).toEqual({ '@city_name': 'Jaipur' });

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(app.current()?.name).toBe('Pincode');
    expect(screen.getByDisplayValue('999999')).toBeOnTheScreen();
  });

  it('a failed check shows "Sorry, something went wrong" and stays; "Next" again asks again', async () => {
    await storePrefs(SIGNED_IN);
    const app = await open();
    typePincode('400001');
    // Fails one request only. The second "Next" gets the server's real answer and moves on, so the
    // error leaves the screen usable.
    requests.failNext('pincode_check.php');
    await press('Next');
    expect(await screen.findByText('Sorry, something went wrong')).toBeOnTheScreen();
    expect(app.current()?.name).toBe('Pincode');

    await press('Next');
    await waitFor(() => expect(app.current()?.name).toBe('UserDetails'));
    // Two equal bodies: the second press asks again instead of reusing the failed result.
    expect(requests.bodiesOf('pincode_check.php')).toEqual(['pincode=400001', 'pincode=400001']);
  });

  // The server's own error replies when its database is down, and when it breaks.
  it.each([
    {
      name: 'a JSON 503',
      status: 503,
      body: {
        status: 'unavailable',
        message: 'The service is not reachable just now; please try again shortly.',
      },
    },
    {
      name: 'a JSON 500',
      status: 500,
      body: { status: 'error', message: 'Something went wrong on our side; please try again.' },
    },
  ])(
    'signed in, $name is a failure: "Sorry, something went wrong", and the area is not called unserved',
    async ({ status, body }) => {
      await storePrefs(SIGNED_IN);
      const app = await open();
      typePincode('400001');
      // The body is readable JSON, so the status code has to be what marks it as a failure. Read
      // as an ordinary answer without a city, it could pass for an area that isn't served.
      requests.replyNext('pincode_check.php', body, status);
      await press('Next');
      expect(await screen.findByText('Sorry, something went wrong')).toBeOnTheScreen();
      // Waits for late replies and navigation, so that the two checks below can't pass merely
      // because they ran too early.
      await app.settled();
      expect(app.current()?.name).toBe('Pincode');
      expect(screen.queryByText('Service not available to your current location')).toBeNull();

      await press('Next');
      await waitFor(() => expect(app.current()?.name).toBe('UserDetails'));
    },
  );

  it('signed in, a pincode the server refuses (not six digits) shows its reason and stays', async () => {
    await storePrefs(SIGNED_IN);
    const app = await open();
    // Six characters, so the app lets it through; the rule about digits is the server's, and its
    // own message is shown instead of the general one.
    typePincode('40000a');
    await press('Next');
    expect(await screen.findByText(/pincode must be 6 digits/)).toBeOnTheScreen();
    await app.settled();
    expect(app.current()?.name).toBe('Pincode');
    expect(requests.bodiesOf('pincode_check.php')).toEqual(['pincode=40000a']);
  });
});
