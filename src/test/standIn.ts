import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { pointAppAt } from './appAddress';

const SERVER_DIR = path.resolve(__dirname, '../../server');
export const TEST_OTP = '424242';
// Loaded into the server: it exits when the pipe this process holds on its input closes,
// so a stopped test run leaves no server behind.
const EXIT_WITH_PARENT = pathToFileURL(
  path.join(SERVER_DIR, 'test', 'race', 'exit-with-parent.ts'),
).href;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string) {
  // Under jest the app's runtime replaces fetch; Node's own is kept aside (jest/environment.js).
  const fetchOf = (globalThis as unknown as { __nodeFetch?: typeof fetch }).__nodeFetch ?? fetch;
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`stand-in server exited:\n${log()}`);
    try {
      await fetchOf(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`stand-in server did not start:\n${log()}`);
}

/**
 * Starts the project's own server (server/) on a free loopback port with a fresh
 * seeded database and a fixed OTP; `webRoot` is the web build it serves at / (none by
 * default). It does not point the app at itself: `standInServer` does that for a block.
 */
export async function startStandIn({
  webRoot,
  consoleRoot,
  env = {},
}: {
  webRoot?: string;
  /** The staff console's build, served at /console/ (none by default). */
  consoleRoot?: string;
  /** More settings: KESTROVA_DATABASE_URL puts it on PostgreSQL. */
  env?: Record<string, string>;
} = {}) {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-standin-'));
  const dbPath = path.join(dir, 'kestrova.db');
  let output = '';
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', EXIT_WITH_PARENT, 'src/main.ts'],
    {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        KESTROVA_DB: dbPath,
        KESTROVA_FIXED_OTP: TEST_OTP,
        KESTROVA_WEB_ROOT: webRoot ?? path.join(dir, 'no-web-build'),
        KESTROVA_CONSOLE_ROOT: consoleRoot ?? path.join(dir, 'no-console-build'),
        // Node's fetch keeps a connection a second or two less than the server's keep-alive hint; on a
        // loaded machine its timer can fire late, and a request then goes out on a connection
        // the server is closing (a reset, shown as a fault). A long keep-alive leaves no such gap
        // within a test file.
        KESTROVA_KEEP_ALIVE_TIMEOUT: '50',
        ...env,
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const site = `http://127.0.0.1:${port}/`;
  await waitUntilUp(`${site}api/city.php`, child, () => output);
  return {
    site,
    baseUrl: `${site}api/`,
    /** The server's SQLite file, for tests that look at what it stored (unused on PostgreSQL). */
    dbPath,
    /** The settings that point a staff tool at the server's database. */
    databaseEnv: (env.KESTROVA_DATABASE_URL
      ? { KESTROVA_DATABASE_URL: env.KESTROVA_DATABASE_URL }
      : { KESTROVA_DB: dbPath }) as Record<string, string>,
    log: () => output,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type StandInServer = { readonly baseUrl: string; readonly site: string; log(): string };

/**
 * The stand-in server for the enclosing block: started once before its tests (a fresh
 * database), the app pointed at it from then until the block ends, stopped after.
 */
export function standInServer(): StandInServer {
  let running: Awaited<ReturnType<typeof startStandIn>> | null = null;
  let restore: (() => void) | null = null;
  const failures = () => (globalThis as unknown as { __failures?: number }).__failures ?? 0;
  let failedBefore = 0;
  beforeAll(async () => {
    failedBefore = failures();
    running = await startStandIn();
    restore = pointAppAt(running.baseUrl);
  }, 60_000);
  afterAll(async () => {
    restore?.();
    const stopped = running;
    running = null;
    await stopped?.stop();
    // A test of the block failed: what the server saw and said (all of it written once it
    // has stopped) tells whether it came of the server.
    if (failures() > failedBefore && stopped) {
      const lines = stopped.log().split('\n').slice(-60).join('\n');
      console.error(`The stand-in server's log, last lines:\n${lines}`);
    }
  });
  return {
    get baseUrl() {
      return running?.baseUrl ?? '';
    },
    get site() {
      return running?.site ?? '';
    },
    log: () => running?.log() ?? '',
  };
}
