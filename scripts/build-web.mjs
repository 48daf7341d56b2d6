#!/usr/bin/env node
// The web build: `expo export --platform web` with a bundler cache of its own, then the
// page is told which of the app's files the first screen needs, so the browser fetches
// them beside the JavaScript instead of after it; a service worker is written that keeps
// the build's files for repeat and offline visits; and each text file gets a brotli and a
// gzip copy beside it, which the server sends to a browser that accepts them.
//
//   node scripts/build-web.mjs [--output-dir dist]      (EXPO_PUBLIC_BASEURL, else /api/)
//
// The API address and the build id are written into the bundle, and Metro's cache does
// not key its entries by them, so each build starts from an empty cache in a folder of
// its own (metro.config.js reads KESTROVA_METRO_CACHE) that goes when the build ends:
// two builds at once for different addresses cannot hand each other their code.
//
// The Android and iOS exports go to dist-android/ and dist-ios/ (npm run build:android,
// build:ios), so they never replace the web build that the server serves from dist/.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { generateSW } from 'workbox-build';

import { runChild } from './child.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const EXPO = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

// The splash's pictures: the first thing a visitor sees.
const PRELOAD = [
  { source: 'src/assets/images/logo.png', as: 'image', high: true },
  { source: 'src/assets/images/splash.png', as: 'image' },
];

// The API address of a build the server itself serves: on the page's own origin, so it
// works under whichever name or port the browser used (localhost, 127.0.0.1, a LAN
// address), as the page's `connect-src 'self'` demands. EXPO_PUBLIC_BASEURL points a
// build at another server instead.
export const SAME_ORIGIN_API = '/api/';

/** The API address for a web build the server serves, given the environment. */
export function servedApiAddress(env = process.env) {
  return env.EXPO_PUBLIC_BASEURL || SAME_ORIGIN_API;
}

/**
 * Exports the web app into `outputDir`; resolves to expo's exit status. With `quiet`,
 * expo's output is shown only when the build fails; without `minify`, a profile of the
 * page names the app's own functions.
 */
export async function buildWeb({
  outputDir = path.join(ROOT, 'dist'),
  env = {},
  quiet = false,
  minify = true,
} = {}) {
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-metro-'));
  const removeCache = () => fs.rmSync(cache, { recursive: true, force: true });
  process.once('exit', removeCache);
  try {
    // Expo's own command run as this script's child (not through npx's shell), so a stop
    // passed on reaches it, and it has gone when the cache folder is removed.
    const { status, output } = await runChild(
      process.execPath,
      [
        EXPO,
        'export',
        '--platform',
        'web',
        '--output-dir',
        outputDir,
        ...(minify ? [] : ['--no-minify']),
      ],
      {
        cwd: ROOT,
        quiet,
        // Each build is told apart, so a tab reloaded onto a new build ignores the place the
        // old one saved.
        env: {
          EXPO_OFFLINE: '1',
          EXPO_PUBLIC_BUILD_ID: Date.now().toString(36),
          ...env,
          KESTROVA_METRO_CACHE: cache,
        },
      },
    );
    if (status !== 0) {
      if (quiet) process.stderr.write(output);
      return status;
    }
  } finally {
    process.removeListener('exit', removeCache);
    removeCache();
  }
  finishWebBuild(outputDir);
  await writeServiceWorker(outputDir);
  compressTextFiles(outputDir);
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

/** The service worker's file, at the root so that its scope is the whole app. */
export const SERVICE_WORKER = 'sw.js';

// Addresses the worker leaves to the network even when a page of its scope asks: the
// API, the staff console, the server's pictures and pages, and any file name.
const NOT_THE_APP = [
  /^\/api\//,
  /^\/console(\/|$)/,
  /^\/(admin|images|pages)\//,
  /\.[A-Za-z0-9]+$/,
];

/**
 * Writes Workbox's service worker for the build in `outputDir`: it keeps every file of the
 * build and answers the app's addresses with its page, so a repeat visit starts from the
 * cache and an offline one still opens. A new build's worker waits until no tab runs the
 * old one, so a page never mixes two builds' files.
 */
export async function writeServiceWorker(outputDir) {
  const { warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpeg,jpg,ico,ttf,woff2,svg}'],
    globIgnores: [SERVICE_WORKER, 'metadata.json'],
    swDest: path.join(outputDir, SERVICE_WORKER),
    // Hashed names change with their content, so the browser's own cache may fill the
    // worker's; the others are fetched with their revision.
    dontCacheBustURLsMatching: /^(?:_expo\/static|assets)\//,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_THE_APP,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}

// Files that compress; pictures and WOFF2 fonts are compressed already.
const TEXT_FILE = /\.(html|js|css|json|webmanifest|svg|ttf|ico|txt|map)$/;

/**
 * Writes `<file>.br` and `<file>.gz` beside each text file of the build, at the highest
 * levels (made once, sent many times), where they are smaller than the file.
 */
export function compressTextFiles(outputDir) {
  const files = fs
    .readdirSync(outputDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && TEXT_FILE.test(entry.name))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
  for (const file of files) {
    const text = fs.readFileSync(file);
    const brotli = zlib.brotliCompressSync(text, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: text.length,
        [zlib.constants.BROTLI_PARAM_MODE]: file.endsWith('.ttf')
          ? zlib.constants.BROTLI_MODE_FONT
          : zlib.constants.BROTLI_MODE_TEXT,
      },
    });
    const gzip = zlib.gzipSync(text, { level: zlib.constants.Z_BEST_COMPRESSION });
    if (brotli.length < text.length) fs.writeFileSync(`${file}.br`, brotli);
    if (gzip.length < text.length) fs.writeFileSync(`${file}.gz`, gzip);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--output-dir');
  const outputDir = at === -1 ? undefined : path.resolve(process.argv[at + 1]);
  // dist/ is what the server serves, so it calls the API on its own origin too.
  process.exit(await buildWeb({ outputDir, env: { EXPO_PUBLIC_BASEURL: servedApiAddress() } }));
}
