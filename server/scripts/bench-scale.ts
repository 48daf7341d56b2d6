// npm run bench:scale: 1, 2 and 4 server processes (the built bundle) on one throwaway
// PostgreSQL with fsync and synchronous commit on; for each count, a fresh database, sellers
// signed in, then orders, a quote and a catalogue read loaded in turn from autocannon's worker
// threads (event loops of their own, off the server processes' cores) over one port that
// hands connections to the processes in turn. Prints one table, then for the orders at each
// count what limits them: the database's waits, PostgreSQL's and the server processes' CPU an
// order, WAL bytes and full-page images an order, the statements that took the database's time
// (pg_stat_statements) and the plans of the order's reads on the fullest slot.
//   BENCH_SECONDS=10 BENCH_CONNECTIONS=50 BENCH_SELLERS=1000 BENCH_PROCESSES=1,2,4 npm run bench:scale
// BENCH_ENDPOINTS=orderplace.php loads only those; FLEET_NODE_ARGS='--cpu-prof --cpu-prof-dir=/tmp/prof'
// gives the server processes node options (a profile each, written when they stop).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import pg from 'pg';
import { adminQuery, startThrowawayPostgres } from './postgres.ts';
import { CostMeter, describeCosts, postmasterPid } from './database-costs.ts';
import { buildServer, startFleet } from './fleet.ts';
import { BEHIND_BALANCER, LOAD_OTP, QUOTE_FIELDS, offeredSlots, orderForm, post, signInSellers } from './sellers.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const SELLERS = Number(process.env.BENCH_SELLERS ?? 1000);
const LOAD_WORKERS = Number(process.env.BENCH_LOAD_WORKERS ?? 5);
const COUNTS = (process.env.BENCH_PROCESSES ?? '1,2,4').split(',').map(Number);
const ONLY = process.env.BENCH_ENDPOINTS?.split(',');

const FORM = { 'content-type': 'application/x-www-form-urlencoded', 'cache-control': 'no-cache' };
const ORDER_REQUEST = fileURLToPath(new URL('./order-request.cjs', import.meta.url));

interface Target {
  name: string;
  path: string;
  options: Partial<autocannon.Options>;
}

const TARGETS: Target[] = [
  {
    name: 'orderplace.php',
    path: '/api/orderplace.php',
    options: { method: 'POST', headers: FORM, requests: [{ setupRequest: ORDER_REQUEST }] },
  },
  {
    name: 'mobilevalue.php',
    path: '/api/mobilevalue.php',
    options: { method: 'POST', headers: FORM, body: new URLSearchParams(QUOTE_FIELDS).toString() },
  },
  { name: 'mbrand.php', path: '/api/mbrand.php', options: { method: 'GET' } },
];

function load(url: string, target: Target, seconds: number): Promise<Result> {
  return autocannon({
    url: `${url}${target.path}`,
    connections: CONNECTIONS,
    workers: LOAD_WORKERS,
    duration: seconds,
    ...target.options,
  });
}

/**
 * What the database's sessions wait on while `during` runs, sampled every 50 ms from
 * pg_stat_activity: lock waits here would be a serial point.
 */
