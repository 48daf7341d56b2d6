#!/usr/bin/env node
// Benchmark, not a test: the web app's first screen and its weight, beside the lean floor
// app of scripts/floor (one screen in the same navigators, the same storage and one icon
// set, built by the same toolchain).
//
//   node scripts/bench-web.mjs [--runs 15] [--throttle 4] [--visits 7] [--app DIR] [--floor DIR]
//                              [--no-worker]
//
// The app is built as `npm start` builds it (scripts/build-web.mjs: its service worker and
// compressed copies) and served by the project's own server (server/, built as
// `npm start` builds it) on a fresh database; so is the floor, given the same compressed
// copies and no worker. --app takes a build made by scripts/build-web.mjs, --floor a plain
// export of scripts/floor. Chromium: CHROMIUM_PATH, else `chromium` on PATH; no browser is
// downloaded.
//
// Prints:
//   JS gzip        the scripts the page names (all that runs before the first screen draws;
//                  the app fetches its other screens' files while the splash shows) and
//                  every script file of the build, gzipped, beside the floor's;
//   on the wire    what the browser received (headers and bodies, as it asked for them)
//                  before its first screen painted: the app's splash logo, the floor's text;
//   first paint    over alternating runs at the CPU slowdown, the median time from the
//                  navigation to the paint of the floor's text, of the splash logo and of
//                  the "Get Started" text (a first run: nothing stored), timed in the page
//                  by the browser's element timing;
//   visits         on an emulated slow 4G network (DevTools' preset) at the CPU slowdown,
//                  the splash logo of a first visit, of a repeat visit (the worker active),
//                  of a repeat visit with no worker (the browser's cache alone) and of an
//                  offline one;
//   fonts          every font file the home screen downloads (the city stored).

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import {
  FLOOR_DIR,
  ROOT,
  chromiumPath,
  median,
  ms,
  option,
  phonePage,
  webBuild,
} from './benchKit.mjs';
import { buildWeb, compressTextFiles } from './build-web.mjs';
import { runChild } from './child.mjs';

const RUNS = Number(option('runs', '15'));
const THROTTLE = Number(option('throttle', '4'));
const VISITS = Number(option('visits', '7'));
// The first paints with the app's worker kept from registering, to see what it costs them.
const NO_WORKER = process.argv.includes('--no-worker');

// DevTools' "Slow 4G": 150 ms round trips, 1.6 Mbit/s down and 750 kbit/s up, with its
// own factors for a simulated link.
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

// ----------------------------------------------------------------- server ---

