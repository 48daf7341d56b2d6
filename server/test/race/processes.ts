// Several real server processes on one database, as behind a load balancer.
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { adminQuery } from '../../scripts/postgres.ts';
import { SERVER_DIR } from '../../src/config.ts';
import { FIXED_OTP, type Reply, request } from '../helpers.ts';

/** Where the processes keep their data: a SQLite file or a PostgreSQL database. */
export type DatabaseTarget = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string };

export interface TestDatabase {
  target: DatabaseTarget;
  /** The setting that points a server at it. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

/**
 * A new, empty database: on the PostgreSQL server of KESTROVA_TEST_DATABASE_URL
 * (or of `serverUrl`) when there is one, else a SQLite file in a temp folder.
 */
export async function freshDatabase(serverUrl = process.env.KESTROVA_TEST_DATABASE_URL): Promise<TestDatabase> {
  if (serverUrl === undefined || serverUrl === '') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-race-'));
    const file = path.join(dir, 'kestrova.db');
    return {
      target: { engine: 'sqlite', file },
      env: { KESTROVA_DB: file },
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  const name = `kestrova_race_${crypto.randomBytes(6).toString('hex')}`;
  await adminQuery(serverUrl, `CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    target: { engine: 'postgres', url: url.toString() },
    env: { KESTROVA_DATABASE_URL: url.toString() },
    drop: () => adminQuery(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

export interface ServerProcess {
  url: string;
  /** What the process wrote, for a failing test's message. */
  output: string[];
  get(endpoint: string): Promise<Reply>;
  post(endpoint: string, fields?: Record<string, string> | string, headers?: Record<string, string>): Promise<Reply>;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 30_000;

/** Makes a server end with the test process that started it. */
const EXIT_WITH_PARENT = new URL('./exit-with-parent.ts', import.meta.url).href;

/** Starts `count` server processes at once on the database; they race to migrate it. */
export async function startServerProcesses(
  count: number,
  database: TestDatabase,
  env: Record<string, string> = {},
): Promise<ServerProcess[]> {
  const started = await Promise.allSettled(Array.from({ length: count }, () => startOne(database, env)));
  const processes = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const failure = started.find((result) => result.status === 'rejected');
  if (failure !== undefined) {
    await Promise.all(processes.map((server) => server.stop()));
    throw failure.reason;
  }
  return processes;
}

function startOne(database: TestDatabase, env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', EXIT_WITH_PARENT, path.join('src', 'main.ts')],
    {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        KESTROVA_FIXED_OTP: FIXED_OTP,
        KESTROVA_WEB_ROOT: path.join(os.tmpdir(), 'kestrova-race-no-web-build'),
        // Every request of the test comes from one address.
        KESTROVA_OTP_NUMBERS_PER_CLIENT_PER_HOUR: '1000',
        KESTROVA_OTP_SENDS_PER_MINUTE: '1000',
        KESTROVA_MAX_CONNECTIONS_PER_CLIENT: '1000',
        ...database.env,
        ...env,
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The server did not start within 30 s:\n${output.join('')}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output.push(chunk.toString());
      if (output.length > 200) output.shift();
      const port = /http:\/\/127\.0\.0\.1:(\d+)/.exec(output.join(''))?.[1];
      if (port === undefined || port === '0') return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      child.stdout.on('data', (more: Buffer) => {
        output.push(more.toString());
        if (output.length > 200) output.shift();
      });
      resolve(serverProcess(child, `http://127.0.0.1:${port}`, output));
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The server stopped while starting (${code ?? signal}):\n${output.join('')}`));
    });
  });
}

function serverProcess(child: ChildProcess, url: string, output: string[]): ServerProcess {
  return {
    url,
    output,
    get: (endpoint) => request(`${url}/api/${endpoint}`),
    post: (endpoint, fields = {}, headers = {}) =>
      request(`${url}/api/${endpoint}`, {
        method: 'POST',
        headers: {
          'Content-type': 'application/x-www-form-urlencoded',
          'Cache-Control': 'no-cache',
          ...headers,
        },
        body: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
      }),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        const force = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(force);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

/** Sends request i to process i mod n, all at once. */
export function spread<T>(
  processes: ServerProcess[],
  count: number,
  send: (server: ServerProcess, index: number) => Promise<T>,
): Promise<T[]> {
  return Promise.all(
    Array.from({ length: count }, (_, index) => send(processes[index % processes.length] as ServerProcess, index)),
  );
}
