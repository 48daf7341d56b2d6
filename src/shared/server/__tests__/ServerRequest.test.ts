/*
 * Sends requests with plainFetch and formPost to a loopback HTTP server and checks both what
 * arrives on the wire and which result comes back. A wire test sets server.answer, sends, then
 * reads the recorded requests from server.seen. Sign-in state lives in AsyncStorage and the mocked
 * expo-secure-store, so a test that needs a token calls writeSignInGroup first. The encoding cases
 * need no server and call encodeForm directly, while the last test closes its own server before
 * sending.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { limitRequestsTo, pointAppAt } from '../../../test/appAddress';
import { loopbackServer, startLoopback, type Seen } from '../../../test/loopback';
import { writeSignInGroup } from '../../prefs/LocalPrefs';
import { encodeForm } from '../encodeForm';
import { judgeReply } from '../judgeReply';
import { formPost, plainFetch } from '../ServerRequest';

/**
 * Keeps just the three header names these tests care about, so headers the HTTP client adds by
 * itself don't break an exact comparison. The match is in lower case, so seen.headers has to hold
 * its names that way.
 */
const NAMED_HEADERS = (seen: Seen) =>
  Object.keys(seen.headers).filter((h) =>
    ['content-type', 'cache-control', 'authorization'].includes(h),
  );

describe('form encoding', () => {
  // The lone surrogate matters because encodeURIComponent throws a URIError on one. encodeValue
  // first swaps it for U+FFFD, whose UTF-8 bytes are EF BF BD, hence x%EF%BF%BDy.
  it.each([
    { name: 'reserved characters', value: 'a&b=c+d', wire: 'a%26b%3Dc%2Bd' },
    { name: 'space as plus', value: '12 MG Road', wire: '12+MG+Road' },
    {
      name: 'non-ASCII as UTF-8 bytes',
      value: 'Bengaluru – ₹é',
      wire: 'Bengaluru+%E2%80%93+%E2%82%B9%C3%A9',
    },
    {
      name: 'the characters URIComponent leaves alone',
      value: "!'()~*-._",
      wire: '%21%27%28%29%7E*-._',
    },
    { name: 'a lone surrogate as U+FFFD', value: 'x\uD800y', wire: 'x%EF%BF%BDy' },
    { name: 'an empty value', value: '', wire: '' },
  ])('$name', ({ value, wire }) => {
    // Spaces turn into "+" as the last step: "12 MG Road" is 12%20MG%20Road before it becomes
    // 12+MG+Road. A "+" typed in the value is already %2B by then, so the two stay distinct.
    expect(encodeForm([['f', value]])).toBe(`f=${wire}`);
  });

  // Pairs go in as an array with b before a, which would show up any sorting by name.
  it('keeps field order and sends empty values as "name="', () => {
    expect(
      encodeForm([
        ['b', '2'],
        ['a', ''],
        ['c', '3'],
      ]),
    ).toBe('b=2&a=&c=3');
  });
});

