// What the web benchmarks share: options, Chromium, web builds made for a same-origin
// API ("/api/", so one build serves any port), a loopback server and medians.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const FLOOR_DIR = path.join(ROOT, 'scripts', 'floor');

export function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : process.argv[at + 1];
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    console.error('No Chromium: set CHROMIUM_PATH or put `chromium` on PATH.');
    process.exit(2);
  }
}

/** Exports the web build of the project in `projectDir` into `outDir`, from a clean cache. */
export function exportWeb(projectDir, outDir) {
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-cache-'));
  console.log(`Exporting the web build of ${path.relative(ROOT, projectDir) || '.'} …`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_BASEURL: '/api/', TMPDIR: cache },
    },
  );
  fs.rmSync(cache, { recursive: true, force: true });
  if (result.status !== 0) throw new Error('expo export failed');
}

/** A web build given with --NAME DIR, else a fresh export of `projectDir` under `scratch`. */
export function webBuild(name, projectDir, scratch) {
  const given = option(name, null);
  if (given) return path.resolve(given);
  const out = path.join(scratch, name);
  exportWeb(projectDir, out);
  return out;
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves `webRoot` on a free loopback port, every unknown path as its index.html; `api`
 * answers `/api/*` (return undefined for `{}`), pictures of the catalogue are one PNG.
 */
export async function serve(webRoot, api = () => undefined) {
  const picture = fs.readFileSync(path.join(ROOT, 'src/assets/images/default_img.png'));
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    const send = (status, type, body) => {
      res.writeHead(status, { 'Content-Type': type });
      res.end(body);
    };
    if (url.pathname.startsWith('/api/')) {
      const name = url.pathname.slice('/api/'.length);
      const body = api(name) ?? (/(city|slider)\.php$/.test(name) ? '[]' : '{}');
      return send(200, 'application/json', body);
    }
    if (url.pathname.startsWith('/icons/') || url.pathname.includes('/banners/')) {
      return send(200, 'image/png', picture);
    }
    const file = path.join(webRoot, path.normalize(decodeURIComponent(url.pathname)));
    const found = file.startsWith(webRoot) && fs.existsSync(file) && fs.statSync(file).isFile();
    const target = found ? file : path.join(webRoot, 'index.html');
    if (!fs.existsSync(target)) return send(404, 'text/plain', 'not found');
    send(200, TYPES[path.extname(target)] ?? 'application/octet-stream', fs.readFileSync(target));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${server.address().port}/`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** A phone-sized page (412×915) at the given CPU slowdown. */
export async function phonePage(browser, throttle) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const ms = (value) => (value == null ? '—' : value.toFixed(0));
