// A reporter for node's test runner (npm test passes it in KESTROVA_TEST_REPORTER): a test
// file whose tests all pass is one line; a failing one is shown in full, each failed test
// with its error, then what the file printed. The counts are added as one JSON line to the
// file KESTROVA_TEST_COUNTS names. A test is what node counts as one (not a describe block).
import fs from 'node:fs';
import path from 'node:path';
import { inspect } from 'node:util';

export default async function* compactReporter(source) {
  const files = new Map();
  const counts = { passed: 0, failed: 0, skipped: 0 };
  let current = null;
  const fileFor = (key) => {
    if (!files.has(key)) {
      files.set(key, { passed: 0, skipped: 0, failures: [], output: [], titles: [], shown: false });
    }
    return files.get(key);
  };

  for await (const { type, data } of source) {
    const key = data.file ?? '';
    if (type === 'test:stdout' || type === 'test:stderr') {
      fileFor(key).output.push(data.message);
      continue;
    }
    if (type !== 'test:start' && type !== 'test:pass' && type !== 'test:fail') continue;
    // Files are reported one after another: the first top-level test of the next file
    // means the one before has been told in full.
    if (data.nesting === 0 && key !== current) {
      if (current !== null) yield show(current, fileFor(current));
      current = key;
    }
    const file = fileFor(key);
    file.shown = false;
    if (type === 'test:start') {
      file.titles.length = data.nesting;
      file.titles.push(data.name);
      continue;
    }
    // A skipped describe block counts as one skipped: its tests are never reported.
    if (data.skip || data.todo) {
      file.skipped += 1;
      counts.skipped += 1;
    } else if (data.details?.type === 'suite') {
      continue;
    } else if (type === 'test:pass') {
      file.passed += 1;
      counts.passed += 1;
    } else {
      counts.failed += 1;
      const title =
        data.name === data.file
          ? 'the file itself (it failed to load, or exited with an error after its tests)'
          : [...file.titles.slice(0, data.nesting), data.name].join(' › ');
      file.failures.push({ title, error: data.details?.error });
    }
  }
  for (const [key, file] of files) if (!file.shown) yield show(key, file);
  if (process.env.KESTROVA_TEST_COUNTS) {
    fs.appendFileSync(process.env.KESTROVA_TEST_COUNTS, `${JSON.stringify(counts)}\n`);
  }
}

function show(key, file) {
  file.shown = true;
  const name = key ? path.relative(process.cwd(), key) : '(outside any file)';
  const skipped = file.skipped ? `, ${file.skipped} skipped` : '';
  if (file.failures.length === 0) {
    if (file.passed === 0 && file.skipped === 0) return '';
    return `✔ ${name} (${file.passed} passed${skipped})\n`;
  }
  const lines = [`✖ ${name} (${file.failures.length} failed, ${file.passed} passed${skipped})`];
  for (const { title, error } of file.failures) {
    lines.push('', `  ● ${title}`, '', indent(describeError(error)));
  }
  const output = file.output.join('');
  if (output.trim()) lines.push('', `  What ${name} printed:`, indent(output.trimEnd()));
  file.failures = [];
  file.output = [];
  return `${lines.join('\n')}\n\n`;
}

// The runner wraps a test's own error as the cause of one of its own.
function describeError(error) {
  if (error === undefined) return '(no error given)';
  const cause =
    error?.code === 'ERR_TEST_FAILURE' && error.cause !== undefined ? error.cause : error;
  return typeof cause === 'string' ? cause : inspect(cause, { depth: 4 });
}

const indent = (text) => text.replace(/^/gm, '    ');
