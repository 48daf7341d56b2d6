/*
 * Drives the sign-in endpoints from hundreds of loopback source addresses at once, with the limits
 * that loadConfig({}) yields. Each request binds its own source address, so the server's
 * per-client limits see separate clients. The tests share one server and one clock that only moves
 * forward, and they stay independent by using new numbers and separate ranges of loopback
 * addresses. Results are read from the replies, from the codes recorded in server.sent and from
 * the otp_failures table.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { OTP_LIMITS } from '../src/users/otp.ts';
import { FIXED_OTP, type TestServer, newMobile, openDirect, startServer } from './helpers.ts';

const HOUR = 60 * 60 * 1000;

interface Answer {
  status: number;
  json: { status?: string; retry_after?: number; message?: string; code_spent?: boolean };
}

/** A client on its own loopback address (all of 127.0.0.0/8 reaches the server), seen as such by the server. */
function clientAt(server: TestServer, address: string) {
  const { port } = new URL(server.url);
  // Uses http.request because it can bind localAddress, which fetch has no option for. With agent:
  // false each request opens its own connection, so none is reused between calls.
  const post = (endpoint: string, fields: Record<string, string>) =>
    new Promise<Answer>((resolve, reject) => {
      const body = new URLSearchParams(fields).toString();
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          localAddress: address,
          method: 'POST',
          path: `/api/${endpoint}`,
          agent: false,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) },
        },
        (response) => {
          // Chunks are joined as bytes before decoding, so a multi-byte character split between
          // two chunks survives.
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString()) }),
          );
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  return {
    send: (mobile: string) => post('otp_send.php', { user_mobile: mobile }),
    verify: (mobile: string, otp: string) => post('otp_verify.php', { user_mobile: mobile, otp }),
  };
}

/** The n-th of many loopback addresses, none of them 127.0.0.1. */
const loopback = (n: number) => `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}`;

/** Wrong codes compared for the number since a moment. */
async function failuresSince(server: TestServer, mobile: string, since: number): Promise<number> {
  // The bound is inclusive because the caller reads the clock just before the guesses, and a
  // failure may carry that same time.
  const row = await openDirect(server)
    .prepare('SELECT COUNT(*) AS n FROM otp_failures WHERE mobile = ? AND failed_at >= ?')
    .get(mobile, since);
  return Number(row.n);
}

/**
 * A refusal must give a positive whole number of seconds, and its message must name that same
 * number.
 */
function assertWait(answer: Answer) {
  assert.equal(answer.status, 429);
  assert.equal(answer.json.status, 'too_many_requests');
  assert.ok(Number.isInteger(answer.json.retry_after) && (answer.json.retry_after ?? 0) > 0);
  assert.match(answer.json.message ?? '', new RegExp(`try again in ${answer.json.retry_after} seconds`));
}

/** Each attacker asks for a code for the number and tries five wrong ones. */
async function attack(server: TestServer, mobile: string, addresses: string[]): Promise<void> {
  // All addresses run at once, so which of them get a code is a race. A refused one only has its
  // refusal checked; the others go on to guess, one try after another.
  await Promise.all(
    addresses.map(async (address) => {
      const client = clientAt(server, address);
      const sent = await client.send(mobile);
      if (sent.status !== 200) return assertWait(sent);
      for (let i = 0; i < OTP_LIMITS.triesPerCode; i++) {
        assert.equal((await client.verify(mobile, String(900000 + i))).json.status, 'otp_wrong');
      }
    }),
  );
}

