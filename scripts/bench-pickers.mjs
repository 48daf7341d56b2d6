#!/usr/bin/env node
// Benchmark, not a test: the brand picker with 10,000 records in the web build, in
// Chromium at a phone viewport, beside a plain list of the same 10,000 texts.
//
//   node scripts/bench-pickers.mjs [--runs 5] [--throttle 1,4] [--web-build DIR --port N]
//
// Without --web-build it exports a fresh web build pointed at its own loopback server
// (a private bundler cache, so no stale address is inlined). A build given with
// --web-build must have been made for EXPO_PUBLIC_BASEURL=http://127.0.0.1:<N>/api/.
// Chromium: CHROMIUM_PATH, else `chromium` on PATH; no browser is downloaded.
//
// Prints, per CPU slowdown, the median over the runs of:
//   first tiles   from the tap on the mobile-phone tile (or the plain page's button) to
//                 the frame after the first records are in the page;
//   keystroke 1   from a key in the search field to the frame after the grid shows only
//                 the records holding "7" (10,000 -> 3,439);
//   keystroke 2   the same for the next key, "77" (3,439 -> 280);
//   drawn first   how many records were in the page when the first ones showed.

import { spawnSync, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const COUNT = 10_000;
const nameOf = (i) => `Brand ${String(i).padStart(5, '0')}`;

// ------------------------------------------------------------------ options ---

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : process.argv[at + 1];
}
const RUNS = Number(option('runs', '5'));
const THROTTLES = option('throttle', '1,4').split(',').map(Number);
const GIVEN_BUILD = option('web-build', null);
const GIVEN_PORT = option('port', null);
if (GIVEN_BUILD && !GIVEN_PORT) {
  console.error('--web-build needs the --port its EXPO_PUBLIC_BASEURL was made for');
  process.exit(2);
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    console.error('No Chromium: set CHROMIUM_PATH or put `chromium` on PATH.');
    process.exit(2);
  }
}

// ------------------------------------------------------- the loopback server ---

const brands = JSON.stringify(
  Array.from({ length: COUNT }, (_, i) => ({
    brand_id: i + 1,
    brand_name: nameOf(i),
    icon: `/icons/${i + 1}.png`,
  })),
);
const picture = fs.readFileSync(path.join(ROOT, 'src/assets/images/default_img.png'));

// The plain list: the same reply as 10,000 texts in the page, filtered by the same rule.
const PLAIN_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:16px sans-serif}.row{padding:12px 16px;border-bottom:1px solid #ccc}</style>
<button id="open" style="font-size:18px;margin:16px">Open</button>
<input id="search" placeholder="Search brand here" style="font-size:16px;margin:0 16px">
<div id="list"></div>
<script>
let all = [];
const list = document.getElementById('list');
function show(records) {
  const fragment = document.createDocumentFragment();
  for (const record of records) {
    const row = document.createElement('div');
    row.className = 'row';
    row.setAttribute('aria-label', record.brand_name);
    row.textContent = record.brand_name;
    fragment.appendChild(row);
  }
  list.replaceChildren(fragment);
}
document.getElementById('open').onclick = async () => {
  all = await (await fetch('/api/mbrand.php')).json();
  show(all);
};
document.getElementById('search').oninput = (event) => {
  const needle = event.target.value.trim().toLowerCase();
  show(needle === '' ? all : all.filter((r) => r.brand_name.toLowerCase().includes(needle)));
};
</script>`;

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.jpeg': 'image/jpeg',
};

function startServer(port, webRoot) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    const send = (status, type, body) => {
      res.writeHead(status, { 'Content-Type': type });
      res.end(body);
    };
    if (url.pathname === '/api/mbrand.php') return send(200, 'application/json', brands);
    if (url.pathname.startsWith('/api/')) {
      return send(200, 'application/json', /(city|slider)\.php$/.test(url.pathname) ? '[]' : '{}');
    }
    if (url.pathname.startsWith('/icons/') || url.pathname.includes('/banners/')) {
      return send(200, 'image/png', picture);
    }
    if (url.pathname === '/plain.html') return send(200, 'text/html', PLAIN_PAGE);
    const file = path.join(webRoot, path.normalize(decodeURIComponent(url.pathname)));
    const found = file.startsWith(webRoot) && fs.existsSync(file) && fs.statSync(file).isFile();
    const target = found ? file : path.join(webRoot, 'index.html');
    send(200, TYPES[path.extname(target)] ?? 'application/octet-stream', fs.readFileSync(target));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

async function freePort() {
  const probe = http.createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

function exportWeb(port, dir) {
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-cache-'));
  console.log(`Exporting the web build for http://127.0.0.1:${port}/api/ …`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_BASEURL: `http://127.0.0.1:${port}/api/`,
      TMPDIR: cache,
    },
  });
  fs.rmSync(cache, { recursive: true, force: true });
  if (result.status !== 0) throw new Error('expo export failed');
}

