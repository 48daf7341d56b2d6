/*
 * Checks that a sign-in followed by a sign-out logs only a fixed set of fields and none of the
 * secrets used on the way, and that the batching stream joins lines without splitting or
 * reordering them. The first suite reads what the test server collects in `server.logs`; the
 * second drives `batchedLines` directly with a destination that records each write.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { batchedLines } from '../src/http/requestLog.ts';
import { type TestServer, newMobile, startServer } from './helpers.ts';

describe('the request log keeps no secrets', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ fixedOtp: null });
  });
  after(() => server.close());

  it('never holds the sign-in code, the token or the number, only the line fields', async () => {
    const mobile = newMobile();
    // Drops what was logged before this point, so that the list of paths below can be compared
    // exactly.
    server.logs.length = 0;
    await server.post('otp_send.php', { user_mobile: mobile });
    const code = server.sent.find((sent) => sent.mobile === mobile)?.code ?? '';
    assert.match(code, /^\d{6}$/);
    const verified = await server.post('otp_verify.php', { user_mobile: mobile, otp: code });
    const token: string = verified.json.access_token;
    assert.ok(token.length > 20);
    await server.post('rewards.php', { user_id: String(verified.json.u_id) }, { token });
    await server.post('logout.php', {}, { token });

    // Lines that are not JSON are skipped here, but the search for secrets below still covers them
    // because it joins the unfiltered logs.
    const lines = server.logs.filter((line) => line.startsWith('{')).map((line) => JSON.parse(line));
    assert.deepEqual(
      lines.map((line) => line.path),
      ['/api/otp_send.php', '/api/otp_verify.php', '/api/rewards.php', '/api/logout.php'],
    );
    for (const line of lines) {
      assert.deepEqual(Object.keys(line).sort(), ['level', 'method', 'ms', 'msg', 'path', 'status', 'time']);
    }
    const written = server.logs.join('\n');
    for (const secret of [code, token, mobile]) assert.ok(!written.includes(secret), `${secret} is in the log`);
  });
});

describe('the log stream writes lines together', () => {
  it('keeps every line whole and in order, and writes a large batch at once', async () => {
    const writes: string[] = [];
    const stream = batchedLines({ write: (text: string) => writes.push(text), flushSync: () => {} });
    const lines = ['{"n":1}\n', '{"n":2}\n', '{"n":3}\n'];
    for (const line of lines) stream.write(line);
    while (writes.length === 0) await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(writes, [lines.join('')]);

    // A burst past the bound is not held back for the timer.
    const long = `{"path":"${'x'.repeat(1000)}"}\n`;
    // Each line is 1,012 characters, 70,840 in all. The loop never awaits, so the second write
    // must happen inside a `write` call.
    for (let i = 0; i < 70; i++) stream.write(long);
    assert.equal(writes.length, 2);
    // `repeat` drops the fraction of a count, so a batch that ended in the middle of a line would
    // not match.
    assert.equal(writes[1], long.repeat(writes[1]!.length / long.length));
  });
});
