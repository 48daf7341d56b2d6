import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestServer, newMobile, startServer } from './helpers.ts';

describe('the request log keeps no secrets', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ fixedOtp: null });
  });
  after(() => server.close());

  it('never holds the sign-in code, the token or the number, only the line fields', async () => {
    const mobile = newMobile();
    server.logs.length = 0;
    await server.post('otp_send.php', { user_mobile: mobile });
    const code = server.sent.find((sent) => sent.mobile === mobile)?.code ?? '';
    assert.match(code, /^\d{6}$/);
    const verified = await server.post('otp_verify.php', { user_mobile: mobile, otp: code });
    const token: string = verified.json.access_token;
    assert.ok(token.length > 20);
    await server.post('rewards.php', { user_id: String(verified.json.u_id) }, { token });
    await server.post('logout.php', {}, { token });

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