// ------------------------------------------------------------- measurement ---

// Resolves, in the page, with the time from the last `event` to the frame after the first
// record shown (in page order) is `label`, and how many records the page then holds.
function untilFirstIs(page, event, label) {
  return page.evaluate(
    ({ event, label }) =>
      new Promise((resolve, reject) => {
        const records = () => document.querySelectorAll('[aria-label^="Brand "]');
        const holds = () => records()[0]?.getAttribute('aria-label') === label;
        const start = window.__benchStart?.[event];
        if (start == null) return reject(new Error(`no ${event} seen`));
        const done = () => {
          observer.disconnect();
          const drawn = records().length;
          requestAnimationFrame(() =>
            setTimeout(() => resolve({ ms: performance.now() - start, drawn }), 0),
          );
        };
        const observer = new MutationObserver(() => holds() && done());
        if (holds()) return done();
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        setTimeout(() => reject(new Error(`timed out waiting for ${label}`)), 60_000);
      }),
    { event, label },
  );
}

const markEvents = () => {
  window.__benchStart = {};
  for (const event of ['pointerup', 'keydown']) {
    addEventListener(event, () => (window.__benchStart[event] = performance.now()), true);
  }
};

// The app: Home (the city keys stored), the mobile-phone tile, then the brand picker.
async function measureApp(page, base) {
  await page.addInitScript(() => {
    localStorage.setItem('@city_id', '1');
    localStorage.setItem('@city_name', 'Bengaluru');
    localStorage.setItem('@state_name', 'Karnataka');
  });
  await page.goto(base);
  const tile = page.getByRole('button', { name: 'Sell your mobile phone' });
  await tile.waitFor({ timeout: 30_000 });
  await tile.tap();
  const first = await untilFirstIs(page, 'pointerup', nameOf(0));
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  await page.getByPlaceholder('Search brand here').waitFor();
  return { first, ...(await twoKeys(page)) };
}

async function measurePlain(page, base) {
  await page.goto(`${base}plain.html`);
  await page.getByRole('button', { name: 'Open' }).tap();
  const first = await untilFirstIs(page, 'pointerup', nameOf(0));
  await page.getByPlaceholder('Search brand here').focus();
  return { first, ...(await twoKeys(page)) };
}

async function twoKeys(page) {
  await page.keyboard.press('7');
  const key1 = await untilFirstIs(page, 'keydown', nameOf(7));
  await page.keyboard.press('7');
  const key2 = await untilFirstIs(page, 'keydown', nameOf(77));
  return { key1, key2 };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// ------------------------------------------------------------------- main ---

const port = GIVEN_PORT ? Number(GIVEN_PORT) : await freePort();
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-'));
const webRoot = GIVEN_BUILD ? path.resolve(GIVEN_BUILD) : path.join(scratch, 'web');
if (!GIVEN_BUILD) exportWeb(port, webRoot);
const server = await startServer(port, webRoot);
const base = `http://127.0.0.1:${port}/`;
const browser = await chromium.launch({ executablePath: chromiumPath() });

try {
  console.log(`\n${COUNT} records, ${RUNS} runs each, median ms, viewport 412×915 (phone)\n`);
  console.log(
    'CPU  list                        first tiles  keystroke 1  keystroke 2  drawn first',
  );
  for (const throttle of THROTTLES) {
    for (const [name, measure] of [
      ['picker grid (FlatList)', measureApp],
      ['plain list of texts (DOM)', measurePlain],
    ]) {
      const runs = [];
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({
          viewport: { width: 412, height: 915 },
          deviceScaleFactor: 2.625,
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        await page.addInitScript(markEvents);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        runs.push(await measure(page, base));
        await context.close();
      }
      const cell = (key) =>
        median(runs.map((r) => r[key].ms))
          .toFixed(0)
          .padStart(11);
      console.log(
        `${`${throttle}×`.padEnd(5)}${name.padEnd(28)}${cell('first')}  ${cell('key1')}  ${cell('key2')}  ${String(runs[0].first.drawn).padStart(12)}`,
      );
    }
  }
} finally {
  await browser.close();
  server.close();
  fs.rmSync(scratch, { recursive: true, force: true });
}
