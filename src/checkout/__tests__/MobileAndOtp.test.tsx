/*
 * Follows a user from typing a mobile number to having the code checked, through the rendered app
 * and a recorder of its requests. The tests compare three things: what the screen says, which
 * routes are on the stack, and the exact bodies sent. Most replies come from the test server,
 * while replyNext and failNext script the cases it would not give by itself. The countdown tests
 * run on fake timers, so that thirty seconds pass at once.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';

import {
  SALE_RECORD,
  SALE_RECORD_ORDER_BODY,
  SIGN_IN_KEYS,
  checkoutTests,
  press,
  storedPrefs,
  storePrefs,
  typeInto,
} from '../../test/checkout';
import { renderApp } from '../../test/renderApp';
import { TEST_OTP } from '../../test/standIn';

const requests = checkoutTests();

/**
 * Pincode lies below, so that the tests can see whether a screen replaced itself or was pushed on
 * top.
 */
const openMobile = (pincode = '400001') =>
  renderApp([
    { name: 'Pincode', params: SALE_RECORD },
    { name: 'UserMobile', params: { ...SALE_RECORD, pincode } },
  ]);
/**
 * Skips the number screen, so no code has gone out yet and UserOTP sends it on opening. Tests that
 * need to control that send start here.
 */
const openOtp = (user_mobile: string, pincode = '400001') =>
  renderApp([
    { name: 'Pincode', params: SALE_RECORD },
    { name: 'UserOTP', params: { ...SALE_RECORD, pincode, user_mobile } },
  ]);

/** From the mobile number to the OTP screen, the code sent. */
async function reachOtp(mobile: string, pincode: string) {
  const app = openMobile(pincode);
  typeInto('Enter your mobile number', mobile);
  await press('Send OTP');
  // Both the wait and the check matter to callers: when this returns, the send has succeeded and a
  // code can be typed.
  expect(await screen.findByText('OTP sent')).toBeOnTheScreen();
  return app;
}

describe('UserMobile', () => {
  it('asks with the phone keypad and the telephone autofill', () => {
    openMobile();
    expect(screen.getByText('We will send you one time password(OTP)')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Enter your mobile number').props).toMatchObject({
      keyboardType: 'phone-pad',
      autoComplete: 'tel-national',
    });
  });

  it.each([
    { typed: '', notice: 'Please enter your mobile number' },
    { typed: '98765', notice: 'Invalid mobile number' },
    { typed: '+919876543210', notice: 'Invalid mobile number' },
  ])('"$typed" shows "$notice" and sends nothing', async ({ typed, notice }) => {
    const app = openMobile();
    typeInto('Enter your mobile number', typed);
    await press('Send OTP');
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(app.current()?.name).toBe('UserMobile');
    // The notice has already been shown by now, so an empty list means that the number was stopped
    // on the phone.
    expect(requests.to('otp_send.php')).toEqual([]);
  });

  it('sends the code itself, then replaces itself with UserOTP, which counts on from that send', async () => {
    const app = openMobile();
    typeInto('Enter your mobile number', '9000000013');
    await press('Send OTP');
    // The whole stack is compared, params included: UserMobile must be gone, and the number must
    // have been added to the sale's own params.
    await waitFor(() =>
      expect(app.routes()).toEqual([
        { name: 'Pincode', params: SALE_RECORD },
        {
          name: 'UserOTP',
          params: { ...SALE_RECORD, pincode: '400001', user_mobile: '9000000013' },
        },
      ]),
    );
    expect(await screen.findByText('We have sent the OTP on 9000000013')).toBeOnTheScreen();
    expect(await screen.findByText('OTP sent')).toBeOnTheScreen();
    // Real time runs here, so a second may have passed since the send. A fresh count of 30 or its
    // first step, 29, are both right.
    expect(screen.getByText(/^(30|29)$/)).toBeOnTheScreen();
    await app.settled();
    // Waits for open requests first, so that a second send by the newly opened screen would show
    // up. One body proves that UserOTP took over the earlier send.
    expect(requests.bodiesOf('otp_send.php')).toEqual(['user_mobile=9000000013']);
  });

  it.each([
    // The server takes ten digits only: ten characters with a hyphen pass the length check.
    { name: 'a number it cannot use', mobile: '98765-4321', reason: /mobile number must be 10 digits/ },
    { name: 'letters', mobile: 'abcdefghij', reason: /mobile number must be 10 digits/ },
  ])(
    '$name: sent as typed, the server refuses it, and its reason shows here; nothing opens',
    async ({ mobile, reason }) => {
      const app = openMobile();
      typeInto('Enter your mobile number', mobile);
      await press('Send OTP');
      expect(await screen.findByText(reason)).toBeOnTheScreen();
      await app.settled();
      // The body carries the characters as typed, neither stripped nor reformatted: 98765-4321
      // goes out with its hyphen.
      expect(requests.bodiesOf('otp_send.php')).toEqual([
        `user_mobile=${encodeURIComponent(mobile)}`,
      ]);
      expect(app.routes().map((r) => r.name)).toEqual(['Pincode', 'UserMobile']);
      expect(screen.queryByText(/We have sent the OTP/)).toBeNull();
    },
  );
});

