// npm test: every check and every test — types, lint (app and server), the server's
// formatting, the app's tests, the server's tests and the browser tests — stopping
// at the first that fails.
import path from 'node:path';

import { ensureInstalled, root, run } from './ensureInstalled.mjs';

ensureInstalled();
const steps = [
  ['types', 'npx', ['tsc', '--noEmit']],
  ['server types', 'npm', ['run', 'typecheck'], { cwd: path.join(root, 'server') }],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['server format', 'npm', ['run', 'format:check'], { cwd: path.join(root, 'server') }],
  ['app tests', 'npx', ['jest', '--ci'], { env: { TZ: 'UTC' } }],
  ['server tests', 'npm', ['test'], { cwd: path.join(root, 'server') }],
  ['browser tests', process.execPath, ['e2e/run.mjs']],
];
for (const [name, command, args, options] of steps) {
  console.log(`\n=== ${name} ===`);
  const status = run(command, args, options);
  if (status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(status);
  }
}
