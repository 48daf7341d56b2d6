import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { sequenceText } from '../src/orders/place.ts';
import {
  type SignedIn,
  type TestServer,
  openDirect,
  openTestStorage,
  orderFields,
  signIn,
  snapshot,
  startServer,
} from './helpers.ts';

const MINUTE = 60 * 1000;

function rows(server: TestServer, sql: string, ...params: unknown[]): Promise<unknown[]> {
  return openDirect(server)
    .prepare(sql)
    .all(...params);
}

describe('one order per sale', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const place = (user: SignedIn, fields: Record<string, string>, key?: string) =>
    server.post('orderplace.php', fields, {
      token: user.token,
      headers: key === undefined ? {} : { 'Idempotency-Key': key },
    });
  const ordersOf = (user: SignedIn) =>
    rows(server, 'SELECT id, order_number FROM orders WHERE user_id = ?', user.userId) as Promise<{ id: number }[]>;
  const rewardsOf = (user: SignedIn) => rows(server, 'SELECT id FROM rewards WHERE user_id = ?', user.userId);

  for (const key of [undefined, '7f3c2a9e0b1d4c5e8a6f7b2c3d4e5f60']) {
    it(`makes one order and one reward of 20 parallel posts ${key === undefined ? 'without' : 'with'} a key`, async () => {
      const seller = await signIn(server);
      const fields = await orderFields(server, seller, { mobileId: 1 });
      const replies = await Promise.all(Array.from({ length: 20 }, () => place(seller, fields, key)));
      assert.ok(replies.every((reply) => reply.status === 200 && reply.json.status === 'success'));
      assert.equal(new Set(replies.map((reply) => reply.text)).size, 1, 'every repeat gets the first reply');
      assert.equal((await ordersOf(seller)).length, 1);
      assert.equal((await rewardsOf(seller)).length, 1);
    });
  }

  it('answers a repeat of a key with the first reply after the slot and the window have gone', async () => {
    const seller = await signIn(server);
    const fields = await orderFields(server, seller);
    const first = await place(seller, fields, 'press-1');
    // Tomorrow 09:30: the 09:00 slot has begun, and the 10 minutes are long gone.
    server.clock.advance(23.5 * 60 * MINUTE);
    const again = await place(seller, fields, 'press-1');
    assert.equal(again.text, first.text);
    assert.equal((await ordersOf(seller)).length, 1);
  });

  it('takes two orders with two keys, as for two alike phones', async () => {
    const seller = await signIn(server);
    const fields = await orderFields(server, seller);
    const [a, b] = await Promise.all([place(seller, fields, 'phone-a'), place(seller, fields, 'phone-b')]);
    assert.notEqual(a?.json.order_number, b?.json.order_number);
    assert.equal((await ordersOf(seller)).length, 2);
  });

  it('refuses a key sent again with another order, storing nothing', async () => {
    const seller = await signIn(server);
    const fields = await orderFields(server, seller);
    const first = await place(seller, fields, 'press-2');
    const before = await snapshot(server);
    const other = await place(seller, { ...fields, payment_type: 'cash', upi_id: '' }, 'press-2');
    assert.equal(other.status, 422);
    assert.equal(other.json.status, 'idempotency_key_reused');
    assert.match(other.json.message, new RegExp(first.json.order_number));
    assert.equal(await snapshot(server), before);
  });

  it('keeps keys per user', async () => {
    const [alice, bob] = [await signIn(server), await signIn(server)];
    assert.equal((await place(alice, await orderFields(server, alice), 'shared')).json.status, 'success');
    const bobs = await place(bob, await orderFields(server, bob), 'shared');
    assert.equal(bobs.json.status, 'success');
    assert.equal((await ordersOf(bob)).length, 1);
  });

  it('does not keep a refusal under its key', async () => {
    const seller = await signIn(server);
    const fields = await orderFields(server, seller);
    const refused = await place(seller, { ...fields, final_price: '1' }, 'press-3');
    assert.equal(refused.json.status, 'price_changed');
    assert.equal((await place(seller, fields, 'press-3')).json.status, 'success');
  });

  it('without a key, places an identical order again after 10 minutes or after a cancel', async () => {
    const seller = await signIn(server);
    const fields = await orderFields(server, seller);
    const first = (await place(seller, fields)).json;
    server.clock.advance(9 * MINUTE);
    assert.equal((await place(seller, fields)).json.order_number, first.order_number);
    server.clock.advance(2 * MINUTE);
    const second = (await place(seller, fields)).json;
    assert.notEqual(second.order_number, first.order_number);

    await server.post('order_cancel.php', { order_id: String(second.order_id) }, { token: seller.token });
    const third = (await place(seller, fields)).json;
    assert.notEqual(third.order_number, second.order_number);
    assert.equal((await ordersOf(seller)).length, 3);
  });

  for (const key of ['', 'with space', 'x'.repeat(256), 'é']) {
    it(`refuses the key ${JSON.stringify(key.slice(0, 12))} as invalid`, async () => {
      const seller = await signIn(server);
      const reply = await server.post('orderplace.php', await orderFields(server, seller), {
        token: seller.token,
        headers: { 'Idempotency-Key': key },
      });
      assert.equal(reply.status, 400);
      assert.equal(reply.json.status, 'invalid');
      assert.equal((await ordersOf(seller)).length, 0);
    });
  }
});

