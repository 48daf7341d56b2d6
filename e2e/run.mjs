// Builds the web app with a same-origin API address (so one build serves any port),
// then runs the browser tests with Node's test runner.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { buildWeb } from '../scripts/build-web.mjs';

const root = path.resolve(import.meta.dirname, '..');
const out = process.env.KESTROVA_E2E_WEB ?? path.join(root, 'dist-e2e');

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

fs.rmSync(out, { recursive: true, force: true });
// A clean bundler cache: it would keep the API address of an earlier build.
if (buildWeb({ outputDir: out, env: { EXPO_PUBLIC_BASEURL: '/api/' } }) !== 0) process.exit(1);
const tests = fs
  .readdirSync(path.join(root, 'e2e'))
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => path.join('e2e', f));
run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...tests], {
  KESTROVA_E2E_WEB: out,
  TZ: 'UTC',
});
