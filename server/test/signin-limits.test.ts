/*
 * Tests the sign-in limits one by one: per number and client, per number over all clients, per
 * client, per IPv6 network and for the whole service. Clients are told apart by the
 * X-Forwarded-For header, which takes effect only on a server started with trustedProxyHops. The
 * first suite shares one server and clock, so its tests take new numbers and addresses of their
 * own, and the last of them moves two days on before it counts whole tables. The later server
 * tests start their own server with a small limit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { clientLimitKey } from '../src/users/otp.ts';
import { FIXED_OTP, type TestServer, newMobile, openDirect, startServer } from './helpers.ts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The server sits behind one proxy, so each test client is named by X-Forwarded-For. */
function clientOf(server: TestServer, address: string) {
  const headers = { 'X-Forwarded-For': address };
  return {
    send: (mobile: string) => server.post('otp_send.php', { user_mobile: mobile }, { headers }),
    verify: (mobile: string, otp: string) => server.post('otp_verify.php', { user_mobile: mobile, otp }, { headers }),
  };
}

async function count(server: TestServer, table: string): Promise<number> {
  // A table name cannot be a bound parameter, so it goes into the SQL text. Pass only fixed names,
  // as the callers here do.
  return ((await openDirect(server).prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()) as { n: number }).n;
}

describe('sign-in limits by number and client address', () => {
  let server: TestServer;
  before(async () => {
    // The budget of 1000 sends a minute is far above what these tests use, so a refusal comes from
    // a limit on the number or the client.
    server = await startServer({ trustedProxyHops: 1, otpNumbersPerClientPerHour: 10, otpSendsPerMinute: 1000 });
  });
  after(() => server.close());

  it("leave the owner's sign-in working while another client sends and guesses at the number", async () => {
    const victim = newMobile();
    const attacker = clientOf(server, '198.51.100.66');
    const owner = clientOf(server, '203.0.113.10');
    // Each round waits 31 seconds, past the 25-second wait between sends. The rounds add up to 25
    // wrong codes, below the 40 at which a number closes to all clients.
    for (let round = 0; round < 5; round++) {
      assert.equal((await attacker.send(victim)).json.status, 'otp_sent');
      for (let i = 0; i < 5; i++) assert.equal((await attacker.verify(victim, '000000')).json.status, 'otp_wrong');
      server.clock.advance(31 * 1000);
    }
    // The short wait has passed again, so this refusal comes from the hourly count of five sends.
    const refused = await attacker.send(victim);
    assert.equal(refused.status, 429);
    assert.equal(refused.json.status, 'too_many_requests');

    // The clock has not moved since the refusal, so sends to a number must be counted for each
    // client separately.
    assert.equal((await owner.send(victim)).json.status, 'otp_sent');
    assert.equal((await owner.verify(victim, FIXED_OTP)).json.status, 'otp_matched');
  });

  it('check a code only against the one sent to the same client', async () => {
    const mobile = newMobile();
    await clientOf(server, '203.0.113.20').send(mobile);
    // The digits are right, but this client was never sent a code. The next line shows that its
    // try leaves the first client's code usable.
    assert.equal((await clientOf(server, '203.0.113.21').verify(mobile, FIXED_OTP)).json.status, 'otp_wrong');
    assert.equal((await clientOf(server, '203.0.113.20').verify(mobile, FIXED_OTP)).json.status, 'otp_matched');
  });

  it('take at most 40 wrong codes for one number from all clients together in an hour', async () => {
    const mobile = newMobile();
    const clients = Array.from({ length: 10 }, (_, i) => clientOf(server, `192.0.2.${i + 1}`));
    for (const client of clients) assert.equal((await client.send(mobile)).json.status, 'otp_sent');
    // The first client keeps its code untouched, so a live, correct code is at hand when the
    // number closes.
    const [holder, ...guessers] = clients;
    // 45 guesses at once, five per client: no more than 40 are counted.
    const guesses = await Promise.all(
      guessers.flatMap((client) => Array.from({ length: 5 }, (_, i) => client.verify(mobile, String(100000 + i)))),
    );
    assert.ok(guesses.every((reply) => reply.json.status === 'otp_wrong'));
    const failures = await openDirect(server)
      .prepare('SELECT COUNT(*) AS n FROM otp_failures WHERE mobile = ?')
      .get(mobile);
    // Nine clients with five tries each make 45 guesses. Five go uncounted, yet they get the same
    // otp_wrong as the rest.
    assert.equal(Number(failures.n), 40);

    const closed = await holder?.verify(mobile, FIXED_OTP);
    assert.equal(closed?.json.status, 'otp_wrong', 'closed while the wrong codes are within the hour');
    // The reply must leave code_spent out, since the number is closed whichever code is tried.
    assert.equal(closed?.json.code_spent, undefined, 'a new code would not help');
    // After an hour the failures no longer count. The holder asks for a new code because the old
    // one has lapsed meanwhile.
    server.clock.advance(HOUR);
    assert.equal((await holder?.send(mobile))?.json.status, 'otp_sent');
    assert.equal((await holder?.verify(mobile, FIXED_OTP))?.json.status, 'otp_matched');
  });

  it('let one client ask codes for at most 10 numbers an hour', async () => {
    const client = clientOf(server, '198.51.100.7');
    const numbers = Array.from({ length: 10 }, () => newMobile());
    for (const mobile of numbers) assert.equal((await client.send(mobile)).json.status, 'otp_sent');
    const eleventh = await client.send(newMobile());
    assert.equal(eleventh.status, 429);
    assert.equal(eleventh.json.status, 'too_many_requests');
    // All ten sends happened at the same clock time, so the first place comes free a full 3600
    // seconds later.
    assert.equal(eleventh.json.retry_after, 3600);

    // The 31 seconds clear the wait between sends to one number. The client still stands at ten
    // numbers, and a repeat adds none.
    server.clock.advance(31 * 1000);
    assert.equal((await client.send(numbers[0] ?? '')).json.status, 'otp_sent', 'a number it already asked for');
    assert.equal((await clientOf(server, '198.51.100.8').send(newMobile())).json.status, 'otp_sent');
    server.clock.advance(HOUR);
    assert.equal((await client.send(newMobile())).json.status, 'otp_sent');
  });

  it('count an IPv6 client by its /64', async () => {
    const first = clientOf(server, '2001:db8:1:2::1');
    for (let i = 0; i < 10; i++) assert.equal((await first.send(newMobile())).json.status, 'otp_sent');
    // Shares the first four groups, 2001:db8:1:2, with the first address and so its used-up count.
    // The address after it differs in the fourth group and starts afresh.
    const sameNetwork = clientOf(server, '2001:db8:1:2:ffff:ffff:ffff:fffe');
    assert.equal((await sameNetwork.send(newMobile())).status, 429);
    assert.equal((await clientOf(server, '2001:db8:1:3::1').send(newMobile())).json.status, 'otp_sent');
  });

  it('forget codes, sends and failures once they cannot matter', async () => {
    // Earlier tests left rows in these tables. Two days on they must all be gone once the next
    // send is answered, so the exact counts below are that send's alone.
    server.clock.advance(2 * DAY);
    const mobile = newMobile();
    const client = clientOf(server, '203.0.113.99');
    await client.send(mobile);
    assert.equal(await count(server, 'otp_sends'), 1);
    assert.equal(await count(server, 'otp_codes'), 1);
    assert.equal(await count(server, 'otp_failures'), 0);
    assert.equal((await client.verify(mobile, FIXED_OTP)).json.status, 'otp_matched');
    assert.equal(await count(server, 'otp_codes'), 0, 'a used code is deleted at once');
  });
});

