/*
 * Starts one server with a public URL and posts OTP requests to it under different Origin headers.
 * Foreign origins must get 403 and leave both the outgoing messages and the otp_sends table
 * untouched, while accepted origins reach the OTP step. The last test covers reads, pictures and
 * calls without the header.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { APP_ORIGIN, type TestServer, newMobile, openDirect, request, startServer } from './helpers.ts';

// A page of another site can make a browser post a form here; CORS only hides the reply.
describe('the Origin of a request', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ publicUrl: 'https://kestrova.example' });
  });
  after(() => server.close());

  const sendFrom = (origin: string) =>
    server.post('otp_send.php', { user_mobile: newMobile() }, { headers: { Origin: origin } });

  // Browsers send the text "null" for opaque origins such as sandboxed frames. The last entry
  // begins with the public address, so a prefix comparison would wrongly accept it.
  const refused = ['https://evil.example', 'null', 'http://localhost:8082', 'https://kestrova.example.evil.example'];
  for (const origin of refused) {
    it(`refuses ${origin} with 403 before anything is sent or stored`, async () => {
      const before = server.sent.length;
      const reply = await sendFrom(origin);
      assert.equal(reply.status, 403);
      assert.equal(reply.json.status, 'forbidden');
      assert.equal(reply.headers.get('access-control-allow-origin'), null);
      assert.equal(server.sent.length, before);
      // Comparing with the sent count instead of 0 keeps this valid if earlier tests on the shared
      // server have sent codes.
      const sends = await openDirect(server).prepare('SELECT COUNT(*) AS n FROM otp_sends').get();
      assert.deepEqual(sends, { n: server.sent.length });
    });
  }

  const allowed = [
    { name: 'a configured origin', origin: APP_ORIGIN },
    { name: 'the public address', origin: 'https://kestrova.example' },
    { name: "the server's own page", origin: '' },
  ];
  for (const { name, origin } of allowed) {
    it(`lets ${name} call the API`, async () => {
      // The list is built before the server starts, so its address can only be filled in here.
      const reply = await sendFrom(origin === '' ? server.url : origin);
      assert.equal(reply.json.status, 'otp_sent');
    });
  }

  it('refuses a foreign API read too, but still serves pictures, and calls without an Origin', async () => {
    assert.equal((await server.get('/api/mbrand.php', { Origin: 'https://evil.example' })).status, 403);
    const picture = await request(`${server.url}/admin/upload/banners/slider1.png`, {
      headers: { Origin: 'https://evil.example' },
    });
    assert.equal(picture.status, 200);
    assert.equal((await server.get('/api/mbrand.php')).status, 200);
  });
});
