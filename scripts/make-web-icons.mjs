#!/usr/bin/env node
// The web app's install icons and manifest, made from the app's own icon pictures and
// app.json, into public/ (the web build copies it as it is). Run after make-images.mjs:
//
//   node scripts/make-web-icons.mjs

import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = path.join(ROOT, 'src/assets/images');
const PUBLIC = path.join(ROOT, 'public');
const { expo } = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8'));
const THEME = expo.web.themeColor;

const dataUri = (file) =>
  `data:image/png;base64,${fs.readFileSync(path.join(IMAGES, file)).toString('base64')}`;

/** `picture` scaled to size×size, on `background` when it has transparent parts. */
function icon(picture, size, background) {
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${fill}<image href="${dataUri(picture)}" width="${size}" height="${size}"/></svg>`;
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

// icon.png is the full-bleed square; the adaptive foreground keeps the mark inside the
// safe circle, which is what a maskable icon needs.
const ICONS = [
  { file: 'icon-192.png', picture: 'icon.png', size: 192, purpose: 'any' },
  { file: 'icon-512.png', picture: 'icon.png', size: 512, purpose: 'any' },
  { file: 'icon-maskable-512.png', picture: 'adaptive-icon.png', size: 512, purpose: 'maskable' },
];

fs.mkdirSync(path.join(PUBLIC, 'icons'), { recursive: true });
for (const { file, picture, size, purpose } of ICONS) {
  fs.writeFileSync(
    path.join(PUBLIC, 'icons', file),
    icon(picture, size, purpose === 'maskable' && THEME),
  );
}
fs.writeFileSync(path.join(PUBLIC, 'icons', 'apple-touch-icon.png'), icon('icon.png', 180));

const manifest = {
  name: expo.web.name,
  short_name: expo.web.shortName,
  description: expo.web.description,
  lang: expo.web.lang,
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: expo.orientation,
  theme_color: THEME,
  background_color: expo.web.backgroundColor,
  icons: ICONS.map(({ file, size, purpose }) => ({
    src: `/icons/${file}`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  })),
};
fs.writeFileSync(
  path.join(PUBLIC, 'manifest.webmanifest'),
  `${JSON.stringify(manifest, null, 2)}\n`,
);
for (const file of [
  ...ICONS.map((i) => `icons/${i.file}`),
  'icons/apple-touch-icon.png',
  'manifest.webmanifest',
]) {
  console.log(
    `${file.padEnd(28)} ${(fs.statSync(path.join(PUBLIC, file)).size / 1024).toFixed(1).padStart(6)} KB`,
  );
}
