// npm run bench:server: the server under load beside a bare node:http server that answers the same
// bytes with the same headers, in one run, with the ratios; then the order history's reply time for
// a seller with 10 and with 1,000 orders. Both servers run as their own node process on a fresh
// database, and the load comes from processes of its own (autocannon in each), so neither server
// is held back by the load generator sharing its CPU.
//   BENCH_SECONDS=5 BENCH_ROUNDS=3 BENCH_CONNECTIONS=64 BENCH_LOAD_PROCESSES=4 npm run bench:server
// BENCH_ENDPOINTS=mobilevalue.php,mbrand.php loads only those, without the order history (for a
// profile of one request path); BENCH_PROFILE=1 runs the server under node --cpu-prof and prints
// where its time went after the run; BENCH_NODE_OPTIONS is handed to the server's node.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { SERVER_DIR } from '../src/config.ts';
import { migrate } from '../src/db/migrate.ts';
import { openStorage } from '../src/db/storage.ts';
import type { LoadJob, LoadOutcome } from './load-process.ts';
import { printProfileGroups } from './profile-groups.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 4);
const PROFILE = process.env.BENCH_PROFILE === '1';
const HISTORY_SIZES = [10, 1000];
const HISTORY_REQUESTS = 100;

// As the app sends them: a GET with no headers of its own, a form post with its two form headers.
const FORM = { 'content-type': 'application/x-www-form-urlencoded', 'cache-control': 'no-cache' };
const QUOTE =
  'mobileId=22&isBox=1&isBill=1&isCharger=1&isEarphone=0&deviceAge=3_to_6&glassBroken=0&touchIssue=0' +
  '&frontCameraIssue=0&backCameraIssue=0&wifiIssue=0&batteryIssue=1&speakerIssue=0&micIssue=0&volumnIssue=0' +
  '&chargingPinIssue=0&powerButtonIssue=0&fingerPrintBtnIssue=0&faceRegIssue=0&deviceCondition=like_good';

interface Target {
  name: string;
  path: string;
  method: 'GET' | 'POST';
  body?: string;
}

const ALL_TARGETS: Target[] = [
  { name: 'mbrand.php', path: '/api/mbrand.php', method: 'GET' },
  { name: 'mobilesearch.php', path: '/api/mobilesearch.php', method: 'POST', body: 'search_text=galaxy%20256' },
  { name: 'mobilevalue.php', path: '/api/mobilevalue.php', method: 'POST', body: QUOTE },
];
const ONLY = process.env.BENCH_ENDPOINTS?.split(',');
const TARGETS = ONLY === undefined ? ALL_TARGETS : ALL_TARGETS.filter((target) => ONLY.includes(target.name));

/** Headers Node writes itself on every reply, so they are not copied to the bare server. */
const NODE_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** A bare node:http server answering each path with the server's own body and headers, the floor to measure against. */
const BARE_SERVER = `
const http = require('node:http');
const replies = JSON.parse(process.env.BENCH_REPLIES);
http.createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    const reply = replies[request.url] ?? { body: '{}', headers: {} };
    response.writeHead(200, { ...reply.headers, 'content-length': Buffer.byteLength(reply.body) });
    response.end(reply.body);
  });
}).listen(Number(process.env.PORT), '127.0.0.1');
`;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  throw new Error(`nothing answers at ${url}`);
}

interface Measured {
  requestsPerSecond: number;
  /** CPU time the serving process spent per request, which the machine's other work changes less. */
  cpuMicroseconds: number;
  p50: number;
  p99: number;
  failed: number;
}

/** The value below which `share` of the counted reply times lie. */
function percentile(latency: Map<number, number>, total: number, share: number, stepMs: number): number {
  let seen = 0;
  for (const [step, count] of [...latency.entries()].sort((a, b) => a[0] - b[0])) {
    seen += count;
    if (seen >= share * total) return step * stepMs;
  }
  return 0;
}

