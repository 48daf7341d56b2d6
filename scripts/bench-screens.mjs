#!/usr/bin/env node
// Benchmark, not a test: the web app between screens, through the project's own server
// (a fresh database, as the browser tests run it), beside the floor app's tap.
//
//   node --import tsx scripts/bench-screens.mjs [--runs 5] [--throttle 4] [--sales 25]
//        [--app DIR] [--floor DIR] [--orders 1000] [--parts visit,steps,orders,heap]
//
// Without --app / --floor it builds both itself (the app as `npm start` builds it).
// Chromium: CHROMIUM_PATH, else `chromium` on PATH; no browser is downloaded.
// BENCH_TRACE=DIR keeps a browser trace of each timed tap there, with the page's profile,
// for scripts/trace-steps.mjs (the app is then built unminified, so it names its functions).
//
// Prints, medians over the runs at the CPU slowdown:
//   return visit   a seller with a city stored: navigation to the home screen's paint,
//                  less the splash's 2,000 ms, beside the floor's first text, and the
//                  longest task in the 2,000 ms before it (the page's start aside);
//   each step      of a whole sale (signed out, then a second one signed in): the tap's
//                  release to the paint of the next screen's text (element timing), and
//                  the longest task from the tap to 500 ms after that paint; the floor's
//                  tap to its second screen beside them;
//   My Orders      with 10 and with 1,000 orders: the tap on "My Orders" to the first
//                  card's paint, the longest task after it, and the longest while the list
//                  is scrolled to its end;
//   JS heap        after 1, 5, 10 and 25 sales (and --sales), at 1× CPU, the bench's own
//                  records dropped and garbage collected first; then once more after a
//                  memory-pressure signal ("pressed": the engine drops compiled code it
//                  can make again), and what a heap snapshot then holds: the page's
//                  objects, compiled code, the browser's own records.

import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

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
} from './benchKit.mjs';
import { exportWeb } from './benchKit.mjs';
import { buildWeb, servedApiAddress } from './build-web.mjs';

// The tests' own way to start the server (a CommonJS module: it finds server/ from its own folder).
const { startStandIn, TEST_OTP } = createRequire(import.meta.url)('../src/test/standIn.ts');

const RUNS = Number(option('runs', '5'));
const THROTTLE = Number(option('throttle', '4'));
const SALES = Number(option('sales', '25'));
const ORDERS = Number(option('orders', '1000'));
const PARTS = option('parts', 'visit,steps,orders,heap').split(',');
const SPLASH = 2000;

// --------------------------------------------------------------- the page ---

// Keeps the page's long tasks, the release of the last tap, and the first paint of each
// watched text: before a tap the bench names a text and a mark, and every element with
// that text that enters the page from then on carries the mark for element timing.
function watchPage() {
  const bench = { tasks: [], paints: {}, tap: 0, want: null };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!(entry.identifier in bench.paints))
        bench.paints[entry.identifier] = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  document.addEventListener('pointerup', (event) => (bench.tap = event.timeStamp), true);
  // `hidden`: only elements not drawn now (a screen built ahead, out of sight).
  const mark = (root, hidden = false) => {
    const want = bench.want;
    if (!want) return;
    if (root.nodeType === Node.TEXT_NODE) root = root.parentElement;
    if (!(root instanceof Element)) return;
    const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const element = node.parentElement;
      const text = element?.textContent ?? '';
      if (!(want.prefix ? text.startsWith(want.text) : text === want.text)) continue;
      if (!hidden || element.getClientRects().length === 0)
        element.setAttribute('elementtiming', want.id);
    }
  };
  bench.watch = (want) => {
    bench.want = want;
    mark(document.body, true);
  };
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(mark);
  }).observe(document, { childList: true, subtree: true });
}

// The page's tasks, its requests and its sampled profile.
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'loading',
];

let marks = 0;
// How long after a paint its tasks are watched; none while the heap's sales run.
let settleMs = 500;

