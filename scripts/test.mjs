// npm test: every check and every test — types (app, server, console), lint (app and server), the server's
// formatting, the app's tests, the server's tests on both engines and the browser tests.
// A check that passes is one line, and so is a test file whose tests all pass; a failure
// is shown in full. Every step runs even when one before it failed, and the run ends with
// one line, "N passed, M failed": N counts the tests that passed, M the tests that failed
// plus one for each check (or test runner) that failed without a failed test to show.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runChild } from './child.mjs';
import { ensureInstalled, root } from './ensureInstalled.mjs';

await ensureInstalled();
const server = path.join(root, 'server');
const consoleDir = path.join(root, 'console');
const reporters = path.join(root, 'scripts', 'reporters');
// Each tool runs as node's own child, not through npm or npx, whose shell would not pass a
// stop on to it.
const node = process.execPath;
const tool = (dir, file) => path.join(dir, 'node_modules', file);

const checks = [
  ['types', node, [tool(root, 'typescript/bin/tsc'), '--noEmit']],
  ['server types', node, [tool(server, 'typescript/bin/tsc'), '--noEmit'], { cwd: server }],
  [
    'console types',
    node,
    [tool(consoleDir, 'typescript/bin/tsc'), '--noEmit'],
    { cwd: consoleDir },
  ],
  ['lint', node, [tool(root, 'eslint/bin/eslint.js'), '.', '--max-warnings', '0']],
  [
    'server format',
    node,
    // As the server's format:check.
    [
      tool(server, 'prettier/bin/prettier.cjs'),
      '--check',
      'src/**/*.ts',
      'test/**/*.ts',
      'scripts/**/*.ts',
    ],
    { cwd: server },
  ],
];
const suites = [
  [
    'app tests',
    node,
    [tool(root, 'jest/bin/jest.js'), '--ci', `--reporters=${path.join(reporters, 'jest.mjs')}`],
    { env: { TZ: 'UTC' } },
  ],
  ['server tests', node, ['--import', 'tsx', 'scripts/test.ts'], { cwd: server }],
  ['browser tests', node, ['e2e/run.mjs']],
];

let passed = 0;
let failed = 0;

for (const [name, command, args, options = {}] of checks) {
  const { status, output } = await runChild(command, args, { cwd: root, ...options, quiet: true });
  if (status === 0) {
    console.log(`✔ ${name}`);
  } else {
    failed += 1;
    console.log(`✖ ${name} (exit status ${status})\n\n${output.trimEnd()}\n`);
  }
}

const counting = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-test-'));
process.once('exit', () => fs.rmSync(counting, { recursive: true, force: true }));
for (const [index, [name, command, args, options = {}]] of suites.entries()) {
  console.log(`\n=== ${name} ===`);
  const countsFile = path.join(counting, `${index}.jsonl`);
  const { status } = await runChild(command, args, {
    cwd: root,
    ...options,
    env: {
      ...options.env,
      KESTROVA_TEST_COUNTS: countsFile,
      KESTROVA_TEST_REPORTER: path.join(reporters, 'node-test.mjs'),
    },
  });
  const runs = fs.existsSync(countsFile)
    ? fs.readFileSync(countsFile, 'utf8').trim().split('\n').map(JSON.parse)
    : [];
  const step = runs.reduce(
    (sum, run) => ({ passed: sum.passed + run.passed, failed: sum.failed + run.failed }),
    { passed: 0, failed: 0 },
  );
  // A runner that stopped before it could report (a failed build, a database that would
  // not start) still counts as a failure.
  if (status !== 0 && step.failed === 0) {
    step.failed = 1;
    console.log(`✖ ${name} stopped with exit status ${status} (its output is above)`);
  }
  console.log(`${name}: ${step.passed} passed, ${step.failed} failed`);
  passed += step.passed;
  failed += step.failed;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
