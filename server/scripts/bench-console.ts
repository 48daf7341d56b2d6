// npm run bench:console: the console's order queue at 100,000 orders, on SQLite and on a throwaway
// PostgreSQL: the first page, a filtered page and searches, each asked many times in a row through
// the real server over HTTP, with the median and the 99th percentile.
//   BENCH_ORDERS=100000 BENCH_REQUESTS=300 BENCH_ENGINES=sqlite,postgres npm run bench:console
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { type Insertable, sql } from 'kysely';
import { loadConfig } from '../src/config.ts';
import { migrate } from '../src/db/migrate.ts';
import { type Storage, openStorage } from '../src/db/storage.ts';
import type { OrderTable } from '../src/db/tables.ts';
import { buildServer } from '../src/server.ts';
import { addStaff, changePassword } from '../src/staff/accounts.ts';
import { adminQuery, startThrowawayPostgres } from './postgres.ts';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 100_000);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 300);
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
const SELLERS = Math.ceil(ORDERS / 5);
/**
 * Rows per INSERT. An order row binds 47 values, so 500 rows make 23,500 parameters, under
 * SQLite's default limit of 32,766 and PostgreSQL's 65,535. At 700 rows SQLite's would be passed,
 * so count again when adding columns.
 */
const CHUNK = 500;
const START = Date.parse('2026-01-01T04:30:00Z');
const CITIES = ['Mumbai', 'Pune', 'Delhi', 'Bengaluru', 'Hyderabad', 'Chennai', 'Kolkata', 'Ahmedabad'];
const STAGES = ['placed', 'processing', 'on_pickup', 'completed'];
const SLOTS = ['10:00 AM - 12:00 PM', '12:00 PM - 02:00 PM', '02:00 PM - 04:00 PM', '04:00 PM - 06:00 PM'];
const PAYMENTS = ['upi', 'bank', 'cash'];

function mobileOf(seller: number): string {
  return String(7_000_000_000 + seller);
}

function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function createdAt(i: number): number {
  // Spaces the orders evenly over 365 days: with 100,000 of them, one every 315,360 ms, or about
  // five and a quarter minutes. A higher i is never older than a lower one.
  return START + Math.floor((i * 365 * 24 * 3600 * 1000) / ORDERS);
}

function orderNumberOf(i: number): string {
  // The running number makes each order number distinct within a day, and measure calls this again
  // to search for one that exists.
  return `KS${dayOf(createdAt(i)).replaceAll('-', '')}${String(i).padStart(6, '0')}`;
}