describe('UserOTP', () => {
  it('a served pincode: checks, signs in, replaces itself with UserDetails; back is Pincode', async () => {
    const app = await reachOtp('9000000001', '400001');
    expect(screen.getByPlaceholderText('Enter OTP').props).toMatchObject({
      keyboardType: 'number-pad',
      autoComplete: 'sms-otp',
      textContentType: 'oneTimeCode',
    });
    // The default normalizer trims text before matching, so the spaces around the number could
    // never match without turning that off.
    expect(
      screen.getByText(' 30 ', { normalizer: getDefaultNormalizer({ trim: false }) }),
    ).toBeOnTheScreen();

    // With the field empty the press ends in a notice. The placeholder has the same words, but
    // findByText looks at rendered text, so it is the notice that is found.
    await press('Verify');
    expect(await screen.findByText('Enter OTP')).toBeOnTheScreen();
    expect(requests.to('otp_verify_pincode.php')).toEqual([]);

    typeInto('Enter OTP', '000000');
    await press('Verify');
    expect(await screen.findByText('Invalid OTP')).toBeOnTheScreen();
    // A wrong code stays in the field, for the user to correct.
    expect(screen.getByDisplayValue('000000')).toBeOnTheScreen();
    // Nothing may be stored by a refused code: a missing key reads as null.
    expect(await storedPrefs(['@is_login'])).toEqual({ '@is_login': null });

    typeInto('Enter OTP', TEST_OTP);
    await press('Verify');
    await waitFor(() => expect(app.current()?.name).toBe('UserDetails'));
    expect(app.routes()).toEqual([
      { name: 'Pincode', params: SALE_RECORD },
      { name: 'UserDetails', params: { ...SALE_RECORD, pincode: '400001' } },
    ]);
    // Three presses gave two requests, since the empty one was never sent. The pincode goes with
    // every check because the same reply says whether it is served.
    expect(requests.bodiesOf('otp_verify_pincode.php')).toEqual([
      'user_mobile=9000000001&otp=000000&pincode=400001',
      'user_mobile=9000000001&otp=424242&pincode=400001',
    ]);
    // A new number has no name or email yet. They are stored as empty strings, which differ from
    // the null of a key that was never written.
    expect(await storedPrefs(SIGN_IN_KEYS)).toEqual({
      '@is_login': 'yes',
      '@user_id': expect.stringMatching(/^[1-9]\d*$/),
      '@full_name': '',
      '@user_mobile': '9000000001',
      '@user_email': '',
      '@referral_code': expect.stringMatching(/^\w+$/),
    });
    expect(requests.to('order_uncomplete.php')).toEqual([]);

    // UserMobile and UserOTP both replaced themselves, so one step back reaches Pincode.
    await press('Back');
    expect(app.current()?.name).toBe('Pincode');
  });

  it('a served pincode in another city than the one chosen: its city is stored for the pickup address', async () => {
    // Stands for a city chosen earlier that does not match 400001.
    await storePrefs({ '@city_id': '3', '@city_name': 'Bengaluru', '@state_name': 'Karnataka' });
    const app = await reachOtp('9000000021', '400001');
    typeInto('Enter OTP', TEST_OTP);
    await press('Verify');
    await waitFor(() => expect(app.current()?.name).toBe('UserDetails'));
    // The id pattern would also accept the old '3'; the city and state names are what prove the
    // replacement.
    expect(await storedPrefs(['@city_id', '@city_name', '@state_name'])).toEqual({
      '@city_id': expect.stringMatching(/^[1-9]\d*$/),
      '@city_name': 'Mumbai',
      '@state_name': 'Maharashtra',
    });
  });

  it.each([
    { shown: 'OTP sent', wrong: null },
    { shown: 'Invalid OTP', wrong: '000000' },
  ])('"$shown" goes with the OTP screen', async ({ shown, wrong }) => {
    // Each case has a number of its own. Without a wrong code, the notice under test is the "OTP
    // sent" that reachOtp has already seen.
    const app = await reachOtp(wrong ? '9000000012' : '9000000011', '400001');
    if (wrong) {
      typeInto('Enter OTP', wrong);
      await press('Verify');
      expect(await screen.findByText(shown)).toBeOnTheScreen();
    }
    typeInto('Enter OTP', TEST_OTP);
    await press('Verify');
    await waitFor(() => expect(app.current()?.name).toBe('UserDetails'));
    // A notice belongs to the screen that raised it, so it must not be left over the next one.
    expect(screen.queryByText(shown)).toBeNull();
    await app.settled();
  });

  it('an unserved pincode: signs in, reports the unfinished sale with the stored city, shows the unavailable service', async () => {
    // An unserved pincode does not overwrite the stored city, so this is the one the report has to
    // carry.
    await storePrefs({ '@city_id': '9', '@city_name': 'Jaipur', '@state_name': 'Rajasthan' });
    const app = await reachOtp('9000000002', '999999');
    typeInto('Enter OTP', TEST_OTP);
    await press('Verify');
    expect(
      await screen.findByText('Service not available to your current location'),
    ).toBeOnTheScreen();
    expect(app.routes().map((r) => r.name)).toEqual(['Pincode', 'PincodeUnavailable']);

    // The server assigns the id, so it is read back from the phone to build the expected body.
    const { '@user_id': userId, '@is_login': isLogin } = await storedPrefs([
      '@user_id',
      '@is_login',
    ]);
    expect(isLogin).toBe('yes');
    // The app does not wait for this report, so it may still be on its way when the next screen
    // shows. The optional chaining covers the time before it is recorded.
    await waitFor(() => expect(requests.to('order_uncomplete.php')[0]?.status).toBe(200));
    expect(requests.bodiesOf('order_uncomplete.php')).toEqual([
      `user_id=${userId}&${SALE_RECORD_ORDER_BODY}&city=Jaipur&state=Rajasthan&pincode=999999`,
    ]);

    await press('Back');
    expect(app.current()?.name).toBe('Pincode');
  });

  it('a matched reply missing a field stores the keys before it and stays, reporting nothing', async () => {
    // Silences the expected warning and keeps it for the check at the end.
    const debug = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const app = openOtp('9000000003', '999999');
    // The reply matches but lacks u_email. It does have a referral_code, yet that key is expected
    // to stay null, because storing stops at the first missing field.
    requests.replyNext('otp_verify_pincode.php', {
      status: 'otp_matched',
      u_id: 41,
      u_full_name: 'Asha Rao',
      u_mobile: '9000000003',
      referral_code: 'KAB12CD3',
    });
    typeInto('Enter OTP', TEST_OTP);
    await press('Verify');
    await waitFor(async () =>
      expect(await storedPrefs(SIGN_IN_KEYS)).toEqual({
        '@is_login': 'yes',
        '@user_id': '41',
        '@full_name': 'Asha Rao',
        '@user_mobile': '9000000003',
        '@user_email': null,
        '@referral_code': null,
      }),
    );
    // The sign-in was not stored whole, so the screen returns before it either moves on or reports
    // a sale.
    expect(app.current()?.name).toBe('UserOTP');
    expect(requests.to('order_uncomplete.php')).toEqual([]);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('reply has no u_email'));
    debug.mockRestore();
  });

  it('"Verify" sends nothing more while its own check runs', async () => {
    openOtp('9000000004');
    typeInto('Enter OTP', '111111');
    // Both presses fall in one act with nothing awaited between them, so the first check cannot
    // have its reply when the second press comes.
    await act(async () => {
      const verify = screen.getByRole('button', { name: 'Verify' });
      fireEvent.press(verify);
      fireEvent.press(verify);
    });
    expect(await screen.findByText('Invalid OTP')).toBeOnTheScreen();
    expect(requests.to('otp_verify_pincode.php')).toHaveLength(1);

    // The guard lasts as long as the check: once "Invalid OTP" has arrived, another press sends a
    // second request.
    await press('Verify');
    await waitFor(() => expect(requests.to('otp_verify_pincode.php')).toHaveLength(2));
  });

  it('a failed send shows "Sorry, something went wrong" and offers "Resend OTP" at once: no code is on its way', async () => {
    // Set before the screen opens, since opening it is what sends the code.
    requests.failNext('otp_send.php');
    openOtp('9000000005');
    expect(await screen.findByText('Sorry, something went wrong')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Resend OTP' })).toBeOnTheScreen();
    expect(screen.queryByText('30')).toBeNull();
  });
});

