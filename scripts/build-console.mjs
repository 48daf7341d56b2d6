#!/usr/bin/env node
// The staff console's build, into console/dist/ (console/build.mjs), as its own child so a
// stop reaches it. `npm run build:console` runs it alone; `npm start` and the browser
// tests run it before the server starts.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runChild } from './child.mjs';
import { ensureInstalled } from './ensureInstalled.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const CONSOLE_BUILD = path.join(ROOT, 'console', 'dist');

/** Builds the console; resolves to the build's exit status. With `quiet`, output shows only on failure. */
export async function buildConsole({ quiet = false } = {}) {
  const { status, output } = await runChild(process.execPath, ['build.mjs'], {
    cwd: path.join(ROOT, 'console'),
    quiet,
  });
  if (status !== 0 && quiet) process.stderr.write(output);
  return status;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await ensureInstalled();
  process.exit(await buildConsole());
}