/** Taps, then waits for the paint of `want` (a text, or { text, prefix }). */
async function timed(page, tap, want, settle = settleMs) {
  const id = `step${++marks}`;
  const wanted = typeof want === 'string' ? { text: want } : want;
  await page.evaluate((w) => window.__bench.watch(w), { ...wanted, id });
  const trace = process.env.BENCH_TRACE;
  if (trace) {
    fs.mkdirSync(trace, { recursive: true });
    const name = `${id}-${wanted.text.replace(/[^A-Za-z0-9]+/g, '_').slice(0, 30)}.json`;
    await browser.startTracing(page, {
      path: path.join(trace, name),
      categories: TRACE_CATEGORIES,
    });
  }
  await tap();
  await page
    .waitForFunction((mark) => mark in window.__bench.paints, id, { timeout: 60_000, polling: 50 })
    .catch(async (error) => {
      if (process.env.BENCH_SHOT) await page.screenshot({ path: process.env.BENCH_SHOT });
      throw new Error(`no paint of "${wanted.text}" on ${page.url()}`, { cause: error });
    });
  await page.waitForTimeout(settle);
  if (trace) await browser.stopTracing();
  return page.evaluate(
    ([mark, settled]) => {
      const { tap, paints, tasks } = window.__bench;
      const paint = paints[mark];
      const overlapping = tasks.filter(([start, length]) => start + length > tap && start < paint);
      const after = tasks.filter(([start]) => start >= paint && start < paint + settled);
      const longest = (list) => Math.max(0, ...list.map(([, length]) => length));
      return { time: paint - tap, before: longest(overlapping), after: longest(after) };
    },
    [id, settle],
  );
}

const button = (page, name) => page.getByRole('button', { name, exact: true }).first();
const tapOn = (page, name) => () => button(page, name).click();
const fill = (page, name, text) => page.getByRole('textbox', { name, exact: true }).fill(text);

// ---------------------------------------------------------------- the sale ---

/**
 * One whole sale from the home screen (or from Get Started when nothing is stored),
 * each step timed; a signed-in seller skips the mobile number, the code and the details
 * and picks the saved address.
 */
async function sale(page, { mobile, first }) {
  const steps = [];
  const step = async (name, tap, want) => steps.push({ name, ...(await timed(page, tap, want)) });
  if (first) {
    await step('Get Started → City', tapOn(page, 'Get Started'), 'Bengaluru');
    await step('City → home', tapOn(page, 'Bengaluru'), 'Search your device');
  }
  await step('home → brand', tapOn(page, 'Sell your mobile phone'), 'Samsung');
  await step('brand → model', tapOn(page, 'Samsung'), 'Galaxy S24 Ultra');
  const variant = 'Samsung Galaxy S24 Ultra (12 GB / 256 GB)';
  await step('model → variant', tapOn(page, 'Galaxy S24 Ultra'), variant);
  await step('variant → device', tapOn(page, variant), 'GET UPTO');
  await step('device → power on', tapOn(page, 'GET EXACT VALUE'), 'Does your device powers on?');
  await step('power on → accessories', tapOn(page, 'Yes'), 'Original Charger');
  await page.getByRole('checkbox', { name: 'Box' }).click();
  await page.getByRole('checkbox', { name: 'Original Charger' }).click();
  await step('accessories → fault', tapOn(page, 'Next'), 'Battery Faulty');
  await page.getByRole('checkbox', { name: 'Battery Faulty' }).click();
  await step('fault → condition', tapOn(page, 'Next'), 'Please select the device condition');
  await page.getByRole('radio', { name: 'Good' }).click();
  await step('condition → quote', tapOn(page, 'Next'), 'VALUE OF YOUR DEVICE');
  await step('quote → pincode', tapOn(page, 'Place Order'), 'Select your area pincode');
  await fill(page, 'Enter your pincode', '560034');
  if (first) {
    await step('pincode → mobile', tapOn(page, 'Next'), 'We will send you one time password(OTP)');
    await fill(page, 'Enter your mobile number', mobile);
    await step('mobile → code', tapOn(page, 'Send OTP'), 'Verify OTP');
    await fill(page, 'Enter OTP', TEST_OTP);
    await step('code → details', tapOn(page, 'Verify'), 'Personal details');
    await fill(page, 'Full name', 'Asha Rao');
    await fill(page, 'Email (For invoice purpose)', 'asha@example.com');
    await step('details → address', tapOn(page, 'Next'), 'Pickup Address');
    await page.getByRole('textbox', { name: 'Address line 1', exact: true }).waitFor();
    await fill(page, 'Address line 1', '12 Lake View, 2nd Cross');
    await fill(page, 'Locality', 'Koramangala');
    await step('address → payout', tapOn(page, 'Add'), 'Transaction Details');
  } else {
    // The profile is complete: the saved addresses come next.
    await step('pincode → address', tapOn(page, 'Next'), 'Select');
    await step('address → payout', tapOn(page, 'Select'), 'Transaction Details');
  }
  await page.getByRole('radio', { name: 'UPI' }).click();
  await fill(page, 'UPI id*', 'asha.rao@okhdfc');
  await step('payout → time slot', tapOn(page, 'Next'), 'Suitable timeslot');
  await page.getByRole('combobox', { name: 'Pickup date' }).selectOption({ index: 1 });
  await page.getByRole('combobox', { name: 'Pickup time' }).selectOption({ index: 1 });
  await step('time slot → review', tapOn(page, 'Next'), 'Sell Value');
  await page.getByRole('checkbox', { name: 'Accept the terms and conditions' }).click();
  await step(
    'review → placed',
    tapOn(page, 'Place Order'),
    'Your order has been placed successfully.',
  );
  await step('Done → home', tapOn(page, 'Done'), 'Search your device');
  return steps;
}

