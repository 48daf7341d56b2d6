// npm run load:sale: whole sales at human pace. 500 simulated sellers (LOAD_SELLERS) at a time
// each walk catalogue → quote → OTP → address → payout → slot → order, and as one finishes a
// new seller (a number and a phone of its own) starts, for 5 minutes (LOAD_SECONDS; a walk under
// way is finished, no new one starts), on 4 server processes
// (LOAD_PROCESSES, the built bundle) and one durable throwaway PostgreSQL. The sellers are
// split over 4 load processes of their own (LOAD_CLIENTS). At the end: the requests per
// endpoint with p50/p99, the errors (any reply that is not a success), and a check in the
// database that every placed order is stored once. Exits 1 on any error or a count that differs.
//   LOAD_SECONDS=60 npm run load:sale     a shorter trial
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { buildServer, startFleet } from './fleet.ts';
import { adminQuery, startThrowawayPostgres } from './postgres.ts';
import {
  ADDRESS_FIELDS,
  BEHIND_BALANCER,
  LOAD_OTP,
  PAYOUT_FIELDS,
  QUOTE_FIELDS,
  offeredPickups,
  orderForm,
  sellerAddress,
  sellerMobile,
} from './sellers.ts';

const SELLERS = Number(process.env.LOAD_SELLERS ?? 500);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 300);
const PROCESSES = Number(process.env.LOAD_PROCESSES ?? 4);
const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 4);
/** A person's pause between two screens: 3 to 8 s (so a number's codes stay over 25 s apart). */
const THINK_MS: [number, number] = [3000, 8000];

/**
 * The server's own limits stay at their defaults: each seller's requests carry its own client
 * address, as a load balancer's X-Forwarded-For does, and a seller's sale keeps under them
 * (one code and one order; all sellers together ask about 500 codes a minute, under 1,500).
 * Only the code is fixed: the test sender.
 */
const SERVER_SETTINGS = { ...BEHIND_BALANCER, KESTROVA_FIXED_OTP: LOAD_OTP };

