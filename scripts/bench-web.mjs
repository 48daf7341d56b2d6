#!/usr/bin/env node
// Benchmark, not a test: the web app's first screen and its weight, beside the lean floor
// app of scripts/floor (one screen in the same navigators, the same storage and one icon
// set, built by the same toolchain).
//
//   node scripts/bench-web.mjs [--runs 15] [--throttle 4] [--app DIR] [--floor DIR]
//
// Without --app / --floor it exports both builds itself (for a same-origin API, "/api/").
// Chromium: CHROMIUM_PATH, else `chromium` on PATH; no browser is downloaded.
//
// Prints:
//   JS gzip        the scripts the page names (all that runs before the first screen draws;
//                  the app fetches its other screens' files while the splash shows) and
//                  every script file of the build, gzipped, beside the floor's;
//   first paint    over alternating runs at the CPU slowdown, the median time from the
//                  navigation to the paint of the floor's text, of the splash logo and of
//                  the "Get Started" text (a first run: nothing stored), timed in the page
//                  by the browser's element timing;
//   fonts          every font file the home screen downloads (the city stored).

import fs from 'node:fs';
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
  serve,
  webBuild,
} from './benchKit.mjs';

const RUNS = Number(option('runs', '15'));
const THROTTLE = Number(option('throttle', '4'));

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
    all: gzipped(filesUnder(build).filter((file) => file.endsWith('.js'))),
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

async function paintsOf(browser, base, wanted) {
  const { context, page } = await phonePage(browser, THROTTLE);
  await page.addInitScript(watchPaints);
  await page.goto(base);
  await page.waitForFunction((ids) => ids.every((id) => id in window.__paints), wanted, {
    timeout: 60_000,
    polling: 100,
  });
  const paints = await page.evaluate(() => window.__paints);
  await context.close();
  return paints;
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
const appBuild = webBuild('app', ROOT, scratch);
const floorBuild = webBuild('floor', FLOOR_DIR, scratch);
const app = await serve(appBuild);
const floor = await serve(floorBuild);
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

  const runs = { floor: [], fcpFloor: [], logo: [], started: [], fcpApp: [] };
  for (let run = 0; run < RUNS; run++) {
    const f = await paintsOf(browser, floor.base, ['floor']);
    runs.floor.push(f.floor);
    runs.fcpFloor.push(f['first-contentful-paint']);
    const a = await paintsOf(browser, app.base, ['logo', 'started']);
    runs.logo.push(a.logo);
    runs.started.push(a.started);
    runs.fcpApp.push(a['first-contentful-paint']);
  }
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