/** 100,000 orders over a year, spread over cities, stages, payouts and sellers, written in chunks. */
export async function fill(storage: Storage): Promise<void> {
  const db = storage.db;
  for (let from = 1; from <= SELLERS; from += CHUNK) {
    const users = [];
    // Sellers count from 1, so the upper bound is SELLERS + 1: with 20,000 sellers the last chunk
    // runs from 19,501 to 20,000.
    for (let seller = from; seller < Math.min(from + CHUNK, SELLERS + 1); seller++) {
      users.push({
        mobile: mobileOf(seller),
        referral_code: `B${seller}`,
        created_at: START,
        full_name: `Seller ${seller}`,
      });
    }
    await db.insertInto('users').values(users).execute();
  }
  // The database assigns the ids, so they are read back rather than assumed to run from 1. The
  // orders then go round this list, about five to a seller.
  const userIds = (await db.selectFrom('users').select('id').orderBy('id').execute()).map((row) => row.id);
  for (let from = 0; from < ORDERS; from += CHUNK) {
    const rows: Insertable<OrderTable>[] = [];
    for (let i = from; i < Math.min(from + CHUNK, ORDERS); i++) {
      const created = createdAt(i);
      const cancelled = i % 17 === 0;
      // Remainders of i spread the values and make each run write the same rows. The stage changes
      // only every seven orders because a plain i % 4 would move in step with the eight cities:
      // each Pune order would be 'processing', and the filter for placed orders in Pune would
      // match nothing. As it is, order 1 is both placed and in Pune.
      rows.push({
        order_number: orderNumberOf(i),
        user_id: userIds[i % userIds.length] ?? 1,
        mobile_title: 'Galaxy S23 (8 GB / 256 GB)',
        icon: 'images/models/galaxy-s23.png',
        variant_id: 1,
        is_box: 1,
        is_bill: 1,
        is_charger: 1,
        is_earphone: 0,
        device_age: '3_to_6',
        glass_broken: 0,
        touch_issue: 0,
        front_camera_issue: 0,
        back_camera_issue: 0,
        wifi_issue: 0,
        battery_issue: i % 3 === 0 ? 1 : 0,
        speaker_issue: 0,
        mic_issue: 0,
        volumn_issue: 0,
        chargingpin_issue: 0,
        powerbutton_issue: 0,
        fingerbutton_issue: 0,
        facereg_issue: 0,
        device_condition: 'like_good',
        address_type: 'Home',
        address_first: `${i} Main Road`,
        address_second: '',
        locality: 'Central',
        city: CITIES[i % CITIES.length] ?? 'Mumbai',
        state: 'State',
        pincode: '400020',
        payment_type: PAYMENTS[i % PAYMENTS.length] ?? 'upi',
        account_no: '',
        beneficiary_name: '',
        ifsc_code: '',
        bank_name: '',
        upi_id: 'seller@okbank',
        pickup_date: dayOf(created + 24 * 3600 * 1000),
        pickup_time_slot: SLOTS[i % SLOTS.length] ?? '',
        referral_code: '',
        final_price: 10_000 + (i % 50_000),
        stage: STAGES[Math.floor(i / 7) % STAGES.length] ?? 'placed',
        is_cancel: cancelled ? 1 : 0,
        cancelled_by: cancelled ? 'seller' : null,
        created_at: created,
        stage_changed_at: created,
        request_hash: null,
      });
    }
    await db.insertInto('orders').values(rows).execute();
  }
  // PostgreSQL's autovacuum would have vacuumed and analysed a table that grew to this size (which
  // lets counts read the index alone); SQLite gathers no statistics unless told, and the server does not.
  if (storage.engine === 'postgres') await sql`VACUUM ANALYZE`.execute(db);
}

function percentile(sorted: number[], p: number): number {
  // Nearest rank, on values already sorted upwards: of 300 times, p 50 takes the 150th and p 99
  // the 297th. The smaller index guards the upper end, and an empty list gives NaN.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function measure(
  url: string,
  cookie: string,
): Promise<{ name: string; median: number; p99: number; total: number }[]> {
  // The searches build their terms with the same helpers as the filling, so they find real rows.
  // The seller is capped at SELLERS, so that a run with few orders still asks for a mobile that
  // was written.
  const cases = [
    { name: 'first page (newest 25)', query: '' },
    { name: 'filtered page (stage, city)', query: 'stage=placed&city=Pune' },
    { name: 'filtered page 40, by price', query: 'payoutType=bank&sort=price&dir=asc&page=40' },
    { name: 'search by mobile', query: `q=${mobileOf(Math.min(1234, SELLERS))}` },
    { name: 'search by order number', query: `q=${orderNumberOf(Math.floor(ORDERS / 2))}` },
  ];
  const results = [];
  for (const { name, query } of cases) {
    const times: number[] = [];
    let total = 0;
    for (let i = 0; i < REQUESTS + 10; i++) {
      const started = performance.now();
      const reply = await fetch(`${url}/console/api/orders?${query}`, { headers: { Cookie: cookie } });
      const body = (await reply.json()) as { total: number };
      // Taken after the JSON is parsed, so the time covers reading the whole reply and not just
      // its headers.
      const took = performance.now() - started;
      if (reply.status !== 200) throw new Error(`${name}: ${reply.status} ${JSON.stringify(body)}`);
      total = body.total;
      // The first few warm the caches and the prepared statements.
      if (i >= 10) times.push(took);
    }
    times.sort((a, b) => a - b);
    results.push({ name, median: percentile(times, 50), p99: percentile(times, 99), total });
  }
  return results;
}

