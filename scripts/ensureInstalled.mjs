// Installs the app's, the server's and the console's packages when they are missing or older than
// their lock files, so `npm start` and `npm test` work on a fresh clone.
import fs from 'node:fs';
import path from 'node:path';

import { runChild } from './child.mjs';

export const root = path.resolve(import.meta.dirname, '..');

function stale(dir) {
  const installed = path.join(dir, 'node_modules', '.package-lock.json');
  const lock = path.join(dir, 'package-lock.json');
  return !fs.existsSync(installed) || fs.statSync(installed).mtimeMs < fs.statSync(lock).mtimeMs;
}

export async function ensureInstalled() {
  for (const dir of [root, path.join(root, 'server'), path.join(root, 'console')]) {
    if (!stale(dir)) continue;
    console.log(`Installing packages in ${path.relative(root, dir) || '.'} …`);
    const { status } = await runChild('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
    if (status !== 0) process.exit(status);
  }
}
