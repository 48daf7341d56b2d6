import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startStandIn, TEST_OTP } from '../src/test/standIn';

export { TEST_OTP };

export const ROOT = path.resolve(import.meta.dirname, '..');
/** The web build the browser tests run; made by e2e/run.mjs with a same-origin API address. */
export const WEB_BUILD = process.env.KESTROVA_E2E_WEB ?? path.join(ROOT, 'dist-e2e');
export const PHONE = { width: 390, height: 844 };
/** The staff console's build, made by e2e/run.mjs (npm run build:console). */
export const CONSOLE_BUILD = path.join(ROOT, 'console', 'dist');
const SERVER_DIR = path.join(ROOT, 'server');

export type Engine = 'sqlite' | 'postgres';
/** The engines the tests that run on both run on; KESTROVA_E2E_ENGINES=sqlite narrows them. */
export const ENGINES: Engine[] = (process.env.KESTROVA_E2E_ENGINES ?? 'sqlite,postgres')
  .split(',')
  .filter((name: string): name is Engine => name === 'sqlite' || name === 'postgres');

/** Debian's Chromium, or the one CHROMIUM_PATH names; never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export type Running = {
  site: string;
  engine: Engine;
  /** The stand-in server's SQLite file (unused on PostgreSQL). */
  dbPath: string;
  /** The settings that point a staff tool at the server's database, either engine. */
  databaseEnv: Record<string, string>;
  page: Page;
  browser: Browser;
  serverLog: () => string;
  stop: () => Promise<void>;
};

/**
 * The app for the enclosing describe block: started before its first test, stopped after
 * its last. The object is filled in when the block starts, so the tests (not the block's
 * own body) read it.
 */
export function appForSuite(options: { engine?: Engine } = {}): Running {
  const app = {} as Running;
  before(async () => {
    Object.assign(app, await startApp(options));
  });
  after(() => app.stop());
  return app;
}

/** Taps the first button of exactly that name. */
export const tap = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).first().click();

/** Fills the visible field of that name (the screens underneath stay in the page, hidden). */
export const type = (page: Page, name: string, text: string) =>
  page.getByRole('textbox', { name, exact: true }).fill(text);

/** The seeded phone the flows sell, picked from the home screen through to its first question. */
export async function pickThePhone(page: Page) {
  await tap(page, 'Sell your mobile phone');
  await tap(page, 'Samsung');
  await tap(page, 'Galaxy S24 Ultra');
  await tap(page, 'Samsung Galaxy S24 Ultra (12 GB / 256 GB)');
  await tap(page, 'GET EXACT VALUE');
  await tap(page, 'Yes');
}

/**
 * A throwaway PostgreSQL server (server/scripts/postgres.ts) as a child of its own: its
 * database address once it is up, and a stop that removes it.
 */
async function startPostgres(): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/postgres.ts'], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk;
      const found = /^KESTROVA_DATABASE_URL=(\S+)$/m.exec(output);
      if (found?.[1]) resolve(found[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', () => reject(new Error(`PostgreSQL did not start:\n${output}`)));
  });
  return {
    url,
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Starts the stand-in server on a fresh database (SQLite, or a throwaway PostgreSQL),
 * serving the e2e web build and the staff console, and a phone-sized page.
 */
export async function startApp({ engine = 'sqlite' }: { engine?: Engine } = {}): Promise<Running> {
  if (!fs.existsSync(path.join(WEB_BUILD, 'index.html'))) {
    throw new Error(`No web build at ${WEB_BUILD}: run the browser tests through e2e/run.mjs`);
  }
  const postgres = engine === 'postgres' ? await startPostgres() : null;
  const server = await startStandIn({
    webRoot: WEB_BUILD,
    consoleRoot: CONSOLE_BUILD,
    env: postgres ? { KESTROVA_DATABASE_URL: postgres.url } : {},
  }).catch(async (error: unknown) => {
    await postgres?.stop();
    throw error;
  });

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  return {
    site: server.site,
    engine,
    dbPath: server.dbPath,
    databaseEnv: server.databaseEnv,
    page,
    browser,
    serverLog: server.log,
    stop: async () => {
      await browser.close();
      await server.stop();
      await postgres?.stop();
    },
  };
}

/**
 * The staff command on the server's database, as the service runs it
 * (`npm run staff -- add <username> --role <role>`); its output.
 */
export function staffCommand(app: Running, args: string[]): string {
  const run = spawnSync('npm', ['run', '--silent', 'staff', '--', ...args], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...app.databaseEnv },
    encoding: 'utf8',
  });
  if (run.status !== 0)
    throw new Error(`staff ${args.join(' ')} failed:\n${run.stdout}${run.stderr}`);
  return run.stdout;
}
