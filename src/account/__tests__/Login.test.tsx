import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { readToken } from '../../shared/prefs/tokenStore';
import { CODE_SPENT_LINE } from '../../shared/ui/otpSend';
import { SIGN_IN_KEYS, watchRequests } from '../../test/checkout';
import { loopbackServer } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import { standInServer, TEST_OTP } from '../../test/standIn';

/**
 * multiGet returns key and value pairs, which become one object here. A key that was never written
 * reads as null, so a missing value shows up in a comparison instead of dropping out of it.
 */
const stored = async () => Object.fromEntries(await AsyncStorage.multiGet(SIGN_IN_KEYS));

// Storage outlives a single test, so sign-in values left by one would otherwise let the next start
// signed in.
beforeEach(() => AsyncStorage.clear());

describe('the mobile number', () => {
  // The number screen sends the code itself: a server that sends any number one.
  const sender = loopbackServer(() => ({ body: '{"status":"otp_sent"}' }));

  // An empty field has its own notice. Nine, eleven and thirteen characters, the last with a
  // country prefix, all share the other one.
  it.each([
    { typed: '', notice: 'Please enter your mobile number' },
    { typed: '987654321', notice: 'Invalid mobile number' },
    { typed: '98765432101', notice: 'Invalid mobile number' },
    { typed: '+919876543210', notice: 'Invalid mobile number' },
  ])('"$typed" gives "$notice" and stays', async ({ typed, notice }) => {
    // The last entry is the screen on top and the entries before it are the way back, so
    // LoginMobile opens over Home.
    const app = renderApp([{ name: 'Home' }, { name: 'LoginMobile' }]);
    fireEvent.changeText(await screen.findByPlaceholderText('Enter mobile number'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(app.routes().map((r) => r.name)).toEqual(['Home', 'LoginMobile']);
  });

  it('sends ten characters as typed, whatever they are, and opens the code screen once the code went out; "Go Back" returns', async () => {
    const app = renderApp([{ name: 'Home' }, { name: 'LoginMobile' }]);
    // Ten characters, one of them a hyphen: the screen looks at the length and leaves the digits
    // to the server.
    fireEvent.changeText(await screen.findByPlaceholderText('Enter mobile number'), '98765-4321');
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    // The code screen receives the number unchanged as a route param, and LoginMobile stays
    // beneath it for "Go Back" to return to.
    await waitFor(() =>
      expect(app.routes()).toEqual([
        { name: 'Home', params: undefined },
        { name: 'LoginMobile', params: undefined },
        { name: 'LoginOTP', params: { user_mobile: '98765-4321' } },
      ]),
    );
    // One body means one request so far: opened this way, the code screen must not ask for a
    // second code. Opened directly, as by openCode below, it does ask.
    expect(sender.to('otp_send.php').map((s) => s.body)).toEqual(['user_mobile=98765-4321']);
    fireEvent.press(await screen.findByRole('link', { name: 'Go Back' }));
    await waitFor(() => expect(app.current()?.name).toBe('LoginMobile'));
    // The typed number is still there for another try.
    expect(screen.getByDisplayValue('98765-4321')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Go Back' }));
    await waitFor(() => expect(app.routes().map((r) => r.name)).toEqual(['Home']));
  });
});

describe('signing in with the stand-in server', () => {
  standInServer();
  // Skips the number screen, so the code screen has to request the code itself. Each test passes a
  // number of its own, since the server limits how soon a number can get another code.
  const openCode = (mobile: string) =>
    renderApp([
      { name: 'Home' },
      { name: 'LoginMobile' },
      { name: 'LoginOTP', params: { user_mobile: mobile } },
    ]);

  it('sends a code on opening, refuses a wrong one, and signs in with the right one', async () => {
    const app = openCode('9811111111');
    expect(await screen.findByText('We have sent the OTP on 9811111111')).toBeOnTheScreen();
    expect(await screen.findByText('OTP sent')).toBeOnTheScreen();
    expect(screen.getByText(' 30 ')).toBeOnTheScreen();

    // Nothing has been typed yet, and an empty code gets a prompt instead of "Invalid OTP". The
    // placeholder has the same words, but findByText does not look at placeholders.
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByText('Enter OTP')).toBeOnTheScreen();

    // Two wrong tries stay below the five that use a code up, so TEST_OTP is still accepted
    // afterwards.
    for (let attempt = 0; attempt < 2; attempt++) {
      fireEvent.changeText(screen.getByPlaceholderText('Enter OTP'), '000000');
      fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
      expect(await screen.findByText('Invalid OTP')).toBeOnTheScreen();
      expect(screen.getByDisplayValue('000000')).toBeOnTheScreen();
      // The refusal is handled to its end before the next try.
      await app.settled();
    }
    expect(await stored()).toEqual(Object.fromEntries(SIGN_IN_KEYS.map((k) => [k, null])));

    fireEvent.changeText(screen.getByPlaceholderText('Enter OTP'), TEST_OTP);
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    // Both sign-in screens leave the stack, so going back from Home cannot lead to them.
    await waitFor(() => expect(app.routes().map((r) => r.name)).toEqual(['Home']));
    // The server assigns the id and the referral code, so only their form is checked. A name and
    // e-mail it does not have are stored as empty strings, not left as null.
    expect(await stored()).toMatchObject({
      '@is_login': 'yes',
      '@user_id': expect.stringMatching(/^\d+$/),
      '@full_name': '',
      '@user_mobile': '9811111111',
      '@user_email': '',
      '@referral_code': expect.stringMatching(/^K/),
    });
    // The token is not among SIGN_IN_KEYS and has to be read separately. Any string passes; null
    // fails.
    expect(await readToken()).toEqual(expect.any(String));
    // The menu of the new drawer shows the signed-in form.
    expect(await screen.findByRole('button', { name: 'Log Out' })).toBeOnTheScreen();
  });

  it('says beside "Invalid OTP" that the code is spent and offers a new one at once', async () => {
    const app = openCode('9822222222');
    expect(await screen.findByText('OTP sent')).toBeOnTheScreen();
    // One complete try. "Invalid OTP" may still be showing from the try before, so finding it
    // proves little by itself; settled() keeps the tries apart and their count exact.
    const tryCode = async (otp: string) => {
      fireEvent.changeText(screen.getByPlaceholderText('Enter OTP'), otp);
      fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
      expect(await screen.findByText('Invalid OTP')).toBeOnTheScreen();
      await app.settled();
    };
    // Four of the five tries: after each one the code must still count as usable.
    for (let attempt = 0; attempt < 4; attempt++) {
      await tryCode('000000');
      expect(screen.queryByText(CODE_SPENT_LINE)).toBeNull();
    }
    expect(screen.queryByRole('button', { name: 'Resend OTP' })).toBeNull();
    // The fifth wrong code uses the code up: the line says so, and a new one is offered at once.
    await tryCode('000000');
    expect(screen.getByText(CODE_SPENT_LINE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeOnTheScreen();
    // The right code now gets "Invalid OTP" too, and the line stays.
    await tryCode(TEST_OTP);
    expect(screen.getByText(CODE_SPENT_LINE)).toBeOnTheScreen();

    // A new code restarts the countdown at 30 and removes the line. Since the right code was
    // refused just before, signing in with it below shows that the used-up tries no longer count.
    fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
    await waitFor(() => expect(screen.getByText(' 30 ')).toBeOnTheScreen());
    expect(screen.queryByText(CODE_SPENT_LINE)).toBeNull();
    // Lets the resend finish before the verification goes out, so the two requests cannot overlap.
    await app.settled();
    fireEvent.changeText(screen.getByPlaceholderText('Enter OTP'), TEST_OTP);
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(app.routes().map((r) => r.name)).toEqual(['Home']));
  });
});

describe('a code the server does not send', () => {
  standInServer();
  // Keeps the status of each reply, which tells a code that was sent (200) from one that was
  // refused (429).
  const requests = watchRequests();
  const openMobile = () => renderApp([{ name: 'Home' }, { name: 'LoginMobile' }]);
  // Resolves once the button is pressed, not once the reply is in, so callers wait for the result
  // they expect.
  const sendTo = async (mobile: string) => {
    fireEvent.changeText(await screen.findByPlaceholderText('Enter mobile number'), mobile);
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
  };

  it('a number it refuses: its reason shows where the number was typed, and no code screen opens', async () => {
    const app = openMobile();
    // Ten letters pass the length check on the screen, so this refusal comes from the server.
    await sendTo('abcdefghij');
    expect(await screen.findByText(/mobile number must be 10 digits/)).toBeOnTheScreen();
    await app.settled();
    expect(app.routes().map((r) => r.name)).toEqual(['Home', 'LoginMobile']);
    expect(screen.queryByText(/We have sent the OTP/)).toBeNull();
  });

  it('a send over its limits: the wait shows, on the number screen and on "Resend OTP", and nothing counts down', async () => {
    const app = openMobile();
    await sendTo('9811111112');
    await waitFor(() => expect(app.current()?.name).toBe('LoginOTP'));
    fireEvent.press(await screen.findByRole('link', { name: 'Go Back' }));
    await waitFor(() => expect(app.current()?.name).toBe('LoginMobile'));

    // A second code for the number so soon is refused, with how long to wait.
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    expect(await screen.findByText(/try again in \d+ seconds/)).toBeOnTheScreen();
    await app.settled();
    expect(app.routes().map((r) => r.name)).toEqual(['Home', 'LoginMobile']);

    // The code screen opened anyway (a link, a reload) asks, is refused, and offers to ask again.
    await act(async () => app.navigation.navigate('LoginOTP', { user_mobile: '9811111112' }));
    expect(await screen.findByText(/try again in \d+ seconds/)).toBeOnTheScreen();
    const resend = await screen.findByRole('button', { name: 'Resend OTP' });
    // Matches a text made up of digits alone, as the countdown's 30 is once surrounding spaces are
    // trimmed. The seconds inside the "try again" sentence do not match, so null means that no
    // countdown is running.
    expect(screen.queryByText(/^\d+$/)).toBeNull();
    await app.settled();
    fireEvent.press(resend);
    // In order: the first press on the number screen, the second press there, the code screen's
    // own request on opening, and "Resend OTP". A screen that asked twice on opening would add a
    // fifth entry.
    await waitFor(() =>
      expect(requests.to('otp_send.php').map((seen) => seen.status)).toEqual([200, 429, 429, 429]),
    );
    await app.settled();
    expect(screen.getByText(/try again in \d+ seconds/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeOnTheScreen();
    expect(screen.queryByText(/^\d+$/)).toBeNull();
  });
});

describe('against a recording server', () => {
  const server = loopbackServer((seen) =>
    seen.url.endsWith('otp_send.php') ? { body: '{"status":"otp_sent"}' } : { body: '{}' },
  );
  // The id and the mobile number are numbers here, while AsyncStorage holds strings: 12 has to be
  // stored as '12'.
  const MATCHED = {
    status: 'otp_matched',
    u_id: 12,
    u_full_name: 'Asha Rao',
    u_mobile: 9876543210,
    u_email: 'asha@example.in',
    referral_code: 'ASHA12',
  };

  // Sets the answer before rendering, because the code screen sends a request as it opens. That
  // send succeeds in every case; only the verification gets the reply under test, with 'drop' for
  // a cut connection. It returns right after the press, so the caller waits for the outcome.
  const verifyWith = async (reply: object | 'drop', otp = '7') => {
    server.answer = (seen) =>
      seen.url.endsWith('otp_send.php')
        ? { body: '{"status":"otp_sent"}' }
        : reply === 'drop'
          ? 'drop'
          : { body: JSON.stringify(reply) };
    const app = renderApp([
      { name: 'Home' },
      { name: 'LoginMobile' },
      { name: 'LoginOTP', params: { user_mobile: '9876543210' } },
    ]);
    fireEvent.changeText(await screen.findByPlaceholderText('Enter OTP'), otp);
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    return app;
  };

  it('sends the number it was given and the code as typed, and stores numbers as text', async () => {
    const app = await verifyWith(MATCHED);
    await waitFor(() => expect(app.routes().map((r) => r.name)).toEqual(['Home']));
    expect(server.to('otp_send.php').map((s) => s.body)).toEqual(['user_mobile=9876543210']);
    // A single digit goes out as it is: the screen neither demands a length nor pads the code.
    expect(server.to('otp_verify.php').map((s) => s.body)).toEqual([
      'user_mobile=9876543210&otp=7',
    ]);
    expect(await stored()).toEqual({
      '@is_login': 'yes',
      '@user_id': '12',
      '@full_name': 'Asha Rao',
      '@user_mobile': '9876543210',
      '@user_email': 'asha@example.in',
      '@referral_code': 'ASHA12',
    });
  });

  it('still goes home when the reply lacks a field, keeping what came before it', async () => {
    const log = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await verifyWith({ ...MATCHED, u_email: null });
    await waitFor(() => expect(app.routes().map((r) => r.name)).toEqual(['Home']));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('storing the sign-in'));
    log.mockRestore();
    // Storing stops at the missing e-mail. The four values before it stay, and the referral code
    // is not written although the reply has one.
    expect(await stored()).toEqual({
      '@is_login': 'yes',
      '@user_id': '12',
      '@full_name': 'Asha Rao',
      '@user_mobile': '9876543210',
      '@user_email': null,
      '@referral_code': null,
    });
  });

  // A null notice means that no notice is looked for, not that none may appear. The const
  // assertion keeps 'drop' a literal type, as verifyWith requires.
  it.each([
    { name: 'another status', reply: { status: 'expired' }, notice: null },
    { name: 'a dropped connection', reply: 'drop' as const, notice: 'Sorry, something went wrong' },
  ])('stays and stores nothing on $name', async ({ reply, notice }) => {
    const app = await verifyWith(reply);
    // No screen change marks the end of this case, so the test first waits for the request to
    // arrive and then for its handling.
    await waitFor(() => expect(server.to('otp_verify.php')).toHaveLength(1));
    if (notice) expect(await screen.findByText(notice)).toBeOnTheScreen();
    // The reply has been read and handled: had it signed in, the screen would have gone.
    await app.settled();
    expect(app.current()?.name).toBe('LoginOTP');
    expect(await AsyncStorage.getItem('@is_login')).toBeNull();
  });
});
