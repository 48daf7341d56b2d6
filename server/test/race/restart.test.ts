// A PostgreSQL restart under load costs failed replies, never a wrong one, and
// the servers carry on once it is back, without a restart of their own.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { type ThrowawayPostgres, startThrowawayPostgres } from '../../scripts/postgres.ts';
import { readDatabaseSettings } from '../../src/db/settings.ts';
import { type Storage, openStorage } from '../../src/db/storage.ts';
import { FIXED_OTP, type Reply, newMobile, orderFields, perfectQuoteFields } from '../helpers.ts';
import { type ServerProcess, type TestDatabase, freshDatabase, startServerProcesses } from './processes.ts';

const OUTAGE_MS = 1500;

describe('a database restart in the middle of traffic', () => {
  let postgres: ThrowawayPostgres;
  let database: TestDatabase;
  let servers: ServerProcess[];
  let direct: Storage;

  before(async () => {
    postgres = await startThrowawayPostgres();
    database = await freshDatabase(postgres.url);
    // One seller's orders are the traffic, more than a real seller's hourly bound.
    servers = await startServerProcesses(2, database, {
      KESTROVA_DATABASE_CONNECT_TIMEOUT: '1',
      KESTROVA_ORDERS_PER_SELLER_PER_HOUR: '100000',
    });
    if (database.target.engine !== 'postgres') throw new Error('expected a PostgreSQL database');
    direct = openStorage(readDatabaseSettings({ KESTROVA_DATABASE_URL: database.target.url }, ''), () => {});
  });
  after(async () => {
    await direct?.close();
    await Promise.all((servers ?? []).map((server) => server.stop()));
    await database?.drop().catch(() => {});
    await postgres?.stop();
  });

  it('answers 503 JSON while it is down, right answers around it, and one order per key', async () => {
    const [one, two] = servers as [ServerProcess, ServerProcess];
    const mobile = newMobile();
    await one.post('otp_send.php', { user_mobile: mobile });
    const verified = await one.post('otp_verify.php', { user_mobile: mobile, otp: FIXED_OTP });
    const auth = { Authorization: `Bearer ${verified.json.access_token}` };
    const quoteFields = perfectQuoteFields(22);
    const fields = await orderFields(one, { userId: verified.json.u_id }, { quote: quoteFields });
    const price = Number(fields.final_price);
    const order = (street: string) => ({ ...fields, address_first: street });

    const seen: Reply[] = [];
    /** Order number by Idempotency-Key, once a post with that key succeeded. */
    const placed = new Map<string, string>();
    /** Every order tried: its key and its street, so a retry is the same post. */
    const tried: [key: string, street: string][] = [];
    const check = (reply: Reply) => {
      seen.push(reply);
      if (reply.status === 503) {
        assert.equal(reply.json?.status, 'unavailable', reply.text);
        return false;
      }
      assert.equal(reply.status, 200, reply.text);
      return true;
    };
    const placeWith = async (server: ServerProcess, key: string, street: string) => {
      const reply = await server.post('orderplace.php', order(street), { ...auth, 'Idempotency-Key': key });
      if (!check(reply)) return;
      assert.equal(reply.json.status, 'success', reply.text);
      const known = placed.get(key);
      if (known !== undefined) assert.equal(reply.json.order_number, known, 'a repeat gets the first order');
      placed.set(key, reply.json.order_number);
    };

    let running = true;
    const traffic = async (server: ServerProcess, lane: number) => {
      for (let round = 0; running; round++) {
        const key = crypto.randomBytes(16).toString('hex');
        const street = `${lane}-${round} Marine Drive`;
        tried.push([key, street]);
        const quote = await server.post('mobilevalue.php', quoteFields);
        if (check(quote)) assert.equal(quote.json.data.final_price, price);
        await placeWith(server, key, street);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    const lanes = [traffic(one, 1), traffic(two, 2), traffic(one, 3), traffic(two, 4)];
    await new Promise((resolve) => setTimeout(resolve, 700));
    await postgres.halt();
    await new Promise((resolve) => setTimeout(resolve, OUTAGE_MS));
    await postgres.resume();
    await new Promise((resolve) => setTimeout(resolve, 700));
    running = false;
    await Promise.all(lanes);

    assert.ok(
      seen.some((reply) => reply.status === 503),
      'some requests met the outage',
    );
    assert.ok(
      seen.slice(-8).every((reply) => reply.status === 200),
      'the servers answer again without a restart',
    );
    // The seller presses again for every order that failed: the same key, the same order.
    for (const [index, [key, street]] of tried.entries()) {
      if (!placed.has(key)) await placeWith(index % 2 === 0 ? one : two, key, street);
    }
    const stored = await sql<{ n: number; d: number }>`
      SELECT COUNT(*) AS n, COUNT(DISTINCT order_number) AS d FROM orders WHERE user_id = ${verified.json.u_id}`.execute(
      direct.db,
    );
    const row = stored.rows[0];
    assert.equal(Number(row?.n), placed.size, 'one order per key, none lost, none doubled');
    assert.equal(Number(row?.d), placed.size);
  });
});
