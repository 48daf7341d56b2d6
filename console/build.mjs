// Builds the console into console/dist/: one script and one stylesheet, each named by a
// hash of its content (so the server may let browsers keep them for good), and the page
// that loads them. Run by `npm run build:console` at the root, by `npm start` and `npm test`.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import * as esbuild from 'esbuild';

const here = import.meta.dirname;
const out = path.join(here, 'dist');
/** Where the server serves the console. */
const BASE = '/console/';

fs.rmSync(out, { recursive: true, force: true });
const result = await esbuild.build({
  entryPoints: [path.join(here, 'src', 'main.tsx')],
  bundle: true,
  minify: true,
  format: 'esm',
  target: ['es2022'],
  jsx: 'automatic',
  jsxImportSource: 'preact',
  outdir: path.join(out, 'assets'),
  entryNames: '[name]-[hash]',
  assetNames: '[name]-[hash]',
  metafile: true,
  logLevel: 'warning',
  define: { 'process.env.NODE_ENV': '"production"' },
});

const files = Object.keys(result.metafile.outputs).map((file) => path.relative(out, file));
const script = files.find((file) => file.endsWith('.js'));
const style = files.find((file) => file.endsWith('.css'));
if (script === undefined || style === undefined)
  throw new Error('The build made no script or stylesheet.');

fs.writeFileSync(
  path.join(out, 'index.html'),
  `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Kestrova console</title>
    <link rel="stylesheet" href="${BASE}${style}" />
    <script type="module" src="${BASE}${script}"></script>
  </head>
  <body>
    <div id="console"></div>
  </body>
</html>
`,
);

const gzip = zlib.gzipSync(fs.readFileSync(path.join(out, script))).length;
console.log(
  `Built the console into console/dist/ (${script}: ${(gzip / 1024).toFixed(1)} KB gzip)`,
);
