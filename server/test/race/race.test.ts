// The rules that must hold across requests, with the requests split over two
// server processes on one database at the same moment.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { readDatabaseSettings } from '../../src/db/settings.ts';
import { type Storage, openStorage } from '../../src/db/storage.ts';
import { FIXED_OTP, newMobile, orderFields, perfectQuoteFields } from '../helpers.ts';
import { type ServerProcess, type TestDatabase, freshDatabase, spread, startServerProcesses } from './processes.ts';

interface User {
  mobile: string;
  userId: number;
  token: string;
}

async function signIn(server: ServerProcess, mobile = newMobile()): Promise<User> {
  const sent = await server.post('otp_send.php', { user_mobile: mobile });
  assert.equal(sent.json?.status, 'otp_sent', sent.text);
  const verified = await server.post('otp_verify.php', { user_mobile: mobile, otp: FIXED_OTP });
  assert.equal(verified.json?.status, 'otp_matched', verified.text);
  return { mobile, userId: verified.json.u_id, token: verified.json.access_token };
}

const bearer = (user: User, key?: string) => ({
  Authorization: `Bearer ${user.token}`,
  ...(key !== undefined ? { 'Idempotency-Key': key } : {}),
});

const newKey = () => crypto.randomBytes(16).toString('hex');

/**
 * For the enclosing block: server processes on a fresh database, two of them (a SQLite
 * file serves one server process, so there the requests race inside one), and a
 * connection of the test's own to that database.
 */
function processesOnOneDatabase(env: Record<string, string> = {}) {
  const held = { servers: [] } as unknown as { database: TestDatabase; servers: ServerProcess[]; direct: Storage };
  let database: TestDatabase | undefined;
  let direct: Storage | undefined;
  before(async () => {
    database = held.database = await freshDatabase();
    // Both start at once on the empty database: one migrates, the other waits for it.
    held.servers = await startServerProcesses(database.target.engine === 'sqlite' ? 1 : 2, database, env);
    const { target } = database;
    direct = held.direct = openStorage(
      target.engine === 'sqlite'
        ? { engine: 'sqlite', file: target.file }
        : readDatabaseSettings({ KESTROVA_DATABASE_URL: target.url }, ''),
      () => {},
    );
  });
  after(async () => {
    await direct?.close();
    await Promise.all(held.servers.map((server) => server.stop()));
    await database?.drop();
  });
  return held;
}

