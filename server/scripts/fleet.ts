// Several server processes of the built bundle on one port, as one machine runs them behind
// its own balancer: a small cluster primary forks `build/main.js` that many times and hands
// each new connection to the next process in turn (Node 20 has no SO_REUSEPORT for
// node:http; the primary touches a connection only when it is accepted, so kept-alive
// requests go straight to the process that holds it).
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { SERVER_DIR } from '../src/config.ts';

const PRIMARY = `
const cluster = require('node:cluster');
const count = Number(process.env.FLEET_PROCESSES);
cluster.setupPrimary({ exec: process.env.FLEET_MAIN, execArgv: (process.env.FLEET_NODE_ARGS ?? '').split(' ').filter(Boolean), stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
let listening = 0;
let stopping = false;
cluster.on('listening', () => {
  listening += 1;
  if (listening === count) console.log('ready');
});
cluster.on('exit', (worker, code, signal) => {
  if (!stopping) {
    console.error('a server process stopped: ' + (code ?? signal));
    process.exit(1);
  }
  if (Object.keys(cluster.workers).length === 0) process.exit(0);
});
process.on('SIGTERM', () => {
  stopping = true;
  for (const worker of Object.values(cluster.workers)) worker.process.kill('SIGTERM');
});
for (let i = 0; i < count; i++) cluster.fork();
`;

export interface Fleet {
  url: string;
  processes: number;
  /** The cluster primary's; the server processes are its children. */
  pid: number;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

export function buildServer(): void {
  execFileSync('npm', ['run', '--silent', 'build'], { cwd: SERVER_DIR, stdio: 'inherit' });
}

/** Starts `processes` server processes on one free port with the given settings; resolves once all listen. */
export async function startFleet(processes: number, env: Record<string, string>): Promise<Fleet> {
  const port = await freePort();
  const primary: ChildProcess = spawn(process.execPath, ['-e', PRIMARY], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      FLEET_PROCESSES: String(processes),
      FLEET_MAIN: path.join(SERVER_DIR, 'build', 'main.js'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    primary.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('ready')) resolve();
    });
    primary.once('exit', (code) => reject(new Error(`the server processes stopped while starting (${code})`)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (primary.exitCode !== null || primary.signalCode !== null) return resolve();
      const force = setTimeout(() => primary.kill('SIGKILL'), 10_000);
      primary.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      primary.kill('SIGTERM');
    });
  return { url: `http://127.0.0.1:${port}`, processes, pid: primary.pid ?? 0, stop };
}
