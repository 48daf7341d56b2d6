import { Asset } from 'expo-asset';

import { DEFAULT_FONT } from '../shared/ui/theme';
import { unicodeRange } from './webFont';

// The web's Roboto is the small subset of src/root/webFont.ts, not the whole font: its range
// sends any other character to the system's fonts. The page draws at once in the browser's
// own sans-serif and swaps Roboto in when it has come, so no screen waits for it; the load
// starts as this module runs, long before the splash gives way to the first text. A font
// that fails to load leaves the fallback family, which reads just as well.
if (typeof FontFace !== 'undefined') {
  // An asset of the bundler's, like the pictures (the lint knows no woff2 assets).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const uri = Asset.fromModule(require('../assets/fonts/Roboto-Regular-Latin.woff2')).uri;
  const face = new FontFace(DEFAULT_FONT, `url(${JSON.stringify(uri)}) format("woff2")`, {
    display: 'swap',
    unicodeRange: unicodeRange(),
  });
  document.fonts.add(face);
  face.load().catch(() => undefined);
}

export function useAppFonts(): boolean {
  return true;
}