describe('sign-in under attack from many addresses, with the default limits', () => {
  // An empty environment gives the default limits. Only these five are handed on; the other
  // settings stay as startServer chooses them.
  const defaults = loadConfig({});
  let server: TestServer;
  before(async () => {
    server = await startServer({
      otpNumbersPerClientPerHour: defaults.otpNumbersPerClientPerHour,
      otpSendsPerMinute: defaults.otpSendsPerMinute,
      otpSendsPerClientPerHour: defaults.otpSendsPerClientPerHour,
      otpSendsPerNumberPerHour: defaults.otpSendsPerNumberPerHour,
      otpFailuresPerNumberPerHour: defaults.otpFailuresPerNumberPerHour,
    });
  });
  after(() => server.close());

  it('lets the owner sign in within an hour of an attack stopping, however many addresses it used', async () => {
    const victim = newMobile();
    // Lies outside the 127.1.x.x range of loopback(), so the owner never shares a client count
    // with the guessing addresses.
    const owner = clientAt(server, '127.0.0.2');
    await attack(
      server,
      victim,
      Array.from({ length: 200 }, (_, i) => loopback(i)),
    );
    server.clock.advance(HOUR / 2);
    await attack(
      server,
      victim,
      Array.from({ length: 200 }, (_, i) => loopback(200 + i)),
    );
    // The attack stops here; the owner waits at most an hour.
    server.clock.advance(HOUR);
    // The first wave is now an hour and a half old and the second exactly an hour, so an entry one
    // hour old must no longer count.
    assert.equal((await owner.send(victim)).json.status, 'otp_sent');
    assert.equal((await owner.verify(victim, FIXED_OTP)).json.status, 'otp_matched');
  });

  it('sends one number at most 10 codes an hour from all clients together', async () => {
    const victim = newMobile();
    const sentTo = () => server.sent.filter((sent) => sent.mobile === victim).length;
    // Sixty addresses send once each, so no client comes near a limit of its own and the number's
    // limit is what shows. The offsets 0, 60 and 120 give each wave new addresses.
    const wave = async (from: number) => {
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) => clientAt(server, loopback(1000 + from + i)).send(victim)),
      );
      for (const answer of answers) if (answer.status !== 200) assertWait(answer);
    };
    await wave(0);
    // Exactly ten of sixty simultaneous sends: more would mean the race slips past the limit,
    // fewer that refused sends use it up.
    assert.equal(sentTo(), 10);
    server.clock.advance(HOUR / 2);
    await wave(60);
    assert.equal(sentTo(), 10, 'the first ten are still within the hour');
    server.clock.advance(HOUR / 2);
    await wave(120);
    assert.equal(sentTo(), 20, 'ten more once the first ten are an hour old');
  });

  it("leaves another client's first code of the hour to 99 addresses sending all they can", async () => {
    // Earlier tests on this server have sent codes too, so only the growth is measured.
    const sentBefore = server.sent.length;
    await Promise.all(
      Array.from({ length: 99 }, async (_, i) => {
        const client = clientAt(server, loopback(2000 + i));
        const numbers = Array.from({ length: 10 }, () => newMobile());
        for (const mobile of numbers) await client.send(mobile);
        // A code signed in with is spent, so the next one may go at once.
        for (const mobile of numbers) {
          await client.verify(mobile, FIXED_OTP);
          const again = await client.send(mobile);
          if (again.status !== 200) assertWait(again);
        }
        // The client has asked for codes for ten numbers by now, so one more number must be
        // refused.
        assertWait(await client.send(newMobile()));
      }),
    );
    assert.ok(server.sent.length - sentBefore <= 99 * defaults.otpSendsPerClientPerHour);
    const other = clientAt(server, '127.0.0.3');
    const mobile = newMobile();
    // The clock has not moved since the flood, so this send falls in the same minute and hour. It
    // fails if 99 clients at their own limits can use up the service-wide budget.
    assert.equal((await other.send(mobile)).json.status, 'otp_sent');
    assert.equal((await other.verify(mobile, FIXED_OTP)).json.status, 'otp_matched');
  });

  it('keeps the odds of guessing a code under 1 in 1,000 a day, whatever the number of addresses', async () => {
    const victim = newMobile();
    let counted = 0;
    // Each hour uses a hundred new addresses: 3000 to 3099, then 3100 to 3199, then 3200 to 3299.
    for (let hour = 0; hour < 3; hour++) {
      const start = server.clock.now;
      await attack(
        server,
        victim,
        Array.from({ length: 100 }, (_, i) => loopback(3000 + hour * 100 + i)),
      );
      const compared = await failuresSince(server, victim, start);
      assert.ok(compared <= defaults.otpFailuresPerNumberPerHour, `${compared} codes compared in an hour`);
      counted += compared;
      // A full hour empties the count, so the next round starts with the whole allowance again.
      server.clock.advance(HOUR);
    }
    // Without this, a run in which no guess was compared at all would pass the bound above.
    assert.ok(counted > 0);
    // Every code the attacker had compared counts as a wrong one, and no hour takes more than the bound.
    const odds = (24 * defaults.otpFailuresPerNumberPerHour) / 10 ** OTP_LIMITS.codeDigits;
    // With six digits and a bound of 40, the odds are 24 * 40 / 1,000,000 = 0.00096. A bound of 42
    // would give 0.001008 and fail, so raising the default limit is caught here.
    assert.ok(odds < 1 / 1000, `odds of ${odds} a day`);
  });
});
