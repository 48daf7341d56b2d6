/*
 * Follows sign-in as a single client meets it: asking for a code, the waits between sends,
 * checking the code, and the token that comes back. Each suite starts its own server, and its
 * tests share that server's clock and database, so they use new numbers and only move time
 * forward. Codes are either the fixed one from the helpers or, with fixedOtp set to null, read
 * from server.sent. What is stored is checked by querying the database directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { consoleOtpSender } from '../src/users/otp.ts';
import { DAY_MS, FIXED_OTP, type TestServer, newMobile, openDirect, signIn, startServer } from './helpers.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

describe('otp_send.php', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // A body may be a raw string because a record cannot hold the same field twice. The hyphen case
  // is exactly ten characters long, so a check of length alone would let it through.
  const badNumbers: { name: string; body: Record<string, string> | string }[] = [
    { name: 'nine digits', body: { user_mobile: '987654321' } },
    { name: 'eleven digits', body: { user_mobile: '98765432100' } },
    { name: 'a hyphen among ten characters', body: { user_mobile: '98765-4321' } },
    { name: 'a country code', body: { user_mobile: '+919876543210' } },
    { name: 'an empty number', body: { user_mobile: '' } },
    { name: 'no number at all', body: {} },
    { name: 'the number twice', body: 'user_mobile=9876543210&user_mobile=9876543211' },
  ];
  for (const { name, body } of badNumbers) {
    it(`refuses ${name} as invalid and sends nothing`, async () => {
      const reply = await server.post('otp_send.php', body);
      assert.equal(reply.status, 400);
      assert.equal(reply.json.status, 'invalid');
      assert.match(reply.json.message, /^The mobile number /);
      // server.sent covers the whole suite, so zero holds only while these cases run before any
      // test that sends a code. Keep them first.
      assert.equal(server.sent.length, 0);
    });
  }

  it('sends at most one code per 25 seconds and five an hour to a number', async () => {
    const mobile = newMobile();
    const send = () => server.post('otp_send.php', { user_mobile: mobile });

    assert.equal((await send()).json.status, 'otp_sent');
    // No time has passed since the first send, so the wait reported is the full 25 seconds.
    const tooSoon = await send();
    assert.equal(tooSoon.status, 429);
    assert.equal(tooSoon.json.status, 'too_many_requests');
    assert.equal(tooSoon.headers.get('retry-after'), '25');

    server.clock.advance(24 * SECOND);
    // A refused send must not restart the wait. If it did, the send five seconds later would be
    // refused too, instead of counting as 29 seconds after the first.
    assert.equal((await send()).json.status, 'too_many_requests');
    server.clock.advance(5 * SECOND);
    assert.equal((await send()).json.status, 'otp_sent', "the app's resend, 29 s after the first");
    // Sends three, four and five fall 60, 91 and 122 seconds after the first, each clear of the
    // 25-second wait.
    for (let i = 3; i <= 5; i++) {
      server.clock.advance(31 * SECOND);
      assert.equal((await send()).json.status, 'otp_sent', `send ${i}`);
    }
    server.clock.advance(31 * SECOND);
    const sixth = await send();
    assert.equal(sixth.json.status, 'too_many_requests');
    // At 153 seconds the first send still has 3447 seconds to go before it is an hour old, so the
    // wait must be far longer than 25.
    assert.ok(sixth.json.retry_after > 25, 'the hourly limit, not the 25-second one');

    assert.equal(
      (await server.post('otp_send.php', { user_mobile: newMobile() })).json.status,
      'otp_sent',
      'other numbers are not held up',
    );
    // All five earlier sends are now over an hour old, so the number may be sent to again.
    server.clock.advance(60 * MINUTE);
    assert.equal((await send()).json.status, 'otp_sent');
    // Six codes went out for nine requests: the three refused ones sent nothing.
    assert.equal(server.sent.filter((s) => s.mobile === mobile).length, 6);
  });

  it('prints the development code clearly marked', async () => {
    const lines: string[] = [];
    // The sender writes through the function it is given, so the line is caught in an array
    // instead of being printed.
    await consoleOtpSender((line) => lines.push(line)).send('9876543210', '424242');
    assert.equal(lines.length, 1);
    // The dot does not match a line break, so the marker, the number and the code must stand in
    // this order on one line.
    assert.match(lines[0] ?? '', /DEVELOPMENT OTP.*9876543210.*424242/);
  });
});

describe('random codes', () => {
  let server: TestServer;
  before(async () => {
    // Null turns the fixed code off, so the server makes a random one for each send.
    server = await startServer({ fixedOtp: null });
  });
  after(() => server.close());

  it('makes a new six-digit code per send, kept only as a salted hash', async () => {
    const mobile = newMobile();
    const codes: string[] = [];
    for (let i = 0; i < 3; i++) {
      await server.post('otp_send.php', { user_mobile: mobile });
      // Sends are awaited one at a time, so the last entry belongs to the request just answered.
      const code = server.sent.at(-1)?.code ?? '';
      assert.match(code, /^\d{6}$/);
      codes.push(code);
      const stored = JSON.stringify(await openDirect(server).prepare('SELECT * FROM otp_codes').all());
      // The search includes the JSON quotes, so the same six digits inside a longer hash do not
      // fail the test by chance.
      assert.ok(!stored.includes(`"${code}"`), 'the code itself is not stored');
      server.clock.advance(31 * SECOND);
    }
    // Only the newest code is good.
    const older = codes.slice(0, -1).filter((code) => code !== codes.at(-1));
    // At most two wrong tries are made here, fewer than the five that use a code up, so the newest
    // code still works afterwards. An older code that happens to equal the newest was filtered
    // out, since it would be accepted.
    for (const code of older) {
      assert.equal((await server.post('otp_verify.php', { user_mobile: mobile, otp: code })).json.status, 'otp_wrong');
    }
    const right = await server.post('otp_verify.php', { user_mobile: mobile, otp: codes.at(-1) ?? '' });
    assert.equal(right.json.status, 'otp_matched');
  });
});

describe('otp_verify.php and otp_verify_pincode.php', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const verify = (mobile: string, otp: string) => server.post('otp_verify.php', { user_mobile: mobile, otp });
  // Checks the send itself, so a test whose code was refused stops here and not at a later,
  // misleading otp_wrong.
  const sendTo = async (mobile: string) => {
    const reply = await server.post('otp_send.php', { user_mobile: mobile });
    assert.equal(reply.json.status, 'otp_sent');
  };

  it('signs a new user in with a token, and the same user again with a new token', async () => {
    const mobile = newMobile();
    await sendTo(mobile);
    const first = await verify(mobile, FIXED_OTP);
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('cache-control'), 'no-store');
    const { access_token: token, ...user } = first.json;
    // 32 bytes are 256 bits, which base64url without padding writes in 43 characters of six bits
    // each.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/, '256 random bits, base64url');
    // The id and referral code differ from run to run, so they are overwritten with fixed values
    // first. The comparison is strict, so an extra or missing field in the reply fails it.
    assert.deepEqual(
      { ...user, u_id: 0, referral_code: '' },
      {
        status: 'otp_matched',
        u_id: 0,
        u_full_name: '',
        u_mobile: mobile,
        u_email: '',
        referral_code: '',
        token_type: 'Bearer',
        expires_in: 180 * 24 * 60 * 60,
      },
    );
    // K and seven more characters from A to Z and 2 to 9; the digits 0 and 1 do not occur.
    assert.match(user.referral_code, /^K[A-Z2-9]{7}$/);

    server.clock.advance(31 * SECOND);
    await sendTo(mobile);
    const second = await verify(mobile, FIXED_OTP);
    assert.equal(second.json.u_id, user.u_id);
    assert.equal(second.json.referral_code, user.referral_code);
    assert.notEqual(second.json.access_token, token);

    const stored = JSON.stringify(await openDirect(server).prepare('SELECT * FROM access_tokens').all());
    assert.ok(!stored.includes(token) && !stored.includes(second.json.access_token), 'tokens are kept only as hashes');
    // Both tokens must work: signing in again does not end the earlier session.
    for (const t of [token, second.json.access_token]) {
      const history = await server.post('order_history.php', { user_id: String(user.u_id) }, { token: t });
      assert.equal(history.status, 200);
    }
  });

  it('answers otp_wrong alike for a wrong, an expired and a used code', async () => {
    const wrong = newMobile();
    await sendTo(wrong);
    assert.equal((await verify(wrong, '000000')).json.status, 'otp_wrong');
    // A code that is not six digits is still a wrong code, not an invalid request. Only a missing
    // or empty one gets a 400.
    assert.equal((await verify(wrong, 'abc')).json.status, 'otp_wrong');

    const expired = newMobile();
    await sendTo(expired);
    // Exactly ten minutes: the code must already be dead at that moment, not just after it.
    server.clock.advance(10 * MINUTE);
    assert.equal((await verify(expired, FIXED_OTP)).json.status, 'otp_wrong');

    const used = newMobile();
    await sendTo(used);
    assert.equal((await verify(used, FIXED_OTP)).json.status, 'otp_matched');
    const again = await verify(used, FIXED_OTP);
    assert.equal(again.json.status, 'otp_wrong');
    // A second use of the code must not bring a token with it.
    assert.equal(again.json.access_token, undefined);

    const neverSent = newMobile();
    assert.equal((await verify(neverSent, FIXED_OTP)).json.status, 'otp_wrong');
  });

  it('says beside otp_wrong when only a new code can help', async () => {
    // Posts one try, which must answer otp_wrong, and tells whether the reply marks the code as
    // spent. A missing code_spent counts as false. The pincode is sent each time because only one
    // of the two endpoints needs it.
    const spentWord = async (mobile: string, otp: string, endpoint = 'otp_verify.php') => {
      const reply = await server.post(endpoint, { user_mobile: mobile, otp, pincode: '400020' });
      assert.equal(reply.json.status, 'otp_wrong', reply.text);
      return reply.json.code_spent === true;
    };
    const mobile = newMobile();
    await sendTo(mobile);
    for (let i = 0; i < 4; i++) assert.equal(await spentWord(mobile, '111111'), false, `wrong try ${i + 1}`);
    // The reply to the fifth wrong try must already carry the mark, so the client need not make a
    // sixth to learn it.
    assert.equal(await spentWord(mobile, '111111'), true, 'the fifth wrong try uses the code up');
    assert.equal(await spentWord(mobile, FIXED_OTP), true, 'the right code after five wrong ones');
    // Both endpoints judge the same stored code, so one used up through the first is spent for the
    // second as well.
    assert.equal(await spentWord(mobile, FIXED_OTP, 'otp_verify_pincode.php'), true);
    // A new code may be sent at once, without the wait between sends, and is taken.
    await sendTo(mobile);
    assert.equal((await verify(mobile, FIXED_OTP)).json.status, 'otp_matched');

    const expired = newMobile();
    await sendTo(expired);
    server.clock.advance(10 * MINUTE);
    // Only age rules this code out, as no wrong try was made on it.
    assert.equal(await spentWord(expired, FIXED_OTP), true, 'an expired code');
    assert.equal(await spentWord(newMobile(), FIXED_OTP), true, 'no code sent');
  });

  it('still takes the right code on the fifth try, but none after five wrong ones', async () => {
    const fifth = newMobile();
    await sendTo(fifth);
    // Four wrong tries leave one, and the right code must be accepted on it.
    for (let i = 0; i < 4; i++) assert.equal((await verify(fifth, '111111')).json.status, 'otp_wrong');
    assert.equal((await verify(fifth, FIXED_OTP)).json.status, 'otp_matched');

    const locked = newMobile();
    await sendTo(locked);
    // Guesses sent all at once are counted one by one, never past the limit.
    const guesses = await Promise.all(Array.from({ length: 12 }, (_, i) => verify(locked, String(200000 + i))));
    // Twelve guesses arrive together and all get the same reply, including those that come after
    // the code is used up.
    assert.ok(guesses.every((reply) => reply.json.status === 'otp_wrong'));
    assert.equal((await verify(locked, FIXED_OTP)).json.status, 'otp_wrong');
    const db = openDirect(server);
    const failures = await db.prepare('SELECT COUNT(*) AS n FROM otp_failures WHERE mobile = ?').get(locked);
    const code = await db.prepare('SELECT 1 FROM otp_codes WHERE mobile = ?').get(locked);
    // Five of the twelve are counted. The other seven find no code left to be compared with, so
    // they add no failures.
    assert.deepEqual(failures, { n: 5 });
    // get() gives undefined when no row matches, so this means the row is gone and not merely
    // marked.
    assert.equal(code, undefined, 'a worn-out code is deleted');

    // A new code starts a fresh count.
    server.clock.advance(31 * SECOND);
    await sendTo(locked);
    assert.equal((await verify(locked, FIXED_OTP)).json.status, 'otp_matched');
  });

  it('refuses a bad body as invalid without using up a try', async () => {
    const mobile = newMobile();
    await sendTo(mobile);
    // The fields that fail are, in turn, a missing code, an empty code and a malformed number.
    const bodies: Record<string, string>[] = [
      { user_mobile: mobile },
      { user_mobile: mobile, otp: '' },
      { user_mobile: '12345', otp: FIXED_OTP },
    ];
    for (const body of bodies) {
      const reply = await server.post('otp_verify.php', body);
      assert.equal(reply.status, 400);
      assert.equal(reply.json.status, 'invalid');
    }
    // The code is right and only the pincode is missing. The request must be refused before the
    // code is taken, or the sign-in on the line after next would fail with otp_wrong.
    const noPincode = await server.post('otp_verify_pincode.php', { user_mobile: mobile, otp: FIXED_OTP });
    assert.equal(noPincode.json.status, 'invalid');
    assert.equal((await verify(mobile, FIXED_OTP)).json.status, 'otp_matched');
  });

  // Rows without a city and state expect both fields to be absent from the reply. A malformed
  // pincode such as 40000A is judged unavailable, not refused, and the sign-in succeeds all the
  // same.
  const pincodes = [
    { pincode: '400001', avail: 'yes', city: 'Mumbai', state: 'Maharashtra' },
    { pincode: '560103', avail: 'yes', city: 'Bengaluru', state: 'Karnataka' },
    { pincode: '999999', avail: 'no' },
    { pincode: '40000A', avail: 'no' },
  ];
  for (const { pincode, avail, city, state } of pincodes) {
    it(`signs in and judges pincode ${pincode} together`, async () => {
      const mobile = newMobile();
      await sendTo(mobile);
      const reply = await server.post('otp_verify_pincode.php', { user_mobile: mobile, otp: FIXED_OTP, pincode });
      assert.equal(reply.json.status, 'otp_matched');
      assert.equal(reply.json.token_type, 'Bearer');
      assert.equal(reply.headers.get('cache-control'), 'no-store');
      assert.equal(reply.json.is_pincode_avail, avail);
      assert.equal(reply.json.city_name, city);
      assert.equal(reply.json.state_name, state);
    });
  }
});

describe('access tokens', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('lapse 180 days after issue, however much they are used', async () => {
    const user = await signIn(server);
    const history = () => server.post('order_history.php', { user_id: String(user.userId) }, { token: user.token });
    // Uses the token on days 30, 60, 90, 120 and 150. If use extended its life, it would outlast
    // the check on day 180.
    for (let day = 30; day < 180; day += 30) {
      server.clock.advance(30 * DAY_MS);
      assert.equal((await history()).status, 200, `day ${day}`);
    }
    // Brings the clock to one millisecond short of 180 days. The single millisecond added next
    // reaches the limit exactly, and there the token must already be refused.
    server.clock.advance(30 * DAY_MS - 1);
    assert.equal((await history()).status, 200, 'the last moment');
    server.clock.advance(1);
    const lapsed = await history();
    assert.equal(lapsed.status, 401);
    assert.equal(lapsed.json.status, 'unauthorized');
    // Besides the 401, the WWW-Authenticate header must name the token as the cause.
    assert.match(lapsed.headers.get('www-authenticate') ?? '', /invalid_token/);
  });

  it('never reach the request log, nor do codes', async () => {
    const user = await signIn(server);
    await server.post('user_address.php', { user_id: String(user.userId) }, { token: user.token });
    const log = server.logs.join('\n');
    assert.ok(!log.includes(user.token));
    assert.ok(!log.includes(FIXED_OTP));
    assert.ok(!log.includes(user.mobile));
    // Shows that the sign-in request was logged, so the absences checked above are not those of an
    // empty log.
    assert.match(log, /POST \/api\/otp_verify\.php 200/);
  });
});
