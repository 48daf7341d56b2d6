import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page, Response, Worker } from 'playwright-core';

import { startApp, tap, WEB_BUILD, type Running } from './harness';

const SCRIPTS = path.join('_expo', 'static', 'js', 'web');
/** Set by the entry script of the build that `nextBuild` makes. */
const NEXT_MARK = '__kestrovaNextBuild';

/** The build's script files, as the page names them. */
const scriptsOf = (build: string) =>
  new Set(
    fs
      .readdirSync(path.join(build, SCRIPTS))
      .filter((name) => name.endsWith('.js'))
      .map((name) => `/${SCRIPTS}/${name}`),
  );

/**
 * A second build made from the first: its entry script changed (so under a new hashed
 * name, which it marks on the page when it runs), then the same worker and compressed
 * copies as a real build.
 */
async function nextBuild(from: string, to: string) {
  fs.cpSync(from, to, { recursive: true, filter: (file) => !/\.(br|gz)$/.test(file) });
  const dir = path.join(to, SCRIPTS);
  const entry = fs.readdirSync(dir).find((name) => /^index-[0-9a-f]+\.js$/.test(name));
  assert.ok(entry, 'the build has an entry script');
  const renamed = entry.replace(/-[0-9a-f]+\.js$/, '-00112233445566778899aabbccddeeff.js');
  const code = fs.readFileSync(path.join(dir, entry), 'utf8');
  fs.writeFileSync(path.join(dir, renamed), `${code}\nglobalThis.${NEXT_MARK} = true;\n`);
  fs.rmSync(path.join(dir, entry));
  const page = path.join(to, 'index.html');
  fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replace(entry, renamed));
  // The build's own module is ESM, loaded as such beside these tests.
  const { compressTextFiles, writeServiceWorker } = await import('../scripts/build-web.mjs');
  await writeServiceWorker(to);
  compressTextFiles(to);
}

/** Puts `build` where the server serves from, in place of what was there. */
function serveBuild(webRoot: string, build: string) {
  for (const name of fs.readdirSync(webRoot))
    fs.rmSync(path.join(webRoot, name), { recursive: true });
  fs.cpSync(build, webRoot, { recursive: true });
}

/** The scripts the page has run, by path. */
const scriptsRun = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((name) => name.endsWith('.js')),
  );

/** Resolves once the page's worker is the active one (it controls the next visit). */
const workerActive = (page: Page) =>
  page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (!worker || worker.state === 'activated') return;
    await new Promise<void>((resolve) =>
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
    );
  });

const stateOf = (worker: Worker) =>
  worker.evaluate(() => (self as unknown as { serviceWorker: ServiceWorker }).serviceWorker.state);

