#!/usr/bin/env node
// Reads the browser traces that `BENCH_TRACE=DIR node --import tsx scripts/bench-screens.mjs`
// keeps, one a timed tap, and prints for each where the time from the tap went: the page's
// main-thread tasks (script, style, layout, paint, garbage collection) and its requests,
// in milliseconds from the tap, as a time line.
//
//   node scripts/trace-steps.mjs DIR [name filter]

import fs from 'node:fs';
import path from 'node:path';

const [dir, filter = ''] = process.argv.slice(2);
if (!dir) throw new Error('usage: trace-steps.mjs DIR [name filter]');

/**
 * Each kind is measured on its own, so one stretch of time can count in two of them: a 10 ms
 * FunctionCall that holds a 4 ms Layout gives script 10 and layout 4, and the shares can add up to
 * more than the task.
 */
const KINDS = [
  [
    'script',
    /^(FunctionCall|EvaluateScript|v8\.compile|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|v8\.callFunction)$/,
  ],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/],
  ['layout', /^(Layout|UpdateLayerTree|IntersectionObserverController::computeIntersections)$/],
  ['paint', /^(Paint|PaintImage|Decode Image|CompositeLayers|Layerize|PrePaint|Commit)$/],
  ['gc', /GC|V8\.GC/],
];

function summarise(file) {
  const { traceEvents: events } = JSON.parse(fs.readFileSync(file, 'utf8'));
  // Several renderer processes can each have a thread of this name, so the page is taken to be the
  // first whose thread also dispatched an event.
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((f) => f.pid === e.pid && f.tid === e.tid && f.name === 'EventDispatch'),
  );
  if (!main) return console.log(`${path.basename(file)}: no page thread`);
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const tap = onMain.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup');
  // Trace times are in microseconds. Without a pointerup the earliest main-thread time is the
  // zero; filter(Boolean) drops times that are 0 or missing, which would make the minimum 0 or
  // NaN.
  const zero = tap ? tap.ts : Math.min(...onMain.map((e) => e.ts).filter(Boolean));
  const at = (ts) => ((ts - zero) / 1000).toFixed(0).padStart(5);
  // Tasks under 3 ms are left out; those before the tap stay, with negative times.
  const tasks = onMain
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur >= 3000)
    .sort((a, b) => a.ts - b.ts);
  const lines = [];
  for (const task of tasks) {
    const inside = onMain.filter(
      (e) => e.ph === 'X' && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur && e !== task,
    );
    const share = {};
    for (const [kind, pattern] of KINDS) {
      // Outermost events of each kind only, so nested calls are not counted twice.
      const own = inside.filter((e) => pattern.test(e.name));
      const outer = own.filter(
        (e) => !own.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur),
      );
      const total = outer.reduce((sum, e) => sum + e.dur, 0) / 1000;
      if (total >= 1) share[kind] = total.toFixed(0);
    }
    // The label is the first timer, frame or input event found inside the task. Pointer and mouse
    // movement is passed over, so that a pointerup is not hidden behind a pointerover.
    const what = inside.find(
      (e) =>
        ['TimerFire', 'FireAnimationFrame'].includes(e.name) ||
        (e.name === 'EventDispatch' &&
          !/^pointer(over|out|enter|leave|move)$|^mouse(over|out|move)$/.test(e.args?.data?.type)),
    );
    const label = what
      ? `${what.name}${what.args?.data?.type ? `:${what.args.data.type}` : ''}`
      : '';
    // The start time goes with the text so that tasks and network events can be sorted into one
    // time line.
    lines.push([
      task.ts,
      `${at(task.ts)} task ${(task.dur / 1000).toFixed(0).padStart(4)} ms  ${label.padEnd(22)} ${Object.entries(
        share,
      )
        .map(([k, v]) => `${k} ${v}`)
        .join(', ')}`,
    ]);
  }
  for (const e of events) {
    if (e.name === 'ResourceSendRequest' && e.args?.data?.url)
      lines.push([
        e.ts,
        `${at(e.ts)} request  ${e.args.data.url.replace(/^https?:\/\/[^/]+/, '')}`,
      ]);
    if (e.name === 'ResourceFinish')
      lines.push([e.ts, `${at(e.ts)} reply in (${e.args?.data?.requestId ?? ''})`]);
  }
  console.log(`\n${path.basename(file)}  (ms from the tap)`);
  for (const [, line] of lines.sort((a, b) => a[0] - b[0])) console.log(`  ${line}`);
  profile(events, main.pid, zero, Infinity, 'from the tap');
  // The long tasks one by one.
  for (const task of tasks.filter((t) => t.dur >= 50_000 && t.ts + t.dur > zero))
    profile(
      events,
      main.pid,
      task.ts,
      task.ts + task.dur,
      `of the task at ${at(task.ts).trim()} ms`,
      8,
    );
}