describe('order numbers', () => {
  const cases = [
    { sequence: 1, text: '0001' },
    { sequence: 9999, text: '9999' },
    { sequence: 10000, text: 'A000' },
    { sequence: 10001, text: 'A001' },
    { sequence: 10036, text: 'A010' },
    { sequence: 10000 + 36 ** 3, text: 'B000' },
    { sequence: 9999 + 26 * 36 ** 3, text: 'ZZZZ' },
  ];
  for (const { sequence, text } of cases) {
    it(`writes sequence ${sequence} as ${text}`, () => assert.equal(sequenceText(sequence), text));
  }

  it('keep their length and their order', () => {
    const texts = [1, 9998, 9999, 10000, 10035, 10036, 56655, 56656, 1_000_000].map(sequenceText);
    assert.ok(texts.every((t) => t.length === 4));
    assert.deepEqual([...texts].sort(), texts);
  });

  const longer = [
    { sequence: 9999 + 26 * 36 ** 3 + 1, text: 'Z0001' },
    { sequence: 9999 + 26 * 36 ** 3 + 10000, text: 'ZA000' },
    { sequence: 2 * (9999 + 26 * 36 ** 3), text: 'ZZZZZ' },
    { sequence: 2 * (9999 + 26 * 36 ** 3) + 1, text: 'ZZ0001' },
  ];
  for (const { sequence, text } of longer) {
    it(`go on past ZZZZ: sequence ${sequence} is ${text}`, () => assert.equal(sequenceText(sequence), text));
  }

  it('never run out and never repeat', () => {
    const last = 9999 + 26 * 36 ** 3;
    const around = (n: number) => Array.from({ length: 2001 }, (_, i) => n - 1000 + i);
    const sequences = [...around(last), ...around(2 * last), ...around(last + 9999), 1e9];
    const texts = sequences.map(sequenceText);
    assert.equal(new Set(texts).size, texts.length);
    assert.ok(texts.every((t) => /^[0-9A-Z]{4,}$/.test(t)));
  });

  it('read the same from the database as from the server (PostgreSQL)', async (t) => {
    const opened = await openTestStorage();
    try {
      if (opened.storage.engine !== 'postgres') return t.skip('the database writes them only on PostgreSQL');
      const last = 9999 + 26 * 36 ** 3;
      const sequences = [
        1,
        9998,
        9999,
        10000,
        10001,
        10035,
        10036,
        56655,
        56656,
        last,
        last + 1,
        last + 10000,
        2 * last + 1,
        1e9,
      ];
      const { rows } = await sql<{ text: string }>`SELECT kestrova_sequence_text(n) AS text
        FROM unnest(${sequences}::bigint[]) WITH ORDINALITY AS s(n, i) ORDER BY i`.execute(opened.storage.db);
      assert.deepEqual(
        rows.map((row) => row.text),
        sequences.map(sequenceText),
      );
    } finally {
      await opened.close();
    }
  });

  it('go on past 9,999 orders in a day', async () => {
    const server = await startServer();
    try {
      const seller = await signIn(server);
      await openDirect(server)
        .prepare("INSERT INTO order_number_days (day, last_sequence) VALUES ('20261223', 9999)")
        .run();
      const fields = await orderFields(server, seller);
      const reply = await server.post('orderplace.php', fields, { token: seller.token });
      assert.equal(reply.json.order_number, 'KS20261223A000');
    } finally {
      await server.close();
    }
  });

  it('go on past a million orders in a day', async () => {
    const server = await startServer();
    try {
      const seller = await signIn(server);
      await openDirect(server)
        .prepare("INSERT INTO order_number_days (day, last_sequence) VALUES ('20261223', ?)")
        .run(9999 + 26 * 36 ** 3);
      const fields = await orderFields(server, seller);
      const reply = await server.post('orderplace.php', fields, { token: seller.token });
      assert.equal(reply.json.status, 'success', reply.text);
      assert.equal(reply.json.order_number, 'KS20261223Z0001');
    } finally {
      await server.close();
    }
  });
});