async function sampleWaits<T>(url: string, during: Promise<T>): Promise<{ result: T; waits: string }> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const counts = new Map<string, number>();
  let done = false;
  const sampling = (async () => {
    while (!done) {
      const { rows } = await client.query<{ wait: string }>(
        `SELECT wait_event_type || ':' || wait_event AS wait FROM pg_stat_activity
         WHERE application_name = 'kestrova' AND state = 'active' AND wait_event IS NOT NULL`,
      );
      for (const row of rows) counts.set(row.wait, (counts.get(row.wait) ?? 0) + 1);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  const result = await during;
  done = true;
  await sampling;
  await client.end();
  const waits = [...counts].sort((a, b) => b[1] - a[1]).slice(0, 5);
  return { result, waits: waits.map(([wait, n]) => `${wait} ${n}`).join(', ') || 'none' };
}

interface Row {
  target: string;
  processes: number;
  result: Result;
}

const run = Date.now() % 1000;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-scale-'));
const database = await startThrowawayPostgres({ durable: true, statementStatistics: true });
const rows: Row[] = [];
const stored: string[] = [];
try {
  buildServer();
  for (const processes of COUNTS) {
    const name = `kestrova_bench_${processes}`;
    await adminQuery(database.url, `CREATE DATABASE ${name}`);
    const url = new URL(database.url);
    url.pathname = `/${name}`;
    const fleet = await startFleet(processes, {
      ...BEHIND_BALANCER,
      KESTROVA_DATABASE_URL: url.toString(),
      KESTROVA_FIXED_OTP: LOAD_OTP,
      KESTROVA_WEB_ROOT: path.join(dir, 'no-web-build'),
      // Each seller here places an order every second or so: the bound is not what is measured.
      KESTROVA_ORDERS_PER_SELLER_PER_HOUR: '1000000',
      // 50 connections wait less for a database connection; 4 × 20 stays under PostgreSQL's default of 100.
      KESTROVA_DATABASE_POOL_SIZE: process.env.KESTROVA_DATABASE_POOL_SIZE ?? '20',
    });
    try {
      const sellers = await signInSellers(fleet.url, SELLERS, run * 10 + processes);
      const quoted = await post(fleet.url, 'mobilevalue.php', QUOTE_FIELDS);
      // Each slot takes 1,000 pickups by default, fewer than a run places: the cap is lifted as the
      // hourly bound is, and the orders spread over every offered slot as sellers' choices would.
      await adminQuery(url.toString(), 'UPDATE pickup_slots SET max_pickups = 1000000');
      const forms = (await offeredSlots(fleet.url)).map((pickup) =>
        new URLSearchParams(orderForm(quoted.json.data.final_price, pickup)).toString(),
      );
      const plan = path.join(dir, `plan-${processes}.json`);
      fs.writeFileSync(plan, JSON.stringify({ sellers, forms }));
      process.env.BENCH_ORDER_PLAN = plan;
      for (const target of TARGETS.filter((candidate) => ONLY === undefined || ONLY.includes(candidate.name))) {
        await load(fleet.url, target, 2); // warm-up
        const meter = await CostMeter.open(url.toString(), postmasterPid(path.join(database.dir, 'data')), fleet.pid);
        await meter.begin();
        const { result, waits } = await sampleWaits(url.toString(), load(fleet.url, target, SECONDS));
        const costs = await meter.end();
        const reads = target.name === 'orderplace.php' ? await meter.explainReads() : '';
        await meter.close();
        rows.push({ target: target.name, processes, result });
        if (target.name === 'orderplace.php') {
          stored.push(`${processes}: database waits during the orders: ${waits}`);
          stored.push(describeCosts(processes, costs), reads);
        }
      }
    } finally {
      await fleet.stop();
    }
    const client = new pg.Client({ connectionString: url.toString() });
    await client.connect();
    const count = await client.query('SELECT COUNT(*) AS n, COUNT(DISTINCT order_number) AS d FROM orders');
    await client.end();
    stored.push(`${processes}: ${count.rows[0].n} orders stored, ${count.rows[0].d} distinct numbers`);
    await adminQuery(database.url, `DROP DATABASE ${name} WITH (FORCE)`);
  }
} finally {
  await database.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}

console.log(
  `\n${CONNECTIONS} connections from ${LOAD_WORKERS} load threads, ${SECONDS} s per row, ${SELLERS} sellers, ` +
    `${os.cpus().length} CPUs, load average ${os.loadavg()[0]?.toFixed(1)}, Node ${process.version}\n`,
);
console.log('endpoint          processes      req/s   × one   per process   p50      p99   errors');
for (const row of rows) {
  const one = rows.find((other) => other.target === row.target && other.processes === 1);
  const rate = row.result.requests.average;
  const scale = one !== undefined ? rate / one.result.requests.average : NaN;
  const failed = row.result.errors + row.result.timeouts + row.result.non2xx;
  console.log(
    [
      row.target.padEnd(18),
      String(row.processes).padStart(8),
      String(Math.round(rate)).padStart(10),
      scale.toFixed(2).padStart(7),
      (scale / row.processes).toFixed(2).padStart(13),
      `${row.result.latency.p50} ms`.padStart(8),
      `${row.result.latency.p99} ms`.padStart(8),
      String(failed).padStart(8),
    ].join(' '),
  );
}
console.log(`\n${stored.join('\n')}`);