describe('the service-wide send budget', () => {
  it('bounds the codes sent in a minute from all clients together', async () => {
    // Each send below has its own address and number, so only the service-wide budget of three can
    // refuse the fourth.
    const server = await startServer({ trustedProxyHops: 1, otpSendsPerMinute: 3 });
    try {
      for (let i = 1; i <= 3; i++) {
        assert.equal((await clientOf(server, `203.0.113.${i}`).send(newMobile())).json.status, 'otp_sent');
      }
      const over = await clientOf(server, '203.0.113.4').send(newMobile());
      assert.equal(over.status, 429);
      // The clock has stood still since the first send, so the wait is the whole minute. The
      // Retry-After header must agree with the body.
      assert.equal(over.json.retry_after, 60);
      assert.equal(over.headers.get('retry-after'), '60');
      server.clock.advance(MINUTE);
      assert.equal((await clientOf(server, '203.0.113.4').send(newMobile())).json.status, 'otp_sent');
    } finally {
      await server.close();
    }
  });
});

describe('the client address', () => {
  it('ignores X-Forwarded-For unless proxies are trusted', async () => {
    // Without trustedProxyHops the three header values all count as one client, so the third
    // number exceeds its limit of two.
    const server = await startServer({ otpNumbersPerClientPerHour: 2 });
    try {
      await clientOf(server, '203.0.113.1').send(newMobile());
      await clientOf(server, '203.0.113.2').send(newMobile());
      const third = await clientOf(server, '203.0.113.3').send(newMobile());
      assert.equal(third.status, 429, 'a forged header does not make a new client');
    } finally {
      await server.close();
    }
  });

  // An IPv4 address is its own key. An IPv6 address is cut to its first four groups, written
  // without leading zeros and without the :: shorthand, so 2001:0db8:0000:0001:abcd::9 becomes
  // 2001:db8:0:1::/64. A zone such as %eth0 is dropped, and a dotted IPv4 tail lies beyond the
  // four groups kept.
  const keys = [
    { address: '203.0.113.9', key: '203.0.113.9' },
    { address: '2001:db8::1', key: '2001:db8:0:0::/64' },
    { address: '2001:0db8:0000:0001:abcd::9', key: '2001:db8:0:1::/64' },
    { address: '2001:db8:0:1:ffff:ffff:ffff:ffff', key: '2001:db8:0:1::/64' },
    { address: '::1', key: '0:0:0:0::/64' },
    { address: 'fe80::1%eth0', key: 'fe80:0:0:0::/64' },
    { address: '64:ff9b::192.0.2.33', key: '64:ff9b:0:0::/64' },
  ];
  for (const { address, key } of keys) {
    it(`counts ${address} as ${key}`, () => assert.equal(clientLimitKey(address), key));
  }
});
