#!/usr/bin/env node
// The web build's Roboto: the characters of src/root/webFont.ts, copied from the full Regular
// that @expo-google-fonts/roboto ships (Android and iOS keep that one) by harfbuzz's
// subsetter, as WOFF2. It keeps the font's hinting and the shaping that browsers apply to
// any text (kerning, ligatures, marks), and drops the optional features (small capitals,
// old-style figures, fractions …) that no style of the app asks for.
//
//   node --import tsx scripts/make-web-font.mjs
//
// Writes src/assets/fonts/Roboto-Regular-Latin.woff2 and the font's licence beside it, and
// names any character that the app's sources or the server's (its messages, the seeded
// catalogue) use, that Roboto has and that the ranges leave out.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Font } from 'fonteditor-core';
import subsetFont from 'subset-font';

import { WEB_FONT_RANGES } from '../src/root/webFont.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PACKAGE = path.join(ROOT, 'node_modules/@expo-google-fonts/roboto');
const SOURCE = path.join(PACKAGE, '400Regular/Roboto_400Regular.ttf');
const OUT = path.join(ROOT, 'src/assets/fonts/Roboto-Regular-Latin.woff2');
const LICENCE = path.join(ROOT, 'src/assets/fonts/Roboto-LICENSE.txt');

// What Chromium, Firefox and Safari turn on by themselves for Latin text.
const FEATURES = ['ccmp', 'locl', 'rvrn', 'rlig', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt'];
// The names a browser reads, and the copyright and licence lines (ids 0 and 13-14).
const NAME_IDS = [0, 1, 2, 3, 4, 5, 6, 13, 14];

const source = fs.readFileSync(SOURCE);
const cmap = Font.create(source, { type: 'ttf' }).get().cmap;
const has = (code) => code in cmap;
const inRanges = (code) => WEB_FONT_RANGES.some(([first, last]) => code >= first && code <= last);

const all = WEB_FONT_RANGES.flatMap(([first, last]) =>
  Array.from({ length: last - first + 1 }, (_, i) => first + i),
);
const codes = all.filter(has);
const missing = all.filter((code) => !has(code));

const woff2 = await subsetFont(source, String.fromCodePoint(...codes), {
  targetFormat: 'woff2',
  keepFeatures: FEATURES,
  preserveNameIds: NAME_IDS,
});
fs.mkdirSync(path.dirname(OUT), { recursive: true });
fs.writeFileSync(OUT, woff2);
fs.copyFileSync(path.join(PACKAGE, 'LICENSE_FONT'), LICENCE);

const hex = (code) => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
console.log(
  `${path.relative(ROOT, OUT)}: ${codes.length} characters, ${(woff2.length / 1024).toFixed(1)} KB` +
    ` (the whole font: ${(source.length / 1024).toFixed(1)} KB)`,
);
if (missing.length > 0) console.log(`  not in Roboto: ${missing.map(hex).join(' ')}`);

// Characters of the sources that Roboto could draw but the subset leaves to the fallback.
function sourcesUnder(dir) {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).flatMap((entry) => {
    const file = path.join(entry.parentPath ?? entry.path, entry.name);
    return entry.isFile() && /\.tsx?$/.test(entry.name) && !file.includes('__tests__')
      ? [file]
      : [];
  });
}
const left = new Map();
for (const file of [
  ...sourcesUnder(path.join(ROOT, 'src')),
  ...sourcesUnder(path.join(ROOT, 'server/src')),
]) {
  for (const char of fs.readFileSync(file, 'utf8')) {
    const code = char.codePointAt(0);
    if (code < 0x80 || inRanges(code) || !has(code) || left.has(code)) continue;
    left.set(code, path.relative(ROOT, file));
  }
}
for (const [code, file] of left) {
  console.warn(
    `  ${hex(code)} ${String.fromCodePoint(code)} (${file}) is outside the ranges of src/root/webFont.ts`,
  );
}
