// Builds the web app with the API address `npm start` gives the build it serves (the
// page's own origin, so one build serves any name and port),
// then runs the browser tests with Node's test runner (the files named, else all). With KESTROVA_TEST_REPORTER (as
// npm test sets it) the tests use that reporter and the build's log shows only on failure.
import fs from 'node:fs';
import path from 'node:path';

import { buildConsole } from '../scripts/build-console.mjs';
import { buildWeb, servedApiAddress } from '../scripts/build-web.mjs';
import { runChild } from '../scripts/child.mjs';

const root = path.resolve(import.meta.dirname, '..');
const out = process.env.KESTROVA_E2E_WEB ?? path.join(root, 'dist-e2e');
const reporter = process.env.KESTROVA_TEST_REPORTER;

fs.rmSync(out, { recursive: true, force: true });
const built = await buildWeb({
  outputDir: out,
  // Never the caller's EXPO_PUBLIC_BASEURL: the tests' own server serves this build.
  env: { EXPO_PUBLIC_BASEURL: servedApiAddress({}) },
  quiet: Boolean(reporter),
});
if (built !== 0) {
  console.error('The web build for the browser tests failed.');
  process.exit(built);
}
if (reporter)
  console.log(`Built the web app for the browser tests into ${path.relative(root, out)}/`);
// The staff console the server serves at /console/.
if ((await buildConsole({ quiet: Boolean(reporter) })) !== 0) {
  console.error('The console build for the browser tests failed.');
  process.exit(1);
}
// The files named on the command line, else every one.
const named = process.argv.slice(2);
const tests = named.length
  ? named
  : fs
      .readdirSync(path.join(root, 'e2e'))
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => path.join('e2e', f));
const reporting = reporter
  ? [`--test-reporter=${reporter}`, '--test-reporter-destination=stdout']
  : [];
const { status } = await runChild(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...reporting, ...tests],
  { cwd: root, env: { KESTROVA_E2E_WEB: out, TZ: 'UTC' } },
);
process.exit(status);