// The sampled profile from the tap on: each function's own time, and the time under it.
function profile(events, pid, zero, end, what, count = 25) {
  // The call tree arrives in pieces, and a node may name a parent from an earlier chunk, so every
  // chunk is read before any stack is walked.
  const nodes = new Map();
  const samples = [];
  for (const e of events) {
    if (e.pid !== pid || (e.name !== 'ProfileChunk' && e.name !== 'Profile')) continue;
    const data = e.args?.data;
    if (data?.startTime) samples.time = data.startTime;
    const chunk = data?.cpuProfile;
    if (!chunk) continue;
    for (const node of chunk.nodes ?? []) nodes.set(node.id, node);
    const deltas = data.timeDeltas ?? [];
    (chunk.samples ?? []).forEach((id, i) => {
      // Samples come with only the gap since the one before. A running clock, kept as a property
      // of the array, carries over from chunk to chunk: a start of 1000 with gaps of 100 and 150
      // gives 1100 and 1250.
      samples.time = (samples.time ?? 0) + (deltas[i] ?? 0);
      samples.push([samples.time, id]);
    });
  }
  if (!samples.length) return;
  // The text is also the key that times are summed under, so nodes with the same function, file
  // and line are merged. lineNumber counts from 0.
  const name = (node) => {
    const frame = node.callFrame;
    const file = frame.url
      ? path
          .basename(frame.url)
          .replace(/-[0-9a-f]{16,}/, '')
          .slice(0, 14)
      : '';
    return `${frame.functionName || '(anonymous)'}${file ? ` ${file}:${frame.lineNumber + 1}` : ''}`;
  };
  const own = new Map();
  const under = new Map();
  let total = 0;
  // A sample is charged with the gap before it, so the first has no length and is skipped: samples
  // at 1000 and 1250 give the second 0.25 ms.
  for (let i = 1; i < samples.length; i++) {
    const [time, id] = samples[i];
    if (time < zero || time > end) continue;
    const length = (time - samples[i - 1][0]) / 1000;
    let node = nodes.get(id);
    // Idle and program samples are left out, so the total can be less than the span.
    if (!node || /^\((idle|program)\)$/.test(node.callFrame.functionName)) continue;
    total += length;
    own.set(name(node), (own.get(name(node)) ?? 0) + length);
    // A recursive function is on the stack more than once but gets the sample's time once.
    const seen = new Set();
    while (node) {
      const key = name(node);
      if (!seen.has(key)) under.set(key, (under.get(key) ?? 0) + length);
      seen.add(key);
      node = node.parent ? nodes.get(node.parent) : null;
    }
  }
  const top = (map, count) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([k, v]) => `${v.toFixed(0).padStart(5)}  ${k}`);
  console.log(`  profile ${what}: ${total.toFixed(0)} ms sampled; own time:`);
  for (const line of top(own, Math.min(count, 15))) console.log(`    ${line}`);
  console.log('  time under:');
  for (const line of top(under, count)) console.log(`    ${line}`);
  // Components (and the app's other named parts) by the time under them.
  const named = new Map([...under].filter(([key]) => /^[A-Z]/.test(key)));
  console.log('  time under, capitalised names:');
  for (const line of top(named, count)) console.log(`    ${line}`);
}

// Ordered by the number that starts at the fifth character, so that 2 comes before 10.
for (const name of fs
  .readdirSync(dir)
  .sort((a, b) => parseInt(a.slice(4)) - parseInt(b.slice(4)))) {
  if (name.endsWith('.json') && name.includes(filter)) summarise(path.join(dir, name));
}