/** CPU seconds (user and system) the process has used so far. */
function cpuSeconds(child: ChildProcess): number {
  const fields = fs.readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  // utime and stime, the 14th and 15th fields, in clock ticks of 1/100 s.
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** One round: LOAD_PROCESSES processes share the connections, start together and are merged. */
async function load(url: string, target: Target, seconds: number, serving: ChildProcess): Promise<Measured> {
  const shares = Array.from({ length: LOAD_PROCESSES }, (_, i) =>
    Math.floor((CONNECTIONS + i) / LOAD_PROCESSES),
  ).filter((n) => n > 0);
  const processes = shares.map((connections) => {
    const job: LoadJob = {
      url: `${url}${target.path}`,
      method: target.method,
      headers: target.method === 'POST' ? FORM : {},
      body: target.body,
      connections,
      seconds,
    };
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'scripts/load-process.ts')], {
      cwd: SERVER_DIR,
      env: { ...process.env, BENCH_JOB: JSON.stringify(job) },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    const lines = readline.createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
    return { child, lines };
  });
  for (const { lines } of processes) {
    if ((await lines.next()).value !== 'ready') throw new Error('a load process did not start');
  }
  const cpuBefore = cpuSeconds(serving);
  for (const { child } of processes) child.stdin!.write('go\n');
  const outcomes = await Promise.all(
    processes.map(async ({ lines }) => JSON.parse(String((await lines.next()).value)) as LoadOutcome),
  );
  const cpu = cpuSeconds(serving) - cpuBefore;
  const latency = new Map<number, number>();
  for (const outcome of outcomes) {
    for (const [step, count] of outcome.latency) latency.set(step, (latency.get(step) ?? 0) + count);
  }
  const requests = outcomes.reduce((sum, o) => sum + o.requests, 0);
  const stepMs = outcomes[0]?.stepMs ?? 1;
  return {
    requestsPerSecond: outcomes.reduce((sum, o) => sum + o.requests / o.seconds, 0),
    cpuMicroseconds: (cpu * 1e6) / requests,
    p50: percentile(latency, requests, 0.5, stepMs),
    p99: percentile(latency, requests, 0.99, stepMs),
    failed: outcomes.reduce((sum, o) => sum + o.failed, 0),
  };
}

/** What follows `node` in the server's start script (after its build step). */
function startArguments(): string[] {
  const packageJson = JSON.parse(fs.readFileSync(path.join(SERVER_DIR, 'package.json'), 'utf8'));
  const command =
    String(packageJson.scripts.start)
      .split('&&')
      .at(-1)
      ?.trim()
      .replace(/^exec\s+/, '')
      .split(/\s+/) ?? [];
  if (command[0] !== 'node')
    throw new Error(`npm start does not end with a node command: ${packageJson.scripts.start}`);
  return command.slice(1);
}

function rssMb(child: ChildProcess): number {
  const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
}

/**
 * Sellers with that many orders each, written straight into the database before the server
 * starts, and a sign-in token for each: what a seller's order history holds after a year.
 */
async function seedHistories(file: string, sizes: number[]): Promise<Map<number, { userId: number; token: string }>> {
  const storage = openStorage({ engine: 'sqlite', file }, () => {});
  const sellers = new Map<number, { userId: number; token: string }>();
  try {
    await migrate(storage);
    const now = Date.now();
    for (const [i, size] of sizes.entries()) {
      const user = await storage.db
        .insertInto('users')
        .values({ mobile: `98000000${String(i).padStart(2, '0')}`, referral_code: `BENCH${i}`, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const token = crypto.randomBytes(32).toString('base64url');
      await storage.db
        .insertInto('access_tokens')
        .values({
          token_hash: crypto.createHash('sha256').update(token).digest('hex'),
          user_id: user.id,
          created_at: now,
          expires_at: now + 86_400_000,
        })
        .execute();
      const orders = Array.from({ length: size }, (_, n) => ({
        order_number: `KS20261201${String(i)}${String(n).padStart(5, '0')}`,
        user_id: user.id,
        mobile_title: 'Samsung Galaxy S23 (8 GB / 256 GB)',
        icon: 'images/models/galaxy-s23.png',
        variant_id: 22,
        ...{ is_box: 1, is_bill: 1, is_charger: 1, is_earphone: 0, device_age: '3_to_6' },
        ...{ glass_broken: 0, touch_issue: 0, front_camera_issue: 0, back_camera_issue: 0, wifi_issue: 0 },
        ...{ battery_issue: 1, speaker_issue: 0, mic_issue: 0, volumn_issue: 0, chargingpin_issue: 0 },
        ...{ powerbutton_issue: 0, fingerbutton_issue: 0, facereg_issue: 0, device_condition: 'like_good' },
        ...{ address_type: 'Home', address_first: '12 Marine Drive', address_second: '', locality: 'Churchgate' },
        ...{ city: 'Mumbai', state: 'Maharashtra', pincode: '400020', payment_type: 'upi', account_no: '' },
        ...{ beneficiary_name: '', ifsc_code: '', bank_name: '', upi_id: 'asha@okbank' },
        pickup_date: '2026-12-02',
        pickup_time_slot: '10:00 AM - 12:00 PM',
        referral_code: '',
        bonus_code: null,
        referrer_user_id: null,
        final_price: 26640,
        stage: ['placed', 'processing', 'on_pickup', 'completed'][n % 4],
        is_cancel: n % 7 === 0 ? 1 : 0,
        created_at: now - (size - n) * 3_600_000,
        stage_changed_at: now,
        cancelled_at: null,
        request_hash: null,
      }));
      for (let start = 0; start < orders.length; start += 100) {
        await storage.db
          .insertInto('orders')
          .values(orders.slice(start, start + 100) as never)
          .execute();
      }
      sellers.set(size, { userId: user.id, token });
    }
  } finally {
    await storage.close();
  }
  return sellers;
}

/** The order history's reply, one request at a time as one seller's phone asks it: median and slowest of the middle 95 %. */
async function timeHistory(url: string, seller: { userId: number; token: string }) {
  const ask = async () => {
    const started = performance.now();
    const reply = await fetch(`${url}/api/order_history.php`, {
      method: 'POST',
      headers: { ...FORM, authorization: `Bearer ${seller.token}` },
      body: `user_id=${seller.userId}`,
    });
    const text = await reply.text();
    if (reply.status !== 200) throw new Error(`order_history.php answers ${reply.status}: ${text.slice(0, 200)}`);
    return { ms: performance.now() - started, bytes: Buffer.byteLength(text) };
  };
  for (let i = 0; i < 10; i++) await ask();
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < HISTORY_REQUESTS; i++) {
    const answer = await ask();
    times.push(answer.ms);
    bytes = answer.bytes;
  }
  times.sort((a, b) => a - b);
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))] ?? 0;
  return { p50: at(0.5), p95: at(0.95), bytes };
}

