import { execFileSync } from 'node:child_process';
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
  /** The stand-in server's SQLite file. */
  dbPath: string;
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
export function appForSuite(): Running {
  const app = {} as Running;
  before(async () => {
    Object.assign(app, await startApp());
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
 * Starts the stand-in server on a fresh database, serving the e2e web build (or the copy
 * of it at `webRoot`), and a phone-sized page.
 */
export async function startApp({
  webRoot = WEB_BUILD,
}: { webRoot?: string } = {}): Promise<Running> {
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`No web build at ${webRoot}: run the browser tests through e2e/run.mjs`);
  }
  const server = await startStandIn({ webRoot });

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
    dbPath: server.dbPath,
    page,
    browser,
    serverLog: server.log,
    stop: async () => {
      await browser.close();
      await server.stop();
    },
  };
}