async function untilActivated(worker: Worker) {
  for (let tries = 0; (await stateOf(worker)) !== 'activated'; tries++) {
    assert.ok(tries < 200, `the new worker stays ${await stateOf(worker)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The worker waiting to take over, once it says so itself: the page can see it waiting
 * a moment before the worker's own state reads "installed".
 */
async function untilWaiting(context: BrowserContext): Promise<Worker> {
  for (let tries = 0; ; tries++) {
    const workers = context.serviceWorkers();
    const states = await Promise.all(workers.map(stateOf));
    const waiting = workers[states.indexOf('installed')];
    if (waiting) return waiting;
    assert.ok(tries < 200, `a worker waits (${states.join(', ')})`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the app on the wire and offline', () => {
  let app: Running;
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-e2e-offline-'));
  // The server serves this folder, so a test can put another build in its place.
  const webRoot = path.join(scratch, 'served');
  before(async () => {
    fs.cpSync(WEB_BUILD, webRoot, { recursive: true });
    app = await startApp({ webRoot });
  });
  after(async () => {
    await app.stop();
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  const requestsSince = (mark: number) =>
    app
      .serverLog()
      .slice(mark)
      .split('\n')
      .flatMap((line) => /"path":"([^"]+)"/.exec(line)?.slice(1) ?? []);

  it('comes compressed on a first visit, files and the larger JSON replies alike', async () => {
    const { page, site } = app;
    const responses: Response[] = [];
    page.on('response', (response) => responses.push(response));
    await page.goto(site);
    await tap(page, 'Get Started');
    await tap(page, 'Mumbai');
    await tap(page, 'Sell your mobile phone');
    await page.getByText('Samsung').first().waitFor();
    await workerActive(page);

    const seen = await Promise.all(
      responses.map(async (response) => ({
        path: new URL(response.url()).pathname,
        headers: await response.allHeaders(),
        accepted: (await response.request().allHeaders())['accept-encoding'] ?? '',
        bytes: (await response.body()).length,
      })),
    );
    const paths = seen.map((reply) => reply.path).join(' ');
    assert.ok(
      seen.some((reply) => reply.path.startsWith(`/${SCRIPTS}/index-`)),
      paths,
    );
    assert.ok(
      seen.some((reply) => reply.path === '/api/mbrand.php' && reply.bytes >= 1024),
      paths,
    );
    // The page and its scripts always; the API's JSON from 1 KiB up, and not below.
    for (const reply of seen) {
      const text = /\.(js|html)$/.test(reply.path) || reply.path === '/';
      const json = reply.path.startsWith('/api/');
      if (!text && !json) continue;
      assert.match(reply.accepted, /\bbr\b/, reply.path);
      const expected = text || reply.bytes >= 1024 ? 'br' : undefined;
      assert.equal(reply.headers['content-encoding'], expected, reply.path);
      if (expected) assert.match(reply.headers.vary ?? '', /accept-encoding/i, reply.path);
    }
  });

  it('is served by the worker on a second visit, the page and scripts from its cache', async () => {
    const page = await app.page.context().newPage();
    const fromWorker = new Map<string, boolean>();
    page.on('response', (response) =>
      fromWorker.set(new URL(response.url()).pathname, response.fromServiceWorker()),
    );
    const mark = app.serverLog().length;
    await page.goto(app.site);
    await page.getByRole('button', { name: 'Sell your mobile phone' }).first().waitFor();
    assert.equal(fromWorker.get('/'), true, 'the page');
    const scripts = [...fromWorker].filter(([name]) => name.endsWith('.js') && name !== '/sw.js');
    assert.ok(scripts.length > 0);
    for (const [name, cached] of scripts) assert.equal(cached, true, name);
    // Of the build's files only the worker itself is checked again (the API and the
    // server's pictures are not the build's).
    const fetched = requestsSince(mark).filter(
      (name) => !/^\/(api|admin|images|pages)\//.test(name) && name !== '/sw.js',
    );
    assert.deepEqual(fetched, []);
    await page.close();
  });

  it('opens offline and shows its own notices', async () => {
    const { page, site } = app;
    const context = page.context();
    await page.goto(site);
    await tap(page, 'Sell your mobile phone');
    await tap(page, 'Samsung');
    await page.getByText('Galaxy S24 Ultra').first().waitFor();
    await context.setOffline(true);
    try {
      // A reload opens the same screen, whose list now cannot come.
      await page.reload();
      await page.getByText('Select Model').filter({ visible: true }).first().waitFor();
      // The screen's own failed load, its file from the cache (a screen whose file did not
      // come shows the notice's words alone).
      await page.getByText('This could not be loaded.').filter({ visible: true }).first().waitFor();
      assert.equal(await page.getByText('Galaxy S24 Ultra').first().isVisible(), false);
      // The screens under it failed too, and their notices may come last; a retry here is
      // this screen's alone.
      await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).click();
      await page.getByText('No internet connection.').filter({ visible: true }).first().waitFor();

      const fresh = await context.newPage();
      await fresh.goto(site);
      await fresh.getByRole('button', { name: 'Sell your mobile phone' }).first().waitFor();
      await fresh
        .getByText('Sorry, something went wrong.')
        .filter({ visible: true })
        .first()
        .waitFor();
      await fresh.close();
    } finally {
      await context.setOffline(false);
    }
  });

  it('lets a new build take over at the next visit, never mixed with the old', async () => {
    const context = app.page.context();
    const first = scriptsOf(webRoot);
    const next = path.join(scratch, 'next');
    await nextBuild(webRoot, next);
    const second = scriptsOf(next);
    serveBuild(webRoot, next);

    // The open tab finds the new worker, which waits: the tab keeps the build it runs.
    const page = app.page;
    await page.goto(app.site);
    await page.getByRole('button', { name: 'Sell your mobile phone' }).first().waitFor();
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
      undefined,
      { polling: 100, timeout: 20_000 },
    );
    await tap(page, 'Sell your mobile phone');
    await page.getByText('Samsung').first().waitFor();
    assert.equal(await page.evaluate((mark) => mark in globalThis, NEXT_MARK), false);
    for (const name of await scriptsRun(page))
      assert.ok(first.has(name), `${name} of the old build`);

    // Once no tab runs the old build, the next visit is the new one's, all of it.
    const waiting = await untilWaiting(context);
    for (const open of context.pages()) await open.close();
    await untilActivated(waiting);
    const visit = await context.newPage();
    await visit.goto(app.site);
    await visit.getByRole('button', { name: 'Sell your mobile phone' }).first().waitFor();
    await tap(visit, 'Sell your mobile phone');
    await visit.getByText('Samsung').first().waitFor();
    assert.equal(await visit.evaluate((mark) => mark in globalThis, NEXT_MARK), true);
    const run = await scriptsRun(visit);
    assert.ok(run.some((name) => name.includes('00112233445566778899aabbccddeeff')));
    for (const name of run) assert.ok(second.has(name), `${name} of the new build`);
  });
});
