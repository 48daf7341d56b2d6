/*
 * Checks how access tokens end: by logout, by an eleventh sign-in of the same user, and by age.
 * Each case signs in through the server and then looks from two sides, asking an endpoint whether
 * the token still works and counting the rows left in access_tokens. The cases share one server
 * and its clock, which only moves forward, so time passed in one case has passed for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DAY_MS, type SignedIn, type TestServer, openDirect, signIn, startServer } from './helpers.ts';

describe('sessions', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Uses the order history as a probe: 200 means the token is live, 401 that it has ended.
  const historyStatus = async (user: SignedIn, token = user.token) =>
    (await server.post('order_history.php', { user_id: String(user.userId) }, { token })).status;
  const logout = (token?: string) => server.post('logout.php', '', token === undefined ? {} : { token });
  // Counts in the database itself, so a token that is refused while its row stays behind would
  // still be noticed.
  const tokensOf = async (user: SignedIn) =>
    (
      (await openDirect(server)
        .prepare('SELECT COUNT(*) AS n FROM access_tokens WHERE user_id = ?')
        .get(user.userId)) as {
        n: number;
      }
    ).n;

  it('end on logout.php for that token only', async () => {
    const phone = await signIn(server);
    server.clock.advance(31 * 1000);
    // The same mobile means the same user, so the count below covers both sign-ins: two rows, less
    // the one signed out, leaves 1.
    const laptop = await signIn(server, phone.mobile);
    const out = await logout(phone.token);
    assert.equal(out.status, 200);
    assert.deepEqual(out.json, { status: 'success', message: 'Signed out.' });
    assert.equal(await historyStatus(phone), 401);
    assert.equal(await historyStatus(laptop), 200, 'the other sign-in stays');
    assert.equal(await tokensOf(phone), 1, 'the revoked row is gone');
  });

  it('answer a second or unknown logout alike, and a missing token with 401', async () => {
    const user = await signIn(server);
    await logout(user.token);
    // An ended token and one that was never issued get the same reply, so logout does not tell
    // whether a token ever existed. Only sending none at all is refused.
    const cases = [
      { token: user.token, status: 200, word: 'success' },
      { token: 'x'.repeat(43), status: 200, word: 'success' },
      { token: undefined, status: 401, word: 'unauthorized' },
    ];
    for (const { token, status, word } of cases) {
      const reply = await logout(token);
      assert.equal(reply.status, status);
      assert.equal(reply.json.status, word);
    }
    const withFields = await server.post('logout.php', { user_id: String(user.userId) }, { token: user.token });
    assert.equal(withFields.json.status, 'success', 'fields are ignored');
  });

  it('keep at most 10 live tokens a user: the 11th sign-in ends the oldest', async () => {
    const first = await signIn(server);
    const later: SignedIn[] = [];
    // At 13 minutes apart, sign-ins fall at 0, 13, 26, 39 and 52 minutes and the sixth at 65, so
    // no hour holds more than five.
    for (let i = 0; i < 10; i++) {
      // Five codes an hour to one number from one client.
      server.clock.advance(13 * 60 * 1000);
      later.push(await signIn(server, first.mobile));
    }
    // The first sign-in and ten later ones make 11; the oldest is refused, and the count of 10
    // shows that its row was deleted too.
    assert.equal(await historyStatus(first), 401);
    for (const user of later) assert.equal(await historyStatus(user), 200);
    assert.equal(await tokensOf(first), 10);
  });

  it('purge lapsed tokens', async () => {
    const old = await signIn(server);
    server.clock.advance(180 * DAY_MS);
    // The old user never comes back: by the time another user has signed in, the lapsed row is
    // gone.
    const fresh = await signIn(server);
    assert.equal(await tokensOf(old), 0);
    assert.equal(await tokensOf(fresh), 1);
  });
});
