import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  type SignedIn,
  type TestServer,
  orderDeviceFields,
  orderFields,
  perfectQuoteFields,
  placeOrder,
  signIn,
  snapshot,
  startServer,
} from './helpers.ts';

/** The endpoints that name the order or address they act on by its id. */
const BY_ID = new Set(['user_address_edit.php', 'order_cancel.php']);

// Every endpoint that acts for a user needs that user's own access token.
describe('the token rule', () => {
  let server: TestServer;
  let alice: SignedIn;
  let bob: SignedIn;
  let cases: { endpoint: string; body: Record<string, string> }[];

  before(async () => {
    server = await startServer();
    alice = await signIn(server);
    bob = await signIn(server);
    const address = {
      address_type: 'Home',
      address_first: '7 Lake View',
      address_second: '',
      locality: 'Indiranagar',
      city: 'Bengaluru',
      state: 'Karnataka',
      pincode: '560038',
    };
    const added = await server.post(
      'user_address_add.php',
      { user_id: String(bob.userId), ...address },
      { token: bob.token },
    );
    const placed = await placeOrder(server, bob);
    assert.equal(placed.json.status, 'success');
    const bobsId = String(bob.userId);
    cases = [
      {
        endpoint: 'order_uncomplete.php',
        body: {
          user_id: bobsId,
          ...orderDeviceFields(perfectQuoteFields(3)),
          city: 'Mumbai',
          state: 'Maharashtra',
          pincode: '999999',
        },
      },
      {
        endpoint: 'user_updateprofile.php',
        body: { user_id: bobsId, full_name: 'Mallory', email: 'mallory@example.com' },
      },
      { endpoint: 'user_address.php', body: { user_id: bobsId } },
      { endpoint: 'user_address_add.php', body: { user_id: bobsId, ...address, address_first: '1 Fake Street' } },
      {
        endpoint: 'user_address_edit.php',
        body: { address_id: String(added.json.aid), ...address, locality: 'Elsewhere' },
      },
      {
        endpoint: 'user_bank_add.php',
        body: {
          user_id: bobsId,
          payment_type: 'upi',
          account_number: '',
          beneficiary_name: '',
          ifsc_code: '',
          bank_name: '',
          upi_id: 'mallory@okbank',
        },
      },
      { endpoint: 'coupon_apply.php', body: { user_id: bobsId, referral_code: 'WELCOME50' } },
      { endpoint: 'orderplace.php', body: await orderFields(server, bob, { mobileId: 2 }) },
      { endpoint: 'order_history.php', body: { user_id: bobsId } },
      { endpoint: 'order_cancel.php', body: { order_id: String(placed.json.order_id) } },
      { endpoint: 'rewards.php', body: { user_id: bobsId } },
    ];
  });

  after(() => server.close());

  const refusals = [
    { name: 'no token', headers: (): Record<string, string> => ({}), status: 401, word: 'unauthorized' },
    {
      name: 'an unknown token',
      headers: () => ({ Authorization: 'Bearer bm90LWEtcmVhbC10b2tlbi1hdC1hbGw' }),
      status: 401,
      word: 'unauthorized',
    },
    {
      name: 'a header that is not Bearer',
      headers: () => ({ Authorization: `Basic ${bob.token}` }),
      status: 401,
      word: 'unauthorized',
    },
    {
      name: "another user's token",
      headers: () => ({ Authorization: `Bearer ${alice.token}` }),
      status: 403,
      word: 'forbidden',
    },
  ];

  for (const refusal of refusals) {
    it(`refuses ${refusal.name} on every user endpoint and changes nothing`, async () => {
      const before = await snapshot(server);
      for (const { endpoint, body } of cases) {
        const reply = await server.post(endpoint, body, { headers: refusal.headers() });
        // An id of another user's order or address reads as one that does not exist.
        const foreignId = refusal.status === 403 && BY_ID.has(endpoint);
        assert.equal(reply.status, foreignId ? 404 : refusal.status, `${endpoint}: ${reply.text}`);
        assert.equal(reply.json?.status, foreignId ? 'not_found' : refusal.word, endpoint);
        assert.ok(!Array.isArray(reply.json), `${endpoint} must not answer with a list`);
        assert.ok(!reply.text.includes('Lake View') && !reply.text.includes('KS2026'), `${endpoint} leaked data`);
      }
      assert.equal(await snapshot(server), before);
    });
  }

  it('settles who may call before the form is read', async () => {
    const before = await snapshot(server);
    for (const { endpoint } of cases) {
      const signedOut = await server.post(endpoint, {});
      assert.deepEqual([signedOut.status, signedOut.json?.status], [401, 'unauthorized'], endpoint);
      if (BY_ID.has(endpoint)) continue;
      // Only the id is sent: another user's token is refused whatever the rest of the form holds.
      const foreign = await server.post(endpoint, { user_id: String(bob.userId) }, { token: alice.token });
      assert.deepEqual([foreign.status, foreign.json?.status], [403, 'forbidden'], endpoint);
    }
    assert.equal(await snapshot(server), before);
  });

  it("answers another user's id exactly as an id that does not exist", async () => {
    for (const endpoint of BY_ID) {
      const { body } = cases.find((c) => c.endpoint === endpoint) ?? { body: {} };
      const idField = endpoint === 'order_cancel.php' ? 'order_id' : 'address_id';
      const foreign = await server.post(endpoint, body, { token: alice.token });
      const missing = await server.post(endpoint, { ...body, [idField]: '987654' }, { token: alice.token });
      assert.deepEqual([foreign.status, foreign.json], [missing.status, missing.json], endpoint);
      assert.equal(missing.status, 404, endpoint);
    }
  });

  it("answers the owner's own token on every user endpoint", async () => {
    for (const { endpoint, body } of cases) {
      const reply = await server.post(endpoint, body, { token: bob.token });
      assert.equal(reply.status, 200, `${endpoint}: ${reply.text}`);
    }
  });
});