describe('two server processes on one database', () => {
  // One seller places 24 orders at once below, past the hourly bound of a real seller.
  const fleet = processesOnOneDatabase({ KESTROVA_ORDERS_PER_SELLER_PER_HOUR: '100' });

  const first = () => fleet.servers[0] as ServerProcess;
  const count = async (query: ReturnType<typeof sql<{ n: number }>>) =>
    Number((await query.execute(fleet.direct.db)).rows[0]?.n ?? 0);

  it('both processes serve from one schema, migrated once', async () => {
    const brands = await spread(fleet.servers, 2, (server) => server.get('mbrand.php'));
    const names = brands.map((reply) => (reply.json as { brand_name: string }[]).map((brand) => brand.brand_name));
    assert.deepEqual(names[0], names[1]);
    assert.ok((names[0]?.length ?? 0) > 0);
    const versions = await sql<{ version: number }>`SELECT version FROM schema_migrations ORDER BY version`.execute(
      fleet.direct.db,
    );
    const numbers = versions.rows.map((row) => Number(row.version));
    assert.deepEqual(numbers, [...new Set(numbers)], 'no migration recorded twice');
  });

  it('quotes a price changed at the database from both processes at once', async () => {
    const quote = (server: ServerProcess) =>
      server.post('mobilevalue.php', { ...perfectQuoteFields(22), glassBroken: '1' }).then((reply) => {
        assert.equal(reply.json?.status, 'success', reply.text);
        return reply.json.data.final_price as number;
      });
    const [before] = await spread(fleet.servers, 2, quote);
    const rule = sql`UPDATE price_deductions SET percent = percent + 10 WHERE factor = 'fault' AND value = 'glass_broken'`;
    await rule.execute(fleet.direct.db);
    try {
      // Each process drops what it cached once it hears of the change: at once on SQLite, within moments on PostgreSQL.
      const deadline = Date.now() + 2000;
      let after = await spread(fleet.servers, 2, quote);
      while (after.some((price) => price === before) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        after = await spread(fleet.servers, 2, quote);
      }
      for (const price of after) assert.ok(price < (before ?? 0), `${price} after ${before}`);
    } finally {
      await sql`UPDATE price_deductions SET percent = percent - 10 WHERE factor = 'fault' AND value = 'glass_broken'`.execute(
        fleet.direct.db,
      );
    }
  });

  it('counts no more than the allowed tries of 50 parallel wrong guesses', async () => {
    const mobile = newMobile();
    assert.equal((await first().post('otp_send.php', { user_mobile: mobile })).json.status, 'otp_sent');
    const wrong = (index: number) => String((Number(FIXED_OTP) + 1 + index) % 1_000_000).padStart(6, '0');
    const replies = await spread(fleet.servers, 50, (server, index) =>
      server.post('otp_verify.php', { user_mobile: mobile, otp: wrong(index) }),
    );
    for (const reply of replies) assert.ok(['otp_wrong', 'too_many_requests'].includes(reply.json?.status), reply.text);
    const tries = await count(sql<{ n: number }>`SELECT MAX(attempts) AS n FROM otp_codes WHERE mobile = ${mobile}`);
    assert.ok(tries <= 5, `${tries} tries counted`);
    const right = await first().post('otp_verify.php', { user_mobile: mobile, otp: FIXED_OTP });
    assert.equal(right.json.status, 'otp_wrong', 'the code is spent once its tries are used up');
  });

  it('lets exactly one of 16 parallel right codes sign in', async () => {
    const mobile = newMobile();
    assert.equal((await first().post('otp_send.php', { user_mobile: mobile })).json.status, 'otp_sent');
    const replies = await spread(fleet.servers, 16, (server) =>
      server.post('otp_verify.php', { user_mobile: mobile, otp: FIXED_OTP }),
    );
    const statuses = replies.map((reply) => reply.json?.status);
    assert.equal(statuses.filter((status) => status === 'otp_matched').length, 1, statuses.join(' '));
    assert.equal(statuses.filter((status) => status === 'otp_wrong').length, 15, statuses.join(' '));
  });

  it('makes one order of 20 parallel identical posts with one Idempotency-Key', async () => {
    const user = await signIn(first());
    const fields = await orderFields(first(), user, { mobileId: 22 });
    const key = newKey();
    const replies = await spread(fleet.servers, 20, (server) =>
      server.post('orderplace.php', fields, bearer(user, key)),
    );
    for (const reply of replies) assert.ok(reply.status < 500, reply.text);
    const placed = replies.filter((reply) => reply.json?.status === 'success');
    assert.ok(placed.length >= 1, replies.map((reply) => reply.text).join('\n'));
    assert.equal(new Set(placed.map((reply) => reply.json.order_number)).size, 1, 'every repeat gets the first order');
    assert.equal(await count(sql<{ n: number }>`SELECT COUNT(*) AS n FROM orders WHERE user_id = ${user.userId}`), 1);
    assert.ok(
      (await count(sql<{ n: number }>`SELECT COUNT(*) AS n FROM rewards WHERE user_id = ${user.userId}`)) <= 1,
      'one reward at most',
    );
  });

  it('makes one order of parallel identical posts without a key', async () => {
    const user = await signIn(first());
    const fields = await orderFields(first(), user, { mobileId: 22 });
    const replies = await spread(fleet.servers, 12, (server) => server.post('orderplace.php', fields, bearer(user)));
    assert.ok(
      replies.every((reply) => reply.json?.status === 'success'),
      replies.map((reply) => reply.text).join('\n'),
    );
    assert.equal(new Set(replies.map((reply) => reply.json.order_number)).size, 1, 'every repeat gets the first order');
    assert.equal(await count(sql<{ n: number }>`SELECT COUNT(*) AS n FROM orders WHERE user_id = ${user.userId}`), 1);
  });

  it('redeems a single-use code on one of parallel orders only', async () => {
    const user = await signIn(first());
    const applied = await first().post(
      'coupon_apply.php',
      { user_id: String(user.userId), referral_code: 'WELCOME50' },
      bearer(user),
    );
    assert.equal(applied.json.redeem_status, 'code_applied', applied.text);
    const base = await orderFields(first(), user, { mobileId: 22, referralCode: 'WELCOME50' });
    // Different pickups, so none is a repeat of another.
    const replies = await spread(fleet.servers, 10, (server, index) =>
      server.post('orderplace.php', { ...base, address_first: `${index + 1} Marine Drive` }, bearer(user, newKey())),
    );
    for (const reply of replies) assert.ok(reply.status < 500, reply.text);
    const bonuses = replies.filter((reply) => reply.json?.status === 'success').map((reply) => reply.json.bonus_amount);
    assert.deepEqual(
      bonuses.filter((amount) => amount !== 0),
      [50],
      'the code pays once',
    );
    assert.equal(
      await count(
        sql<{
          n: number;
        }>`SELECT COUNT(*) AS n FROM orders WHERE user_id = ${user.userId} AND bonus_code = 'WELCOME50'`,
      ),
      1,
    );
  });

  it('hands out unique order numbers to parallel orders', async () => {
    const user = await signIn(first());
    const base = await orderFields(first(), user, { mobileId: 22 });
    const replies = await spread(fleet.servers, 24, (server, index) =>
      server.post('orderplace.php', { ...base, address_first: `Tower ${index + 1}` }, bearer(user, newKey())),
    );
    const numbers = replies.map((reply) => reply.json?.order_number);
    assert.ok(
      replies.every((reply) => reply.json?.status === 'success'),
      replies.map((reply) => reply.text).join('\n'),
    );
    assert.equal(new Set(numbers).size, 24);
    for (const number of numbers) assert.match(number, /^KS\d{8}[0-9A-Z]{4}$/);
    const all = await sql<{
      n: number;
      d: number;
    }>`SELECT COUNT(*) AS n, COUNT(DISTINCT order_number) AS d FROM orders`.execute(fleet.direct.db);
    assert.equal(Number(all.rows[0]?.n), Number(all.rows[0]?.d));
  });

  it('hands out unique order numbers to many sellers ordering at once', async () => {
    const sellers = await Promise.all(
      Array.from({ length: 8 }, (_, index) => signIn(fleet.servers[index % fleet.servers.length] as ServerProcess)),
    );
    const base = await orderFields(first(), sellers[0] as User, { mobileId: 22 });
    const replies = await spread(fleet.servers, 32, (server, index) => {
      const seller = sellers[index % sellers.length] as User;
      const fields = { ...base, user_id: String(seller.userId), address_first: `Tower ${index + 1}` };
      return server.post('orderplace.php', fields, bearer(seller, newKey()));
    });
    assert.ok(
      replies.every((reply) => reply.json?.status === 'success'),
      replies.map((reply) => reply.text).join('\n'),
    );
    const numbers = replies.map((reply) => reply.json.order_number as string);
    assert.equal(new Set(numbers).size, 32);
    for (const number of numbers) assert.match(number, /^KS\d{8}[0-9A-Z]{4}$/);
  });
});