/**
 * A CPU four times slower for the processes put in it: a control group (cgroup v2's cpu.max,
 * or v1's cpu controller) whose processes get 1 ms of one CPU in every 4, the shortest slice
 * allowed. Null where the system does not let this process make one (not root, no controller).
 */
function quarterCpuGroup(): { add(child: ChildProcess): void; remove(): void } | null {
  const name = `kestrova-bench-${process.pid}`;
  const layouts = [
    { root: '/sys/fs/cgroup', marker: 'cgroup.controllers', limits: { 'cpu.max': '1000 4000' } },
    {
      root: '/sys/fs/cgroup/cpu',
      marker: 'cpu.cfs_quota_us',
      limits: { 'cpu.cfs_period_us': '4000', 'cpu.cfs_quota_us': '1000' },
    },
  ];
  for (const { root, marker, limits } of layouts) {
    const dir = path.join(root, name);
    // Only a mounted controller (r+ below writes only files that the controller made).
    if (!fs.existsSync(path.join(root, marker))) continue;
    try {
      fs.mkdirSync(dir);
    } catch {
      continue;
    }
    try {
      for (const [file, value] of Object.entries(limits)) fs.writeFileSync(path.join(dir, file), value, { flag: 'r+' });
      return {
        add: (child) => fs.writeFileSync(path.join(dir, 'cgroup.procs'), String(child.pid)),
        remove: () => fs.rmdirSync(dir),
      };
    } catch {
      fs.rmdirSync(dir);
    }
  }
  return null;
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill();
  });
}

