#!/usr/bin/env node
// The web build: `expo export --platform web` from a clean bundler cache, then the page
// is told which of the app's files the first screen needs, so the browser fetches them
// beside the JavaScript instead of after it.
//
//   node scripts/build-web.mjs [--output-dir dist]      (EXPO_PUBLIC_BASEURL as for expo)
//
// The Android and iOS exports go to dist-android/ and dist-ios/ (npm run build:android,
// build:ios), so they never replace the web build that the server serves from dist/.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The splash's pictures: the first thing a visitor sees.
const PRELOAD = [
  { source: 'src/assets/images/logo.png', as: 'image', high: true },
  { source: 'src/assets/images/splash.png', as: 'image' },
];

/** Exports the web app into `outputDir`; returns expo's exit status. */
export function buildWeb({ outputDir = path.join(ROOT, 'dist'), env = {} } = {}) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    {
      cwd: ROOT,
      stdio: 'inherit',
      // Each build is told apart, so a tab reloaded onto a new build ignores the place the
      // old one saved.
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_BUILD_ID: Date.now().toString(36),
        ...env,
      },
    },
  );
  if (result.status !== 0) return result.status ?? 1;
  finishWebBuild(outputDir);
  return 0;
}

/** Adds a preload link for each file of PRELOAD, found under its hashed name in the build. */
export function finishWebBuild(outputDir) {
  const page = path.join(outputDir, 'index.html');
  const links = PRELOAD.flatMap(({ source, as, high }) => {
    const dir = path.join(outputDir, 'assets', path.dirname(source));
    const { name, ext } = path.parse(source);
    const built = fs.existsSync(dir)
      ? fs
          .readdirSync(dir)
          .find((f) => f.startsWith(`${name}.`) && f.endsWith(ext) && !f.includes('@'))
      : undefined;
    if (!built) return [];
    const href = `/assets/${path.dirname(source)}/${built}`;
    return [`<link rel="preload" href="${href}" as="${as}"${high ? ' fetchpriority="high"' : ''}>`];
  });
  const html = fs.readFileSync(page, 'utf8');
  fs.writeFileSync(page, html.replace('</head>', `${links.join('')}</head>`));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--output-dir');
  const outputDir = at === -1 ? undefined : path.resolve(process.argv[at + 1]);
  process.exit(buildWeb({ outputDir }));
}