/**
 * Takes one engine through its whole run: an empty database, the filling, a signed-in staff
 * member, then the timings and exports. Any name other than 'postgres' runs on SQLite, in a file
 * under the temporary directory.
 */
async function benchEngine(engine: string): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-console-'));
  const postgres = engine === 'postgres' ? await startThrowawayPostgres() : null;
  try {
    if (postgres !== null) await adminQuery(postgres.url, 'CREATE DATABASE bench');
    // The replacement swaps the database name at the end of the URL for the one just created, so
    // it relies on that URL ending in /postgres.
    const env =
      postgres === null
        ? { KESTROVA_DB: path.join(dir, 'bench.db') }
        : { KESTROVA_DATABASE_URL: postgres.url.replace(/\/postgres$/, '/bench') };
    // The overrides come after the loaded settings so that they win. The logs are dropped to keep
    // their output out of the results.
    const config = { ...loadConfig(env), port: 0, logStream: { write: () => {} }, log: () => {} };
    const storage = openStorage(config.database, () => {});
    await migrate(storage);
    const filling = performance.now();
    await fill(storage);
    console.log(`${engine}: ${ORDERS} orders written in ${Math.round((performance.now() - filling) / 1000)} s`);
    const added = await addStaff(storage, null, { username: 'bench', role: 'operations' }, Date.now());
    // The one-time password is exchanged for a known one before the server starts, and the sign-in
    // below must use that same text.
    await changePassword(
      storage,
      added.staff.id,
      { current: added.oneTimePassword, next: 'queue speed test password', keepToken: '' },
      Date.now(),
    );
    const app = await buildServer(config, { storage, otpSender: { send: async () => {} } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system pick a free port, so the real one can be read only after listen has
    // finished.
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    try {
      const signIn = await fetch(`${url}/console/api/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'bench', password: 'queue speed test password' }),
      });
      // Keeps only the name=value part before the first semicolon; the attributes after it do not
      // belong in a Cookie header.
      const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
      console.log(
        `\n${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, ${ORDERS} orders, ${REQUESTS} requests each, one at a time:`,
      );
      console.log('| request | matching | median | p99 |');
      console.log('|---|---|---|---|');
      for (const result of await measure(url, cookie)) {
        console.log(
          `| ${result.name} | ${result.total} | ${result.median.toFixed(1)} ms | ${result.p99.toFixed(1)} ms |`,
        );
      }
      for (const query of ['', 'city=Pune']) {
        const started = performance.now();
        const reply = await fetch(`${url}/console/api/orders.csv?${query}`, { headers: { Cookie: cookie } });
        // Takes off the header line and the empty piece after the last line break: three orders
        // make four lines, five pieces, and so 3. This counts on each line ending in CRLF and on
        // no field holding one, which is true of the rows written here.
        const rows = (await reply.text()).split('\r\n').length - 2;
        const seconds = ((performance.now() - started) / 1000).toFixed(2);
        console.log(`CSV export${query === '' ? '' : ` (${query})`}: ${rows} rows in ${seconds} s`);
      }
    } finally {
      // Runs before the outer finally, so the server has closed before PostgreSQL stops and the
      // directory is removed.
      await app.close();
    }
  } finally {
    await postgres?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Run, unless imported for its filling.
if (process.argv[1] !== undefined && import.meta.url.endsWith(path.basename(process.argv[1]))) {
  // One engine after the other, so that they do not compete for the machine while being timed. The
  // trim allows a list such as 'sqlite, postgres'.
  for (const engine of ENGINES) await benchEngine(engine.trim());
}