describe('the resend countdown', () => {
  // These three stay real so that promises and the test tools can still make progress while the
  // intervals stand still.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  // Puts the real clock back, so that no later test waits on timers that nobody advances.
  afterEach(() => jest.useRealTimers());
  // Moves the fake clock on inside an async act, which also applies the state changes and promise
  // work that the timers cause.
  const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  it('counts from 30 to 2, then offers "Resend OTP" and never shows 1; a resend counts again, once', async () => {
    // The code goes out: under fake timers the request is answered here.
    requests.replyNext('otp_send.php', { status: 'otp_sent' });
    openOtp('9000000006');
    // No time passes: this lets the prepared reply land and the count start at 30.
    await tick(0);
    expect(screen.getByText('30')).toBeOnTheScreen();
    await tick(1000);
    expect(screen.getByText('29')).toBeOnTheScreen();
    // Now 28 seconds in all, and 30 - 28 = 2.
    await tick(27_000);
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Resend OTP' })).toBeNull();
    // At 29 seconds the count would be 1; the button takes its place instead.
    await tick(1000);
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeOnTheScreen();
    expect(screen.queryByText('1')).toBeNull();
    // Runs well past the end, to show that the count does not go on to 0 or below behind the
    // button.
    await tick(10_000);
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeOnTheScreen();

    requests.replyNext('otp_send.php', { status: 'otp_sent' });
    await press('Resend OTP');
    expect(screen.getByText('30')).toBeOnTheScreen();
    // One second must take off exactly one. If the first countdown were still running beside the
    // new one, the number would fall faster.
    await tick(1000);
    expect(screen.getByText('29')).toBeOnTheScreen();
    expect(requests.bodiesOf('otp_send.php')).toEqual([
      'user_mobile=9000000006',
      'user_mobile=9000000006',
    ]);
  });

  it('stops ticking when the screen goes', async () => {
    // The spies go in before the screen opens, so that the interval it starts is caught with its
    // handle.
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    const app = openOtp('9000000007');
    await tick(3000);
    // Calls and results share an index: a delay of 1000 picks out the countdown among other
    // intervals, and its result is the handle to look for.
    const tickers = started.mock.results
      .filter((_, i) => started.mock.calls[i][1] === 1000)
      .map((r) => r.value);
    expect(tickers).toHaveLength(1);
    await act(async () => app.navigation.goBack());
    // Other intervals may be cleared as well, so the check asks just that the countdown's handle
    // is among them.
    expect(cleared.mock.calls.map(([id]) => id)).toEqual(expect.arrayContaining(tickers));
  });
});
