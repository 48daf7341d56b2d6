// npm run bench:server: the server under load beside a bare node:http server that answers the same
// JSON on the same machine, in one run, with the ratios. Both run as their own node process on a
// fresh database; the load comes from autocannon in this process.
//   BENCH_SECONDS=5 BENCH_ROUNDS=3 BENCH_CONNECTIONS=64 npm run bench:server
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Result } from 'autocannon';
import { SERVER_DIR } from '../src/config.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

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

const TARGETS: Target[] = [
  { name: 'mbrand.php', path: '/api/mbrand.php', method: 'GET' },
  { name: 'mobilesearch.php', path: '/api/mobilesearch.php', method: 'POST', body: 'search_text=galaxy%20256' },
  { name: 'mobilevalue.php', path: '/api/mobilevalue.php', method: 'POST', body: QUOTE },
];

/** A bare node:http server answering each path with a fixed JSON body, the floor to measure against. */
const BARE_SERVER = `
const http = require('node:http');
const bodies = JSON.parse(process.env.BENCH_BODIES);
http.createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    const body = bodies[request.url] ?? '{}';
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
    response.end(body);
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

function load(url: string, target: Target, seconds: number) {
  return autocannon({
    url: `${url}${target.path}`,
    method: target.method,
    headers: target.method === 'POST' ? FORM : {},
    body: target.body,
    connections: CONNECTIONS,
    duration: seconds,
  });
}

/** What follows `node` in the server's start script (after its build step). */
function startArguments(): string[] {
  const packageJson = JSON.parse(fs.readFileSync(path.join(SERVER_DIR, 'package.json'), 'utf8'));
  const command = String(packageJson.scripts.start).split('&&').at(-1)?.trim().split(/\s+/) ?? [];
  if (command[0] !== 'node')
    throw new Error(`npm start does not end with a node command: ${packageJson.scripts.start}`);
  return command.slice(1);
}

function rssMb(child: ChildProcess): number {
  const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-'));
const children: ChildProcess[] = [];
try {
  const serverPort = await freePort();
  // The server exactly as `npm start` runs it: the bundle, one node process with the script's node options.
  execFileSync('npm', ['run', '--silent', 'build'], { cwd: SERVER_DIR, stdio: 'inherit' });
  const server = spawn(process.execPath, startArguments(), {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(serverPort),
      HOST: '127.0.0.1',
      KESTROVA_DB: path.join(dir, 'bench.db'),
      KESTROVA_WEB_ROOT: path.join(dir, 'no-web-build'),
      // 64 connections from one address is the point of the run.
      KESTROVA_MAX_CONNECTIONS_PER_CLIENT: String(CONNECTIONS * 2),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(server);
  const serverUrl = `http://127.0.0.1:${serverPort}`;
  await waitFor(`${serverUrl}/api/city.php`);

  const bodies: Record<string, string> = {};
  for (const target of TARGETS) {
    const reply = await fetch(`${serverUrl}${target.path}`, {
      method: target.method,
      headers: target.method === 'POST' ? FORM : {},
      body: target.body,
    });
    if (reply.status !== 200) throw new Error(`${target.name} answers ${reply.status}`);
    bodies[target.path] = await reply.text();
  }
  const barePort = await freePort();
  const bare = spawn(process.execPath, ['-e', BARE_SERVER], {
    env: { ...process.env, PORT: String(barePort), BENCH_BODIES: JSON.stringify(bodies) },
    stdio: 'inherit',
  });
  children.push(bare);
  const bareUrl = `http://127.0.0.1:${barePort}`;
  await waitFor(bareUrl);

  console.log(
    `${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s each, ${os.cpus().length} CPUs, Node ${process.version}\n`,
  );
  console.log('endpoint           server req/s   bare req/s   ratio   server p99   bare p99   errors');
  for (const target of TARGETS) {
    await load(serverUrl, target, 2); // warm-up
    await load(bareUrl, target, 2);
    // The two take turns, so a change in the machine's other load falls on both; the median round counts.
    const rounds: { server: Result; bare: Result }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      rounds.push({ server: await load(serverUrl, target, SECONDS), bare: await load(bareUrl, target, SECONDS) });
    }
    const ratio = (r: { server: Result; bare: Result }) => r.server.requests.average / r.bare.requests.average;
    rounds.sort((a, b) => ratio(a) - ratio(b));
    const median = rounds[Math.floor(rounds.length / 2)] as { server: Result; bare: Result };
    const failed = rounds.reduce((sum, r) => sum + r.server.errors + r.server.timeouts + r.server.non2xx, 0);
    console.log(
      [
        target.name.padEnd(18),
        String(Math.round(median.server.requests.average)).padStart(12),
        String(Math.round(median.bare.requests.average)).padStart(12),
        ratio(median).toFixed(2).padStart(7),
        `${median.server.latency.p99} ms`.padStart(12),
        `${median.bare.latency.p99} ms`.padStart(10),
        String(failed).padStart(8),
      ].join(' '),
    );
  }
  console.log(`\nserver process after the load: ${rssMb(server)} MB resident`);
} finally {
  for (const child of children) child.kill();
  fs.rmSync(dir, { recursive: true, force: true });
}
