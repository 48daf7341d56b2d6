// Draws every picture the server hands out and writes them under public/.
//   npm run images
// The pictures are committed; run this again after changing the catalogue or the art.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';
import { BRANDS, CITIES, brandIcon, cityIcon, modelTitle, phoneIcon, slug } from '../src/catalogue/data.ts';
import { SERVER_DIR } from '../src/config.ts';
import { BANNERS, bannerPicture } from './art/banner.ts';
import { brandPicture } from './art/brand.ts';
import { ANY_CITY, cityPicture } from './art/city.ts';
import { NEW_CITY_ICON } from '../src/catalogue/areas.ts';
import { FALLBACK_LOOK, MODEL_LOOKS } from './art/looks.ts';
import { phonePicture } from './art/phone.ts';

const require = createRequire(import.meta.url);
const FONT_FILES = [
  '400Regular/Roboto_400Regular.ttf',
  '500Medium/Roboto_500Medium.ttf',
  '700Bold/Roboto_700Bold.ttf',
].map((file) => require.resolve(`@expo-google-fonts/roboto/${file}`));

const PUBLIC_DIR = path.join(SERVER_DIR, 'public');
let total = 0;

function render(svgText: string, file: string, width: number): void {
  const image = new Resvg(svgText, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Roboto' },
  }).render();
  // The server's one PNG codec; it writes full colour only, so the files are kept small by the strongest deflate.
  const picture = new PNG({ width: image.width, height: image.height });
  image.pixels.copy(picture.data);
  const png = PNG.sync.write(picture, { deflateLevel: 9 });
  const target = path.join(PUBLIC_DIR, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, png);
  total += png.length;
}

for (const dir of ['images/phones', 'images/brands', 'images/cities', 'admin/upload/banners']) {
  fs.rmSync(path.join(PUBLIC_DIR, dir), { recursive: true, force: true });
}

for (const city of CITIES) render(cityPicture(slug(city.name)), cityIcon(city.name), 160);
render(cityPicture(ANY_CITY), NEW_CITY_ICON, 160);

for (const brand of BRANDS) {
  render(brandPicture(brand.name), brandIcon(brand.name), 160);
  for (const model of brand.models) {
    const look = MODEL_LOOKS[model.name];
    if (look === undefined) console.warn(`No look for ${model.name}; drawing the plain one.`);
    render(phonePicture(look ?? FALLBACK_LOOK), phoneIcon(modelTitle(brand.name, model.name)), 240);
  }
}

for (const banner of BANNERS) render(bannerPicture(banner), `admin/upload/banners/${banner.file}`, 1000);

console.log(`Pictures written under ${PUBLIC_DIR}: ${Math.round(total / 1024)} KiB in all.`);
