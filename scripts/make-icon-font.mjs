#!/usr/bin/env node
// The app's one icon font: exactly the glyphs of src/shared/ui/iconTable.ts, copied from the
// icon sets that @expo/vector-icons ships, scaled to one em and placed so that each sits
// in its line as it did in its own font. Glyph i of the table gets U+E000 + i.
//
//   node --import tsx scripts/make-icon-font.mjs
//
// Writes src/assets/fonts/KestrovaIcons.ttf (Android, iOS and the web all load it).

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Font } from 'fonteditor-core';

import { FIRST_CODEPOINT, ICON_FONT, ICONS } from '../src/shared/ui/iconTable.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const OUT = path.join(ROOT, 'src/assets/fonts', `${ICON_FONT}.ttf`);

// The new font's em, and its line: the whole em above the baseline, as the material set has it.
const UNITS = 2048;
const ASCENT = UNITS;

function readSet(set) {
  const map = JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${set}.json`), 'utf8'));
  const font = Font.create(fs.readFileSync(path.join(VENDOR, 'Fonts', `${set}.ttf`)), {
    type: 'ttf',
    subset: ICONS.filter((icon) => icon.set === set).map((icon) => map[icon.glyph]),
    compound2simple: true,
  });
  return { map, ttf: font.get() };
}

const sets = new Map();
const glyphs = ICONS.map((icon, index) => {
  if (!sets.has(icon.set)) sets.set(icon.set, readSet(icon.set));
  const { map, ttf } = sets.get(icon.set);
  const code = map[icon.glyph];
  const source = ttf.glyf.find((g) => g.unicode?.includes(code));
  if (code === undefined || !source) throw new Error(`${icon.set} has no glyph "${icon.glyph}"`);
  // Same size per em, and the same distance from the top of the line as in its own font.
  const scale = UNITS / ttf.head.unitsPerEm;
  const shift = ASCENT - ttf.hhea.ascent * scale;
  const contours = (source.contours ?? []).map((contour) =>
    contour.map((p) => ({ ...p, x: Math.round(p.x * scale), y: Math.round(p.y * scale + shift) })),
  );
  const points = contours.flat();
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return {
    name: icon.name,
    contours,
    xMin: Math.min(...xs),
    xMax: Math.max(...xs),
    yMin: Math.min(...ys),
    yMax: Math.max(...ys),
    advanceWidth: Math.round(source.advanceWidth * scale),
    leftSideBearing: Math.min(...xs),
    unicode: [FIRST_CODEPOINT + index],
  };
});

// The material set's subset is the base: its tables already have a one-em line.
const base = sets.get('MaterialIcons')?.ttf ?? readSet('MaterialIcons').ttf;
const notdef = {
  ...base.glyf[0],
  contours: [],
  xMin: 0,
  xMax: 0,
  yMin: 0,
  yMax: 0,
  advanceWidth: UNITS,
  unicode: [],
};
const ttf = {
  ...base,
  glyf: [notdef, ...glyphs],
  head: { ...base.head, unitsPerEm: UNITS },
  hhea: { ...base.hhea, ascent: ASCENT, descent: 0, lineGap: 0 },
  'OS/2': {
    ...base['OS/2'],
    sTypoAscender: ASCENT,
    sTypoDescender: 0,
    sTypoLineGap: 0,
    usWinAscent: ASCENT,
    usWinDescent: 0,
  },
  name: {
    ...base.name,
    fontFamily: ICON_FONT,
    fontSubFamily: 'Regular',
    fullName: ICON_FONT,
    postScriptName: ICON_FONT,
    uniqueSubFamily: ICON_FONT,
  },
};
const font = Font.create();
font.set(ttf);
fs.mkdirSync(path.dirname(OUT), { recursive: true });
fs.writeFileSync(OUT, Buffer.from(font.write({ type: 'ttf', hinting: false })));
console.log(
  `${path.relative(ROOT, OUT)}: ${ICONS.length} glyphs, ${(fs.statSync(OUT).size / 1024).toFixed(1)} KB`,
);