describe('orders a seller may place in an hour', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ ordersPerSellerPerHour: 3 });
  });
  after(() => server.close());

  const place = async (seller: SignedIn, index: number, key = `press-${index}`) =>
    server.post(
      'orderplace.php',
      { ...(await orderFields(server, seller)), address_first: `Tower ${index}` },
      { token: seller.token, headers: { 'Idempotency-Key': key } },
    );

  it('refuses the order past the bound with a plain message and when to try again, storing nothing', async () => {
    const seller = await signIn(server);
    const placed = await Promise.all([1, 2, 3, 4, 5].map((index) => place(seller, index)));
    assert.deepEqual(placed.map((reply) => reply.status).sort(), [200, 200, 200, 429, 429]);
    const refused = placed.find((reply) => reply.status === 429);
    assert.equal(refused?.json.status, 'too_many_requests');
    assert.match(refused?.json.message, /3 orders in the last hour/);
    assert.ok(refused?.json.retry_after > 0 && refused?.json.retry_after <= 3600);
    assert.equal(refused?.headers.get('retry-after'), String(refused?.json.retry_after));
    assert.equal(
      (await rows(server, 'SELECT id FROM orders WHERE user_id = ?', seller.userId)).length,
      3,
      'refused orders are not stored',
    );

    // A press again of a placed order is its first reply, not a new order; another seller is not held back.
    const index = placed.findIndex((reply) => reply.status === 200);
    assert.equal((await place(seller, index + 1)).text, placed[index]?.text);
    assert.equal((await place(await signIn(server), 9)).status, 200);
  });

  it('counts cancelled orders too, and takes orders again once the hour has passed', async () => {
    const seller = await signIn(server);
    for (const index of [1, 2, 3]) assert.equal((await place(seller, index)).status, 200);
    const [order] = (await rows(server, 'SELECT id FROM orders WHERE user_id = ?', seller.userId)) as { id: number }[];
    const cancelled = await server.post('order_cancel.php', { order_id: String(order?.id) }, { token: seller.token });
    assert.equal(cancelled.json.status, 'success', cancelled.text);
    assert.equal((await place(seller, 4)).status, 429);
    server.clock.advance(60 * MINUTE);
    assert.equal((await place(seller, 5)).status, 200);
  });
});