const SERVER = path.join(ROOT, 'server');

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/** The project's own server, as `npm start` runs it, serving `webRoot` on a fresh database. */
async function startServer(webRoot, scratch) {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(scratch, 'server-'));
  const child = spawn(process.execPath, ['build/main.js'], {
    cwd: SERVER,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KESTROVA_DB: path.join(dir, 'kestrova.db'),
      KESTROVA_WEB_ROOT: webRoot,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}/`;
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error('the server stopped while starting');
    try {
      await fetch(`${base}api/city.php`);
      break;
    } catch {
      if (tries > 300) throw new Error('the server did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return {
    base,
    close: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

// ------------------------------------------------------------------ weight ---

function filesUnder(dir) {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).flatMap((entry) => {
    const file = path.join(entry.parentPath ?? entry.path, entry.name);
    return entry.isFile() ? [file] : [];
  });
}

const gzipped = (files) =>
  files.reduce((sum, file) => sum + zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length, 0);

// The scripts the page itself names (what runs before the first screen), and every file.
function jsGzip(build) {
  const page = fs.readFileSync(path.join(build, 'index.html'), 'utf8');
  const named = [...page.matchAll(/<script src="\/([^"]+)"/g)].map((m) => path.join(build, m[1]));
  return {
    first: gzipped(named),
    // The page's scripts; the service worker runs beside the page, not in it.
    all: gzipped(
      filesUnder(build).filter((file) => file.endsWith('.js') && path.basename(file) !== 'sw.js'),
    ),
  };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

// ------------------------------------------------------------- first paint ---

// Marks the watched elements for the browser's element timing as they enter the page and
// keeps the first paint of each: the logo's picture, the "Get Started" text, the floor's text.
function watchPaints() {
  window.__paints = {};
  const keep = (id, time) => {
    if (!(id in window.__paints)) window.__paints[id] = time;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      keep(entry.identifier, entry.renderTime || entry.loadTime);
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) keep(entry.name, entry.startTime);
  }).observe({ type: 'paint', buffered: true });

  const mark = (root) => {
    if (!(root instanceof Element)) return;
    for (const logo of [root, ...root.querySelectorAll('[aria-label="Kestrova"]')]) {
      if (logo.getAttribute('aria-label') !== 'Kestrova') continue;
      for (const el of logo.querySelectorAll('*')) {
        if (el.style?.backgroundImage) el.setAttribute('elementtiming', 'logo');
      }
    }
    const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      if (node.data === 'Get Started') node.parentElement.setAttribute('elementtiming', 'started');
    }
    for (const el of [root, ...root.querySelectorAll('[data-testid="floor-text"]')]) {
      if (el.dataset?.testid === 'floor-text') el.setAttribute('elementtiming', 'floor');
    }
  };
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(mark);
  }).observe(document, { childList: true, subtree: true });
}

/** What the page received before `time` (ms from its navigation): all of it, and its scripts'. */
function receivedBefore(time) {
  const entries = [
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ].filter((entry) => entry.responseEnd <= time);
  const sum = (list) => list.reduce((total, entry) => total + entry.transferSize, 0);
  return { all: sum(entries), js: sum(entries.filter((entry) => entry.name.endsWith('.js'))) };
}

async function paintsOf(browser, base, wanted) {
  const context = await phoneContext(browser, NO_WORKER ? 'block' : 'allow');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript(watchPaints);
  await page.goto(base);
  await page.waitForFunction((ids) => ids.every((id) => id in window.__paints), wanted, {
    timeout: 60_000,
    polling: 100,
  });
  const paints = await page.evaluate(() => window.__paints);
  paints.wire = await page.evaluate(receivedBefore, paints[wanted[0]]);
  await context.close();
  return paints;
}

// ----------------------------------------------------------------- visits ---

/** A page of `context` on slow 4G at the CPU slowdown; resolves to its splash logo's paint. */
async function logoOnSlow4G(context, base, { offline = false } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { ...SLOW_4G, offline });
  await page.addInitScript(watchPaints);
  await page.goto(base, { timeout: 120_000 });
  await page.waitForFunction(() => 'logo' in window.__paints, undefined, {
    timeout: 120_000,
    polling: 100,
  });
  return { page, logo: await page.evaluate(() => window.__paints.logo) };
}

const phoneContext = (browser, serviceWorkers) =>
  browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    serviceWorkers,
  });

/** First, repeat and offline visits in one browser profile; a repeat one in a profile with no worker. */
async function visits(browser, base) {
  const context = await phoneContext(browser, 'allow');
  const first = await logoOnSlow4G(context, base);
  // The worker keeps the build once the first visit has loaded; the next visit is its.
  await first.page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker.state === 'activated') return;
    await new Promise((resolve) =>
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
    );
  });
  await first.page.close();
  const repeat = await logoOnSlow4G(context, base);
  await repeat.page.close();
  await context.setOffline(true);
  const offline = await logoOnSlow4G(context, base, { offline: true });
  await context.close();

  const bare = await phoneContext(browser, 'block');
  await (await logoOnSlow4G(bare, base)).page.close();
  const cached = await logoOnSlow4G(bare, base);
  await bare.close();
  return { first: first.logo, repeat: repeat.logo, cached: cached.logo, offline: offline.logo };
}

// ------------------------------------------------------------------ fonts ---

async function fontsOnHome(browser, base, ready) {
  const { context, page } = await phonePage(browser, 1);
  const seen = new Set();
  const pending = [];
  page.on('response', (response) => {
    const url = response.url();
    if (!/\.(ttf|otf|woff2?)$/.test(new URL(url).pathname) || seen.has(url)) return;
    seen.add(url);
    const name = path.basename(new URL(url).pathname);
    pending.push(response.body().then((body) => ({ name, bytes: body.length })));
  });
  await page.addInitScript(() => {
    localStorage.setItem('@city_id', '1');
    localStorage.setItem('@city_name', 'Bengaluru');
    localStorage.setItem('@state_name', 'Karnataka');
  });
  await page.goto(base);
  await page.getByText(ready).first().waitFor({ timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');
  const fonts = await Promise.all(pending);
  await context.close();
  return fonts;
}

// ------------------------------------------------------------------- main ---

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-web-'));
let appBuild = option('app', null);
if (appBuild === null) {
  appBuild = path.join(scratch, 'app');
  console.log('Building the web app as `npm start` does …');
  if ((await buildWeb({ outputDir: appBuild, env: { EXPO_PUBLIC_BASEURL: '/api/' } })) !== 0)
    process.exit(1);
}
appBuild = path.resolve(appBuild);
const floorBuild = webBuild('floor', FLOOR_DIR, scratch);
compressTextFiles(floorBuild);
if ((await runChild('npm', ['run', '--silent', 'build'], { cwd: SERVER })).status !== 0)
  process.exit(1);
const app = await startServer(appBuild, scratch);
const floor = await startServer(floorBuild, scratch);
const browser = await chromium.launch({ executablePath: chromiumPath() });

try {
  const appJs = jsGzip(appBuild);
  const floorJs = jsGzip(floorBuild);
  console.log(
    `\nJS gzip before the first screen: app ${kb(appJs.first)}, floor ${kb(floorJs.first)}, app/floor ${(appJs.first / floorJs.first).toFixed(2)}×`,
  );
  console.log(
    `JS gzip, every file: app ${kb(appJs.all)}, floor ${kb(floorJs.all)}, app/floor ${(appJs.all / floorJs.all).toFixed(2)}×`,
  );

  const runs = {
    floor: [],
    fcpFloor: [],
    logo: [],
    started: [],
    fcpApp: [],
    wire: [],
    floorWire: [],
  };
  for (let run = 0; run < RUNS; run++) {
    const f = await paintsOf(browser, floor.base, ['floor']);
    runs.floor.push(f.floor);
    runs.fcpFloor.push(f['first-contentful-paint']);
    runs.floorWire.push(f.wire);
    const a = await paintsOf(browser, app.base, ['logo', 'started']);
    runs.logo.push(a.logo);
    runs.started.push(a.started);
    runs.fcpApp.push(a['first-contentful-paint']);
    runs.wire.push(a.wire);
  }
  // The same files come each run; the medians hide a run that caught one file late.
  const wire = (list, key) => median(list.map((received) => received[key]));
  const appWire = { all: wire(runs.wire, 'all'), js: wire(runs.wire, 'js') };
  const floorWire = { all: wire(runs.floorWire, 'all'), js: wire(runs.floorWire, 'js') };
  console.log(
    "\nOn the wire before the first screen (Chromium's own Accept-Encoding, headers included):",
  );
  console.log(
    `  app: ${kb(appWire.all)} in all, of it scripts ${kb(appWire.js)}; ${(appWire.js / floorJs.first).toFixed(2)}× the floor's JS gzip (${kb(floorJs.first)}), ${(appWire.all / floorJs.first).toFixed(2)}× in all`,
  );
  console.log(
    `  floor, served the same way: ${kb(floorWire.all)} in all, of it scripts ${kb(floorWire.js)}; the app ${(appWire.all / floorWire.all).toFixed(2)}× that`,
  );
  const floorText = median(runs.floor);
  const logo = median(runs.logo);
  const started = median(runs.started);
  console.log(
    `\nFirst paint, ${THROTTLE}× CPU slowdown, ${RUNS} runs each, median ms from navigation:`,
  );
  console.log(
    `  floor: first text                ${ms(floorText).padStart(6)}   (first paint ${ms(median(runs.fcpFloor))})`,
  );
  console.log(
    `  app: splash logo                 ${ms(logo).padStart(6)}   ${(logo / floorText).toFixed(2)}× the floor's text (first paint ${ms(median(runs.fcpApp))})`,
  );
  console.log(
    `  app: "Get Started"               ${ms(started).padStart(6)}   ${((started - 2000) / floorText).toFixed(2)}× the floor's text + 2000`,
  );
  const spread = (values) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
  console.log(
    `  ranges: floor ${spread(runs.floor)}, logo ${spread(runs.logo)}, "Get Started" ${spread(runs.started)}`,
  );

  const slow = { first: [], repeat: [], cached: [], offline: [] };
  for (let run = 0; run < VISITS; run++) {
    const visit = await visits(browser, app.base);
    for (const key of Object.keys(slow)) slow[key].push(visit[key]);
  }
  const firstVisit = median(slow.first);
  console.log(
    `\nSplash logo on slow 4G at ${THROTTLE}× CPU, ${VISITS} runs, median ms from navigation:`,
  );
  for (const [key, label] of [
    ['first', 'first visit'],
    ['repeat', 'repeat visit (the worker)'],
    ['cached', "repeat visit, no worker (browser's cache)"],
    ['offline', 'offline visit (the worker)'],
  ]) {
    const value = median(slow[key]);
    console.log(
      `  ${label.padEnd(42)} ${ms(value).padStart(6)}   ${(value / firstVisit).toFixed(2)}× the first visit`,
    );
  }

  for (const [name, site, ready] of [
    ['app', app, 'Search your device'],
    ['floor', floor, 'Floor Bengaluru'],
  ]) {
    const fonts = await fontsOnHome(browser, site.base, ready);
    const total = fonts.reduce((sum, font) => sum + font.bytes, 0);
    console.log(`\nFonts the ${name}'s home screen downloads: ${kb(total)}`);
    for (const font of fonts)
      console.log(`  ${font.name.padEnd(60)} ${kb(font.bytes).padStart(10)}`);
  }
} finally {
  await browser.close();
  await app.close();
  await floor.close();
  fs.rmSync(scratch, { recursive: true, force: true });
}