describe('the wire', () => {
  // An answer that gives just a body goes out with status 200, as the httpStatus expected in the
  // first test shows.
  const server = loopbackServer(() => ({ body: '{"status":"success"}' }));

  // Both stores outlive a single test, so a token left by one would add an authorization header to
  // requests in the next.
  beforeEach(async () => {
    await AsyncStorage.clear();
    // __items is the Map behind the mock and no part of the real module, so it is reached through
    // requireMock with a cast.
    const secure = jest.requireMock('expo-secure-store') as { __items: Map<string, string> };
    secure.__items.clear();
  });

  it('fetches with GET, no body and no headers of its own', async () => {
    server.answer = () => ({ body: '[{"city_id":1}]' });
    const result = await plainFetch('city.php');
    expect(result).toEqual({ kind: 'reply', body: [{ city_id: 1 }], httpStatus: 200 });
    const [seen] = server.seen;
    expect(seen.method).toBe('GET');
    expect(seen.url).toBe('/api/city.php');
    expect(seen.body).toBe('');
    expect(NAMED_HEADERS(seen)).toEqual([]);
  });

  // pincode is the first key of the object but the last field on the wire, so the order can't come
  // from the object's keys.
  it('posts the fields in wire order with exactly the two form headers', async () => {
    await formPost('user_address_add.php', {
      pincode: '560001',
      user_id: '12',
      address_type: 'Home',
      address_first: 'Flat 4 & 5, Rose=Villa',
      address_second: '',
      locality: 'Indiranagar',
      city: 'Bengaluru',
      state: 'Karnataka',
    });
    const [seen] = server.seen;
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/api/user_address_add.php');
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen.headers['cache-control']).toBe('no-cache');
    expect(NAMED_HEADERS(seen).sort()).toEqual(['cache-control', 'content-type']);
    // In the address, "&" becomes %26 and "=" becomes %3D; left bare, they would end the field
    // early or look like a new name. The empty address_second still travels as "address_second=".
    expect(seen.body).toBe(
      'user_id=12&address_type=Home&address_first=Flat+4+%26+5%2C+Rose%3DVilla&address_second=' +
        '&locality=Indiranagar&city=Bengaluru&state=Karnataka&pincode=560001',
    );
  });

  it('posts timeslot.php with the form headers and an empty body', async () => {
    await formPost('timeslot.php', {});
    expect(server.seen[0].body).toBe('');
    expect(server.seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  // The status alone doesn't decide the kind: a 500 with a JSON body counts as a reply, while a
  // 200 with an empty body is a failure.
  it.each([
    {
      name: 'a JSON 500 is a reply',
      status: 500,
      type: 'application/json',
      body: '{"status":"error"}',
      kind: 'reply',
    },
    {
      name: 'an HTML 500 is a failure',
      status: 500,
      type: 'text/html',
      body: '<h1>Oops</h1>',
      kind: 'failure',
    },
    {
      name: 'an empty 200 is a failure',
      status: 200,
      type: 'text/plain',
      body: '',
      kind: 'failure',
    },
  ])('$name', async ({ status, type, body, kind }) => {
    server.answer = () => ({ status, type, body });
    expect((await formPost('mmodel.php', { brand_id: '1' })).kind).toBe(kind);
  });

  it.each([
    { name: 'a fetch', send: () => plainFetch('mbrand.php') },
    { name: 'a post', send: () => formPost('mmodel.php', { brand_id: '1' }) },
  ])('gives up on $name that is never answered, as no connection', async ({ send }) => {
    server.answer = () => 'hang';
    // The shortened limit applies beyond this one call, so it is put back in the finally block
    // even when an expectation fails.
    const restoreLimit = limitRequestsTo(200);
    try {
      expect(await send()).toEqual({ kind: 'failure', problem: 'connection' });
      // One recorded request shows that it did reach the server and that giving up did not send it
      // again.
      expect(server.seen).toHaveLength(1);
    } finally {
      restoreLimit();
    }
  });

  it('reports a dropped connection as a failure', async () => {
    server.answer = () => 'drop';
    expect(await formPost('mmodel.php', { brand_id: '1' })).toEqual({
      kind: 'failure',
      problem: 'connection',
    });
  });

  // The token comes back in the tests as "Bearer tok-123", and referral_code is the value expected
  // to outlast the sign-in.
  const SIGNED_IN_WITH_TOKEN = {
    status: 'otp_matched',
    u_id: 7,
    u_full_name: 'Asha Rao',
    u_mobile: '9876543210',
    u_email: 'asha@example.in',
    referral_code: 'ASHA7',
    access_token: 'tok-123',
    token_type: 'Bearer',
  };

  it('adds the bearer token after a sign-in that issued one, and forgets the sign-in on a 401', async () => {
    await writeSignInGroup(SIGNED_IN_WITH_TOKEN);
    server.answer = () => ({ status: 401, body: '{"status":"unauthorized"}' });
    const result = await formPost('order_history.php', { user_id: '7' });

    expect(server.seen[0].headers.authorization).toBe('Bearer tok-123');
    expect(server.seen[0].body).toBe('user_id=7');
    expect(result).toMatchObject({ kind: 'reply', httpStatus: 401 });
    expect(await AsyncStorage.getItem('@is_login')).toBeNull();
    expect(await AsyncStorage.getItem('@user_id')).toBeNull();
    expect(await AsyncStorage.getItem('@referral_code')).toBe('ASHA7');

    // The second post shows that the token went too, and not just the AsyncStorage keys; otherwise
    // it would carry the old header again.
    server.answer = () => ({ body: '[]' });
    await formPost('order_history.php', { user_id: '7' });
    expect(server.seen[1].headers.authorization).toBeUndefined();
  });

  it('sends the token only to the endpoints that act for the user, and a 401 elsewhere keeps the sign-in', async () => {
    await writeSignInGroup(SIGNED_IN_WITH_TOKEN);
    server.answer = () => ({ status: 401, body: '{"status":"unauthorized"}' });
    await formPost('mmodel.php', { brand_id: '1' });
    await formPost('otp_send.php', { user_mobile: '9876543210' });
    await formPost('otp_verify.php', { user_mobile: '9876543210', otp: '1' });
    await formPost('get_utils.php', { name: 'about_us' });
    // Checked after four 401s and before the answer changes. The last two requests need a good
    // answer, because a 401 to rewards.php would end the sign-in and leave logout.php without a
    // token.
    expect(await AsyncStorage.getItem('@is_login')).toBe('yes');
    server.answer = () => ({ body: '{}' });
    await formPost('rewards.php', { user_id: '7' });
    await formPost('logout.php', {});

    expect(server.seen.map((s) => [s.url, s.headers.authorization ?? null])).toEqual([
      ['/api/mmodel.php', null],
      ['/api/otp_send.php', null],
      ['/api/otp_verify.php', null],
      ['/api/get_utils.php', null],
      ['/api/rewards.php', 'Bearer tok-123'],
      ['/api/logout.php', 'Bearer tok-123'],
    ]);
  });

  it('with a sign-in held but its token unreadable, sends without it and a 401 ends the sign-in', async () => {
    await writeSignInGroup(SIGNED_IN_WITH_TOKEN);
    const secure = jest.requireMock('expo-secure-store') as {
      getItemAsync: jest.Mock;
      __items: Map<string, string>;
    };
    // This makes the token read itself fail, which differs from a store that holds no token:
    // AsyncStorage still says the user is signed in.
    secure.getItemAsync.mockRejectedValue(new Error('the keystore is locked'));
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.answer = () => ({ status: 401, body: '{"status":"unauthorized"}' });
    try {
      const result = await formPost('rewards.php', { user_id: '7' });
      expect(server.seen[0].headers.authorization).toBeUndefined();
      // The outcome is "ended" even though no token was sent, so it doesn't depend on the request
      // having carried one.
      expect(judgeReply('rewards.php', result)).toEqual({ kind: 'ended' });
      expect(await AsyncStorage.getItem('@is_login')).toBeNull();
      expect(warned).toHaveBeenCalledWith(
        '[kestrova] reading the access token: the keystore is locked',
      );
    } finally {
      warned.mockRestore();
      // mockReset removes the normal implementation along with the rejection, so the lookup in the
      // Map is set again; without it, later tests could not read the tokens they store.
      secure.getItemAsync.mockReset();
      secure.getItemAsync.mockImplementation(
        async (key: string) => secure.__items.get(key) ?? null,
      );
    }
  });

  it('keeps a sign-in made while a request of the ended one was out', async () => {
    await writeSignInGroup(SIGNED_IN_WITH_TOKEN);
    // The old token's 401 comes back after the seller has signed in again.
    const secure = jest.requireMock('expo-secure-store') as { __items: Map<string, string> };
    // The callback runs once the request has arrived, so tok-123 is already on the wire when
    // tok-456 replaces it in the store. The 401 therefore concerns a token that is no longer the
    // current one, and must not clear the newer sign-in.
    server.answer = () => {
      secure.__items.set('kestrova.access_token', 'tok-456');
      return { status: 401, body: '{"status":"unauthorized"}' };
    };
    await formPost('order_history.php', { user_id: '7' });
    expect(server.seen[0].headers.authorization).toBe('Bearer tok-123');
    expect(await AsyncStorage.getItem('@is_login')).toBe('yes');
    expect(secure.__items.get('kestrova.access_token')).toBe('tok-456');
  });
});

describe('a server that is gone', () => {
  it('reports an unreachable server as a failure', async () => {
    // Starting a real server and then closing it gives a well-formed address where nothing listens
    // any more, so the connection fails without relying on a guessed port.
    const gone = await startLoopback();
    const restore = pointAppAt(gone.baseUrl);
    await gone.close();
    try {
      expect(await plainFetch('mbrand.php')).toEqual({ kind: 'failure', problem: 'connection' });
    } finally {
      restore();
    }
  });
});