interface Report {
  /** Milliseconds per endpoint. */
  times: Record<string, number[]>;
  errors: string[];
  /** Order numbers the server answered, one per walk that ended in an order. */
  orders: string[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const think = () => sleep(THINK_MS[0] + Math.random() * (THINK_MS[1] - THINK_MS[0]));

/** One load process: sellers first..first+count-1, walking until the deadline. */
async function walkSellers(url: string, first: number, count: number, deadline: number, run: number): Promise<Report> {
  const report: Report = { times: {}, errors: [], orders: [] };
  async function call(endpoint: string, fields: Record<string, string> | null, headers: Record<string, string>) {
    const started = performance.now();
    let status = 0;
    let json: any = null;
    try {
      const reply = await fetch(`${url}/api/${endpoint}`, {
        method: fields === null ? 'GET' : 'POST',
        headers:
          fields === null
            ? headers
            : { 'content-type': 'application/x-www-form-urlencoded', 'cache-control': 'no-cache', ...headers },
        body: fields === null ? undefined : new URLSearchParams(fields).toString(),
      });
      status = reply.status;
      json = await reply.json();
    } catch (error) {
      report.errors.push(`${endpoint}: ${(error as Error).message}`);
      return null;
    } finally {
      (report.times[endpoint] ??= []).push(performance.now() - started);
    }
    const word = Array.isArray(json) ? 'success' : json?.status;
    if (status !== 200 || !['success', 'otp_sent', 'otp_matched'].includes(word)) {
      report.errors.push(`${endpoint}: ${status} ${JSON.stringify(json).slice(0, 200)}`);
      return null;
    }
    return json;
  }

  /** One sale by a new seller: the index-th of the walk's round, from a phone of its own. */
  async function walk(index: number, walkNumber: number): Promise<void> {
    const seller = walkNumber * SELLERS + index;
    const from = { 'x-forwarded-for': sellerAddress(seller) };
    const mobile = sellerMobile(seller, run);
    if ((await call('mbrand.php', null, from)) === null) return;
    await think();
    if ((await call('mmodel.php', { brand_id: '2' }, from)) === null) return;
    await think();
    if ((await call('mvarient.php', { model_id: '10' }, from)) === null) return;
    if ((await call('mobilespec.php', { varient_id: '22' }, from)) === null) return;
    await think();
    const quoted = await call('mobilevalue.php', QUOTE_FIELDS, from);
    if (quoted === null) return;
    await think();
    if ((await call('otp_send.php', { user_mobile: mobile }, from)) === null) return;
    await think(); // reading the SMS
    const signedIn = await call(
      'otp_verify_pincode.php',
      { user_mobile: mobile, otp: LOAD_OTP, pincode: '400020' },
      from,
    );
    if (signedIn === null) return;
    const user = { ...from, authorization: `Bearer ${signedIn.access_token}` };
    const userId = String(signedIn.u_id);
    await think();
    const address = { ...ADDRESS_FIELDS, address_first: `${index + 1} Marine Drive` };
    if ((await call('user_address_add.php', { user_id: userId, ...address }, user)) === null) return;
    await think();
    if ((await call('user_bank_add.php', { user_id: userId, ...PAYOUT_FIELDS }, user)) === null) return;
    await think();
    const slots = await call('timeslot.php', {}, from);
    if (slots === null) return;
    // Sellers choose among the offered slots, so no slot fills up to its cap (1,000 by default).
    const offered = offeredPickups(slots.data);
    await think();
    const pickup = offered[crypto.randomInt(offered.length)];
    if (pickup === undefined) throw new Error('timeslot.php offered no slot');
    const form = orderForm(quoted.data.final_price, pickup, address);
    // One key for this review, as the app makes it.
    const key = { ...user, 'idempotency-key': crypto.randomUUID() };
    const placed = await call('orderplace.php', { user_id: userId, ...form }, key);
    if (placed !== null) report.orders.push(placed.order_number);
  }

  await Promise.all(
    Array.from({ length: count }, async (_, offset) => {
      // Arrivals spread over the first 30 s; as a seller finishes, the next one starts, so 500 are always on the way.
      await sleep(Math.random() * 30_000);
      for (let walkNumber = 0; Date.now() < deadline; walkNumber++) {
        await walk(first + offset, walkNumber);
        await think();
      }
    }),
  );
  return report;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

if (process.env.LOAD_CLIENT_OF !== undefined) {
  // A load process: walks its share and writes its report to standard output.
  const { url, first, count, deadline, run } = JSON.parse(process.env.LOAD_CLIENT_OF);
  const report = await walkSellers(url, first, count, deadline, run);
  process.stdout.write(JSON.stringify(report));
  process.exit(0);
}

const run = Date.now() % 1000;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-load-sale-'));
const database = await startThrowawayPostgres({ durable: true });
let failed = false;
try {
  buildServer();
  const name = 'kestrova_load_sale';
  await adminQuery(database.url, `CREATE DATABASE ${name}`);
  const dbUrl = new URL(database.url);
  dbUrl.pathname = `/${name}`;
  const fleet = await startFleet(PROCESSES, {
    ...SERVER_SETTINGS,
    KESTROVA_DATABASE_URL: dbUrl.toString(),
    KESTROVA_WEB_ROOT: path.join(dir, 'no-web-build'),
  });
  const started = Date.now();
  const deadline = started + SECONDS * 1000;
  let reports: Report[];
  try {
    console.log(
      `${SELLERS} sellers on ${PROCESSES} server processes from ${CLIENTS} load processes for ${SECONDS} s …`,
    );
    const share = Math.ceil(SELLERS / CLIENTS);
    reports = await Promise.all(
      Array.from({ length: CLIENTS }, (_, client) => {
        const first = client * share;
        const count = Math.max(0, Math.min(share, SELLERS - first));
        const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
          env: { ...process.env, LOAD_CLIENT_OF: JSON.stringify({ url: fleet.url, first, count, deadline, run }) },
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
        return new Promise<Report>((resolve, reject) =>
          child.once('exit', (code) =>
            code === 0 ? resolve(JSON.parse(out) as Report) : reject(new Error(`a load process stopped (${code})`)),
          ),
        );
      }),
    );
  } finally {
    await fleet.stop();
  }
  const seconds = (Date.now() - started) / 1000;

  const times: Record<string, number[]> = {};
  for (const report of reports) {
    for (const [endpoint, list] of Object.entries(report.times)) (times[endpoint] ??= []).push(...list);
  }
  const errors = reports.flatMap((report) => report.errors);
  const answered = reports.flatMap((report) => report.orders);

  const client = new pg.Client({ connectionString: dbUrl.toString() });
  await client.connect();
  const stored = await client.query<{ order_number: string; n: string }>(
    'SELECT order_number, COUNT(*) AS n FROM orders GROUP BY order_number',
  );
  await client.end();
  const storedCount = new Map(stored.rows.map((row) => [row.order_number, Number(row.n)]));
  const notOnce = answered.filter((number) => storedCount.get(number) !== 1);
  const unanswered = stored.rows.length - new Set(answered).size;

  console.log(`\n${seconds.toFixed(0)} s, ${os.cpus().length} CPUs, load average ${os.loadavg()[0]?.toFixed(1)}\n`);
  console.log('endpoint                 requests     p50      p99');
  for (const [endpoint, list] of Object.entries(times)) {
    const sorted = list.sort((a, b) => a - b);
    console.log(
      [
        endpoint.padEnd(22),
        String(sorted.length).padStart(10),
        `${percentile(sorted, 50).toFixed(1)} ms`.padStart(8),
        `${percentile(sorted, 99).toFixed(1)} ms`.padStart(9),
      ].join(' '),
    );
  }
  console.log(
    `\n${errors.length} errors; ${answered.length} orders placed, ${stored.rows.length} stored, ` +
      `${notOnce.length} not stored exactly once, ${unanswered} stored without a reply`,
  );
  for (const error of errors.slice(0, 10)) console.log(`  ${error}`);
  failed = errors.length > 0 || notOnce.length > 0 || unanswered !== 0 || new Set(answered).size !== answered.length;
  await adminQuery(database.url, `DROP DATABASE ${name} WITH (FORCE)`);
} finally {
  await database.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