describe('the hourly bound of a seller, with orders at two server processes at once', () => {
  const fleet = processesOnOneDatabase({ KESTROVA_ORDERS_PER_SELLER_PER_HOUR: '3' });

  it('takes exactly the bound of 10 parallel orders and refuses the rest', async () => {
    const first = fleet.servers[0] as ServerProcess;
    const user = await signIn(first);
    const base = await orderFields(first, user, { mobileId: 22 });
    const replies = await spread(fleet.servers, 10, (server, index) =>
      server.post('orderplace.php', { ...base, address_first: `Tower ${index + 1}` }, bearer(user, newKey())),
    );
    const statuses = replies.map((reply) => reply.json?.status);
    assert.equal(statuses.filter((status) => status === 'success').length, 3, statuses.join(' '));
    assert.equal(statuses.filter((status) => status === 'too_many_requests').length, 7, statuses.join(' '));
  });
});

describe('a token ended at one server process or at the database', () => {
  const fleet = processesOnOneDatabase();

  const endings: { name: string; end: (user: User) => Promise<unknown> }[] = [
    {
      name: 'signed out at the other process',
      end: (user) => (fleet.servers[0] as ServerProcess).post('logout.php', {}, bearer(user)),
    },
    {
      name: 'lapsed',
      end: (user) =>
        sql`UPDATE access_tokens SET expires_at = 0 WHERE user_id = ${user.userId}`.execute(fleet.direct.db),
    },
    {
      name: 'revoked at the database',
      end: (user) => sql`DELETE FROM access_tokens WHERE user_id = ${user.userId}`.execute(fleet.direct.db),
    },
  ];
  for (const { name, end } of endings) {
    it(`refuses a token ${name} at once, at every process`, async () => {
      const user = await signIn(fleet.servers[0] as ServerProcess);
      const ask = (server: ServerProcess) => server.post('rewards.php', { user_id: String(user.userId) }, bearer(user));
      // Each process has looked the token up (and kept its statement) before it ends.
      for (const reply of await spread(fleet.servers, 8, ask)) assert.equal(reply.status, 200, reply.text);
      await end(user);
      for (const reply of await spread(fleet.servers, 8, ask)) assert.equal(reply.status, 401, reply.text);
    });
  }
});
