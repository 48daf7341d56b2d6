#!/usr/bin/env node
// Benchmark, not a test: the brand picker with 10,000 records in the web build, in
// Chromium at a phone viewport, beside a plain list of the same 10,000 texts and a bare
// <input>.
//
//   node scripts/bench-pickers.mjs [--runs 5] [--throttle 1,4] [--app DIR] [--before DIR]
//
// Without --app it exports a fresh web build (for a same-origin API, "/api/"), served by a
// loopback server of its own that answers "mbrand.php" with 10,000 brands. --before adds
// the brand picker of another build (an earlier commit's), its runs taken in turn with the
// app's so that a change in the machine's speed falls on both alike.
// Chromium: CHROMIUM_PATH, else `chromium` on PATH; no browser is downloaded.
//
// Every figure is timed inside the page, from the key's own event time, so the test
// harness's round trips are not in it. Prints, per CPU slowdown, the median over the runs:
//   first tiles   from the tap on the mobile-phone tile (or the plain page's button) to
//                 the paint of the first records;
//   echo          from the key to the next paint after the page has handled it (the
//                 browser's event timing: the typed character is on screen);
//   narrowed      from the key to the paint of the list showing only the records holding
//                 "7" (10,000 -> 3,439), then "77" (3,439 -> 280) (for the bare input, the
//                 frame after the key): the browser's element timing of a mark of our own,
//                 put in the page as soon as the list is there, so painted in the same
//                 frame. (The record's own element is no gauge: the browser times only an
//                 element's first paint, and a record that was in view before the key, or
//                 a tile that keeps its element and takes another record, is not painted
//                 for the first time. Nor is a frame counted from the script: the task after
//                 it waits behind the loading of the new tiles' pictures.)
//   long task     the longest task between the key and the narrowed list.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { ROOT, chromiumPath, median, ms, option, phonePage, serve, webBuild } from './benchKit.mjs';

const COUNT = 10_000;
const nameOf = (i) => `Brand ${String(i).padStart(5, '0')}`;
const RUNS = Number(option('runs', '5'));
const THROTTLES = option('throttle', '1,4').split(',').map(Number);

const brands = JSON.stringify(
  Array.from({ length: COUNT }, (_, i) => ({
    brand_id: i + 1,
    brand_name: nameOf(i),
    icon: `/icons/${i + 1}.png`,
  })),
);