// ------------------------------------------------------------- the orders ---

const serverRequire = createRequire(path.join(ROOT, 'server', 'package.json'));
const Database = serverRequire('better-sqlite3');

/** Gives the seller of `mobile` copies of its first order until it has `count`. */
function seedOrders(dbPath, mobile, count) {
  const db = new Database(dbPath);
  try {
    const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile);
    const held = db.prepare('SELECT count(*) AS n FROM orders WHERE user_id = ?').get(user.id).n;
    const columns = db
      .prepare('SELECT name FROM pragma_table_info(?)')
      .all('orders')
      .map((c) => c.name)
      .filter((name) => !['id', 'order_number', 'user_id', 'request_hash'].includes(name));
    const copy = db.prepare(
      `INSERT INTO orders (order_number, user_id, ${columns.join(', ')})
       SELECT ?, user_id, ${columns.join(', ')} FROM orders WHERE user_id = ? ORDER BY id LIMIT 1`,
    );
    db.transaction(() => {
      for (let n = held; n < count; n++)
        copy.run(`KB${String(n).padStart(8, '0')}${mobile.slice(-4)}`, user.id);
    })();
  } finally {
    db.close();
  }
}

async function myOrders(page, site) {
  await page.goto(site);
  await page.getByText('Search your device').waitFor();
  await button(page, 'Menu').click();
  // The seller reads the menu before tapping: the tap comes once the page has nothing left
  // to do (an idle period near its longest, 50 ms). And the bench's own waiting code is put
  // into the page now, not inside the measured time.
  await page.waitForFunction(() => true);
  await page.evaluate(
    () =>
      new Promise((done) => {
        let tries = 0;
        const wait = (idle) =>
          idle.timeRemaining() >= 40 || ++tries > 200 ? done() : requestIdleCallback(wait);
        requestIdleCallback(wait);
      }),
  );
  const opened = await timed(page, tapOn(page, 'My Orders'), {
    text: 'Order Number: ',
    prefix: true,
  });
  // The list scrolled to its end in steps, as a thumb would.
  const list = page.getByTestId('order-list');
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const from = await page.evaluate(() => performance.now());
  for (let i = 0; i < 20; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(500);
  const scrolling = await page.evaluate(
    (start) =>
      Math.max(0, ...window.__bench.tasks.filter(([s]) => s >= start).map(([, length]) => length)),
    from,
  );
  return { ...opened, scrolling };
}

// ------------------------------------------------------------------ main ---

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-screens-'));
let appBuild = option('app', null);
if (!appBuild) {
  appBuild = path.join(scratch, 'app');
  const status = await buildWeb({
    outputDir: appBuild,
    env: { EXPO_PUBLIC_BASEURL: servedApiAddress({}) },
    quiet: true,
    minify: !process.env.BENCH_TRACE,
  });
  if (status !== 0) throw new Error('the web build failed');
}
let floorBuild = option('floor', null);
if (!floorBuild) {
  floorBuild = path.join(scratch, 'floor');
  exportWeb(FLOOR_DIR, floorBuild);
}
// The bench is one client placing many orders and asking many codes.
Object.assign(process.env, {
  KESTROVA_ORDERS_PER_SELLER_PER_HOUR: '10000',
  KESTROVA_OTP_NUMBERS_PER_CLIENT_PER_HOUR: '10000',
  KESTROVA_OTP_SENDS_PER_CLIENT_PER_HOUR: '10000',
  KESTROVA_OTP_SENDS_PER_NUMBER_PER_HOUR: '10000',
});
const server = await startStandIn({ webRoot: path.resolve(appBuild) });
const floor = await serve(path.resolve(floorBuild));
const browser = await chromium.launch({ executablePath: chromiumPath() });

async function fresh(throttle = THROTTLE) {
  const opened = await phonePage(browser, throttle);
  await opened.page.addInitScript(watchPage);
  return opened;
}

const table = (rows) => {
  const width = Math.max(...rows.map((row) => row[0].length));
  for (const [name, ...cells] of rows)
    console.log(`  ${name.padEnd(width)}  ${cells.map((c) => String(c).padStart(7)).join('  ')}`);
};

try {
  // The return visit beside the floor's first text, in turn.
  if (PARTS.includes('visit')) {
    const visit = { floor: [], home: [], task: [] };
    for (let run = 0; run < RUNS; run++) {
      {
        const { context, page } = await fresh();
        await page.evaluate(() => 0).catch(() => {});
        await page.addInitScript(() => (window.__bench.want = { text: 'Floor ', id: 'floor' }));
        await page.goto(floor.base);
        await page.waitForFunction(() => 'floor' in window.__bench.paints, null, { polling: 50 });
        visit.floor.push(await page.evaluate(() => window.__bench.paints.floor));
        await context.close();
      }
      const { context, page } = await fresh();
      await page.addInitScript(() => {
        localStorage.setItem('@city_id', '1');
        localStorage.setItem('@city_name', 'Bengaluru');
        localStorage.setItem('@state_name', 'Karnataka');
        window.__bench.want = { text: 'Search your device', id: 'home' };
      });
      const trace = process.env.BENCH_TRACE;
      if (trace) {
        fs.mkdirSync(trace, { recursive: true });
        await browser.startTracing(page, {
          path: path.join(trace, `visit${run}.json`),
          categories: TRACE_CATEGORIES,
        });
      }
      await page.goto(server.site);
      await page.waitForFunction(() => 'home' in window.__bench.paints, null, { polling: 50 });
      await page.waitForTimeout(500);
      if (trace) await browser.stopTracing();
      // The page's first tasks (its scripts run, the splash drawn) are the floor's as well:
      // what counts is from then on, while the splash waits and the home screen is built.
      const { home, longest } = await page.evaluate((splash) => {
        const { paints, tasks } = window.__bench;
        const after = tasks.filter(([start]) => start > paints.home - splash);
        return { home: paints.home, longest: Math.max(0, ...after.map(([, length]) => length)) };
      }, SPLASH);
      visit.home.push(home);
      visit.task.push(longest);
      await context.close();
    }
    const floorText = median(visit.floor);
    const home = median(visit.home);
    console.log(`\nReturn visit (city stored), ${THROTTLE}× CPU, ${RUNS} runs, median ms:`);
    table([
      ['floor: first text', ms(floorText)],
      ['app: home screen', ms(home)],
      ['(home − 2,000) ÷ floor', `${((home - SPLASH) / floorText).toFixed(2)}×`],
      ['longest task, the 2,000 ms before', ms(median(visit.task))],
    ]);
  }

  // The floor's tap to its second screen.
  if (PARTS.includes('steps')) {
    const floorTap = [];
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await fresh();
      await page.goto(`${floor.base}?tap`);
      await button(page, 'Next').waitFor();
      floorTap.push(await timed(page, tapOn(page, 'Next'), 'Floor next'));
      await context.close();
    }

    // Whole sales, each run a new seller: signed out with nothing stored, then signed in.
    const walks = [];
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await fresh();
      await page.goto(server.site);
      await button(page, 'Get Started').waitFor({ timeout: 60_000 });
      const mobile = `98765${String(10000 + run).slice(-5)}`;
      walks.push([
        ...(await sale(page, { mobile, first: true })),
        ...(await sale(page, { mobile, first: false })).map((s) => ({
          ...s,
          name: `2nd: ${s.name}`,
        })),
      ]);
      await context.close();
    }
    console.log(
      `\nTap to the next screen's paint, ${THROTTLE}× CPU, ${RUNS} runs, median ms (longest task between / in the 500 ms after):`,
    );
    const stat = (list) => [
      ms(median(list.map((s) => s.time))),
      ms(median(list.map((s) => s.before))),
      ms(median(list.map((s) => s.after))),
    ];
    table([
      ['step', 'paint', 'task', 'after'],
      ['floor: tap → its next screen', ...stat(floorTap)],
      ...walks[0].map(({ name }, i) => [name, ...stat(walks.map((walk) => walk[i]))]),
    ]);
    // The goals: every step within 150 ms, no task over 100 ms before its paint.
    const medians = walks[0].map((_, i) => ({
      time: median(walks.map((walk) => walk[i].time)),
      task: median(walks.map((walk) => walk[i].before)),
    }));
    const over = (limit, key) => medians.filter((m) => m[key] > limit).length;
    console.log(
      `  steps over 150 ms: ${over(150, 'time')} of ${medians.length}; with a task over 100 ms: ${over(100, 'task')}`,
    );
  }

  // My Orders with 10 and with many orders, a seller of its own.
  if (PARTS.includes('orders')) {
    // One sale of its own, whose order the others copy.
    const { context, page } = await fresh();
    await page.goto(server.site);
    await button(page, 'Get Started').waitFor({ timeout: 60_000 });
    const buyer = '9876599999';
    await sale(page, { mobile: buyer, first: true });
    const orders = [];
    for (const count of [10, ORDERS]) {
      seedOrders(server.dbPath, buyer, count);
      const seen = [];
      for (let run = 0; run < RUNS; run++) seen.push(await myOrders(page, server.site));
      orders.push([
        `${count} orders`,
        ms(median(seen.map((s) => s.time))),
        ms(median(seen.map((s) => s.before))),
        ms(median(seen.map((s) => s.after))),
        ms(median(seen.map((s) => s.scrolling))),
      ]);
    }
    await context.close();
    console.log(`\nMy Orders, ${THROTTLE}× CPU, ${RUNS} runs, median ms:`);
    table([['', 'card', 'task', 'after', 'scroll'], ...orders]);
  }

  // The heap over many sales by one seller, at full speed.
  if (PARTS.includes('heap')) {
    const { context, page } = await fresh(1);
    const cdp = await context.newCDPSession(page);
    // The bench's own records (its tasks and paints, the page's timing entries) are dropped
    // first: what is measured is the page's. "pressed" is the heap after the browser is told
    // memory is short, which makes the engine drop compiled code it can make again.
    const heap = async () => {
      await page.evaluate(() => {
        window.__bench.tasks = [];
        window.__bench.paints = {};
        performance.clearResourceTimings();
        performance.clearMarks();
        performance.clearMeasures();
      });
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
      await cdp.send('HeapProfiler.collectGarbage');
      return { used, pressed: (await cdp.send('Runtime.getHeapUsage')).usedSize };
    };
    // A heap snapshot's bytes by kind: the page's own objects, the compiled code (which
    // grows as the engine optimises functions it runs often) and the browser's own records.
    const snapshot = async () => {
      const chunks = [];
      const onChunk = ({ chunk }) => chunks.push(chunk);
      cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
      const { snapshot: about, nodes } = JSON.parse(chunks.join(''));
      const fields = about.meta.node_fields;
      const kinds = about.meta.node_types[fields.indexOf('type')];
      const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
      const bytes = { objects: 0, code: 0, browser: 0 };
      for (let i = 0; i < nodes.length; i += fields.length) {
        const kind = kinds[nodes[i + type]];
        const into = kind === 'code' ? 'code' : kind === 'native' ? 'browser' : 'objects';
        bytes[into] += nodes[i + size];
      }
      return bytes;
    };
    await page.goto(server.site);
    await button(page, 'Get Started').waitFor({ timeout: 60_000 });
    const heaps = {};
    settleMs = 0;
    for (let n = 1; n <= SALES; n++) {
      await sale(page, { mobile: '9876588888', first: n === 1 });
      if ([1, 5, 10, 25, SALES].includes(n))
        heaps[n] = { ...(await heap()), ...(await snapshot()) };
    }
    await context.close();
    const mb = (bytes) => `${(bytes / 1e6).toFixed(2)}`;
    const KINDS = ['used', 'pressed', 'objects', 'code', 'browser'];
    console.log(`\nJS heap at home after each number of sales (1× CPU), MB:`);
    table([
      ['', 'heap', 'pressed', 'objects', 'code', 'browser'],
      ...Object.entries(heaps).map(([n, h]) => [`${n} sales`, ...KINDS.map((kind) => mb(h[kind]))]),
      [
        `${SALES} ÷ 5`,
        ...KINDS.map((kind) => `${(heaps[SALES][kind] / heaps[5][kind]).toFixed(3)}×`),
      ],
    ]);
  }
} finally {
  await browser.close();
  await floor.close();
  await server.stop();
  fs.rmSync(scratch, { recursive: true, force: true });
}