let slowGroup: ReturnType<typeof quarterCpuGroup> = null;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-'));
const children: ChildProcess[] = [];
try {
  const serverPort = await freePort();
  const file = path.join(dir, 'bench.db');
  const sellers = await seedHistories(file, HISTORY_SIZES);
  // The server exactly as `npm start` runs it: the bundle, one node process with the script's node options.
  execFileSync('npm', ['run', '--silent', 'build'], { cwd: SERVER_DIR, stdio: 'inherit' });
  const nodeOptions = [
    ...(process.env.BENCH_NODE_OPTIONS?.split(' ').filter((option) => option !== '') ?? []),
    ...(PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${path.join(dir, 'profile')}`] : []),
  ];
  const server = spawn(process.execPath, [...nodeOptions, ...startArguments()], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(serverPort),
      HOST: '127.0.0.1',
      KESTROVA_DB: file,
      KESTROVA_WEB_ROOT: path.join(dir, 'no-web-build'),
      // 64 connections from one address is the point of the run.
      KESTROVA_MAX_CONNECTIONS_PER_CLIENT: String(CONNECTIONS * 2),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(server);
  const serverUrl = `http://127.0.0.1:${serverPort}`;
  await waitFor(`${serverUrl}/api/city.php`);

  const replies: Record<string, { body: string; headers: Record<string, string> }> = {};
  for (const target of TARGETS) {
    const reply = await fetch(`${serverUrl}${target.path}`, {
      method: target.method,
      headers: target.method === 'POST' ? FORM : {},
      body: target.body,
    });
    if (reply.status !== 200) throw new Error(`${target.name} answers ${reply.status}`);
    const headers = Object.fromEntries([...reply.headers].filter(([name]) => !NODE_HEADERS.has(name)));
    replies[target.path] = { body: await reply.text(), headers };
  }
  const barePort = await freePort();
  const bare = spawn(process.execPath, ['-e', BARE_SERVER], {
    env: { ...process.env, PORT: String(barePort), BENCH_REPLIES: JSON.stringify(replies) },
    stdio: 'inherit',
  });
  children.push(bare);
  const bareUrl = `http://127.0.0.1:${barePort}`;
  await waitFor(bareUrl);

  console.log(
    `${CONNECTIONS} connections from ${LOAD_PROCESSES} load processes, ${ROUNDS} rounds of ${SECONDS} s each, ` +
      `${os.cpus().length} CPUs, Node ${process.version}, load average ${os.loadavg()[0]?.toFixed(1)} at the start\n`,
  );
  console.log(
    'endpoint           server req/s   bare req/s   ratio   server p50/p99   bare p50/p99   CPU µs/req server/bare   errors',
  );
  const ms = (value: number) => value.toFixed(1);
  for (const target of TARGETS) {
    await load(serverUrl, target, 2, server); // warm-up
    await load(bareUrl, target, 2, bare);
    // The two take turns, so a change in the machine's other load falls on both; the median round counts.
    const rounds: { server: Measured; bare: Measured }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      rounds.push({
        server: await load(serverUrl, target, SECONDS, server),
        bare: await load(bareUrl, target, SECONDS, bare),
      });
    }
    const ratio = (r: { server: Measured; bare: Measured }) => r.server.requestsPerSecond / r.bare.requestsPerSecond;
    rounds.sort((a, b) => ratio(a) - ratio(b));
    const median = rounds[Math.floor(rounds.length / 2)] as { server: Measured; bare: Measured };
    const failed = rounds.reduce((sum, r) => sum + r.server.failed, 0);
    console.log(
      [
        target.name.padEnd(18),
        String(Math.round(median.server.requestsPerSecond)).padStart(12),
        String(Math.round(median.bare.requestsPerSecond)).padStart(12),
        ratio(median).toFixed(2).padStart(7),
        `${ms(median.server.p50)}/${ms(median.server.p99)} ms`.padStart(16),
        `${ms(median.bare.p50)}/${ms(median.bare.p99)} ms`.padStart(14),
        `${Math.round(median.server.cpuMicroseconds)}/${Math.round(median.bare.cpuMicroseconds)}`.padStart(24),
        String(failed).padStart(8),
      ].join(' '),
    );
  }
  console.log(`\nserver process after the load: ${rssMb(server)} MB resident`);

  // Only with every endpoint: a profile of one request path leaves it out.
  if (ONLY === undefined) {
    console.log(
      `\norder_history.php, ${HISTORY_REQUESTS} requests one after another, load average ${os.loadavg()[0]?.toFixed(1)}`,
    );
    console.log('orders   reply size   CPU   p50        p95');
    const timeHistories = async (cpu: string) => {
      for (const size of HISTORY_SIZES) {
        const timing = await timeHistory(serverUrl, sellers.get(size)!);
        console.log(
          [
            String(size).padStart(6),
            `${(timing.bytes / 1024).toFixed(0)} KB`.padStart(12),
            cpu.padStart(5),
            `${ms(timing.p50)} ms`.padStart(10),
            `${ms(timing.p95)} ms`.padStart(10),
          ].join(' '),
        );
      }
    };
    await timeHistories('1x');
    slowGroup = quarterCpuGroup();
    if (slowGroup === null) {
      console.log('(no control group could be made here to slow the server 4x: run as root for that row)');
    } else {
      slowGroup.add(server);
      await timeHistories('1/4');
    }
  }
} finally {
  await Promise.all(children.map(stopped));
  slowGroup?.remove();
  // The server writes its profile as it exits.
  if (PROFILE && fs.existsSync(path.join(dir, 'profile'))) {
    console.log('\nwhere the server process spent its time answering (node --cpu-prof):');
    for (const file of fs.readdirSync(path.join(dir, 'profile')))
      printProfileGroups(path.join(dir, 'profile', file), path.join(SERVER_DIR, 'build/main.js'));
  }
  fs.rmSync(dir, { recursive: true, force: true });
}