// The plain list: the same reply as 10,000 texts in the page, filtered by the same rule;
// and a bare input that nothing listens to.
const PLAIN_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:16px sans-serif}.row{padding:12px 16px;border-bottom:1px solid #ccc}</style>
<button id="open" style="font-size:18px;margin:16px">Open</button>
<input id="search" placeholder="Search brand here" style="font-size:16px;margin:0 16px">
<input id="bare" placeholder="Bare input" style="font-size:16px;margin:0 16px">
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

// ------------------------------------------------------------- in the page ---

// Installed before the page's own scripts: the time of the last tap and key, every long
// task, every event-timing entry and every element-timing paint (the first of each mark).
function watchInput() {
  window.__bench = { pointerup: null, keydown: null, longTasks: [], events: [], paints: {} };
  for (const type of ['pointerup', 'keydown']) {
    addEventListener(type, (event) => (window.__bench[type] = event.timeStamp), true);
  }
  const observe = (type, take, options = {}) =>
    new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({
      type,
      ...options,
    });
  observe('longtask', (entry) => window.__bench.longTasks.push(entry));
  observe('event', (entry) => window.__bench.events.push(entry), { durationThreshold: 16 });
  observe('element', (entry) => {
    window.__bench.paints[entry.identifier] ??= entry.renderTime;
  });
}

// Armed before the tap or key: resolves, once `label` (or nothing, for null) is the first
// record in the page and has been painted, with the figures of the last `event`. The paint
// is the browser's own element timing of a small text of ours, added to the page in the
// same turn as the change that shows the record, so it is painted in that frame.
function arm(page, event, label) {
  return page.evaluate(
    ({ event, label }) => {
      const bench = window.__bench;
      const mark = `paint-${Math.random()}`;
      bench.result = new Promise((resolve, reject) => {
        const records = () => document.querySelectorAll('[aria-label^="Brand "]');
        const holds = () => label === null || records()[0]?.getAttribute('aria-label') === label;
        let finished = false;
        const finish = () => {
          if (finished) return;
          finished = true;
          observer.disconnect();
          const stamp = document.createElement('div');
          stamp.textContent = '·';
          stamp.setAttribute('elementtiming', mark);
          stamp.style.cssText = 'position:fixed;left:0;bottom:0;font-size:8px;z-index:2147483647';
          document.body.appendChild(stamp);
          const drawn = records().length;
          // The timing entry is reported some time after its paint; the long tasks up to
          // the paint a little after that.
          const reported = () => {
            if (bench.paints[mark] === undefined) return setTimeout(reported, 50);
            setTimeout(() => {
              stamp.remove();
              resolve(figures(drawn));
            }, 200);
          };
          reported();
        };
        const figures = (drawn) => {
          const start = bench[event];
          const end = bench.paints[mark];
          // The paint after the key's own events (down, press, input) were handled.
          const echo = bench.events
            .filter((e) => e.name !== 'keyup' && e.startTime >= start - 1 && e.startTime < end)
            .reduce((last, e) => Math.max(last, e.startTime + e.duration - start), null);
          const longest = bench.longTasks
            .filter((t) => t.startTime + t.duration >= start && t.startTime < end)
            .reduce((most, t) => Math.max(most, t.duration), 0);
          return { narrowed: end - start, echo, longest, drawn };
        };
        const observer = new MutationObserver(() => {
          if (bench[event] !== null && holds()) finish();
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        // A bare input changes no element: its key's frame is the one after its input.
        if (label === null) addEventListener('input', finish, { once: true });
        setTimeout(() => reject(new Error(`timed out waiting for ${label}`)), 60_000);
      });
      bench[event] = null;
    },
    { event, label },
  );
}

const result = (page) => page.evaluate(() => window.__bench.result);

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
  await arm(page, 'pointerup', nameOf(0));
  await tile.tap();
  const first = await result(page);
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  await page.getByPlaceholder('Search brand here').waitFor();
  return { first, ...(await twoKeys(page)) };
}

async function measurePlain(page, base) {
  await page.goto(`${base}plain.html`);
  await arm(page, 'pointerup', nameOf(0));
  await page.getByRole('button', { name: 'Open' }).tap();
  const first = await result(page);
  await page.getByPlaceholder('Search brand here').focus();
  return { first, ...(await twoKeys(page)) };
}

async function measureBare(page, base) {
  await page.goto(`${base}plain.html`);
  await page.getByPlaceholder('Bare input').focus();
  const keys = [];
  for (let key = 0; key < 2; key++) {
    await arm(page, 'keydown', null);
    await page.keyboard.press('7');
    keys.push(await result(page));
    await page.waitForTimeout(200);
  }
  return { key1: keys[0], key2: keys[1] };
}

async function twoKeys(page) {
  await page.waitForTimeout(300);
  await arm(page, 'keydown', nameOf(7));
  await page.keyboard.press('7');
  const key1 = await result(page);
  await page.waitForTimeout(300);
  await arm(page, 'keydown', nameOf(77));
  await page.keyboard.press('7');
  const key2 = await result(page);
  return { key1, key2 };
}

// ------------------------------------------------------------------- main ---

function print(throttle, name, runs) {
  const cell = (pick, width) => {
    const values = runs.map(pick).filter((v) => v != null);
    // No event-timing entry: the paint came within the browser's 16 ms floor.
    return (values.length === runs.length ? ms(median(values)) : '<16').padStart(width);
  };
  const key = (k) =>
    `${cell((r) => r[k].echo, 10)}${cell((r) => r[k].narrowed, 9)}${cell((r) => r[k].longest, 8)}`;
  const first = runs[0].first ? cell((r) => r.first.narrowed, 12) : '—'.padStart(12);
  console.log(
    `${`${throttle}×`.padEnd(5)}${name.padEnd(27)}${first}${key('key1')}   ${key('key2')}`,
  );
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-'));
const appBuild = webBuild('app', ROOT, scratch);
const beforeBuild = option('before', null);
const plain = path.join(scratch, 'plain');
fs.mkdirSync(plain);
fs.writeFileSync(path.join(plain, 'plain.html'), PLAIN_PAGE);
const api = (name) => (name === 'mbrand.php' ? brands : undefined);
const app = await serve(appBuild, api);
const before = beforeBuild ? await serve(path.resolve(beforeBuild), api) : null;
const plainSite = await serve(plain, api);
const browser = await chromium.launch({ executablePath: chromiumPath() });

try {
  console.log(`\n${COUNT} records, ${RUNS} runs each, median ms, viewport 412×915 (phone)\n`);
  console.log(
    'CPU  list                       first tiles   "7": echo narrowed longest   "77": echo narrowed longest',
  );
  for (const throttle of THROTTLES) {
    // The runs of the builds in a group taken in turn, so that a change in the machine's
    // speed falls on both alike.
    const builds = [['brand picker (the app)', measureApp, app.base]];
    if (before) builds.unshift(['brand picker, before', measureApp, before.base]);
    const groups = [
      builds,
      [['plain list of texts (DOM)', measurePlain, plainSite.base]],
      [['bare <input>', measureBare, plainSite.base]],
    ];
    for (const group of groups) {
      const runs = group.map(() => []);
      for (let run = 0; run < RUNS; run++) {
        for (const [at, [, measure, base]] of group.entries()) {
          const { context, page } = await phonePage(browser, throttle);
          await page.addInitScript(watchInput);
          runs[at].push(await measure(page, base));
          await context.close();
        }
      }
      for (const [at, [name]] of group.entries()) print(throttle, name, runs[at]);
    }
  }
} finally {
  await browser.close();
  await app.close();
  await before?.close();
  await plainSite.close();
  fs.rmSync(scratch, { recursive: true, force: true });
}
