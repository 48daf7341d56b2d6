import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { WEB_FONT_RANGES, unicodeRange } from '../webFont';

const ROOT = path.resolve(__dirname, '../../..');

// The characters a font maps. Read by plain Node: the test runtime's TextDecoder knows only
// UTF-8, which the WOFF2 decoder's wasm start-up does not get past.
const READ = `const { Font, woff2 } = require('fonteditor-core');
woff2.init().then(() => {
  const font = Font.create(require('fs').readFileSync(process.argv[1]), { type: process.argv[2] });
  process.stdout.write(JSON.stringify(Object.keys(font.get().cmap).map(Number)));
});`;
const codesOf = (file: string, type: 'ttf' | 'woff2'): number[] =>
  (
    JSON.parse(
      execFileSync(process.execPath, ['-e', READ, file, type], { cwd: ROOT, encoding: 'utf8' }),
    ) as number[]
  ).sort((a, b) => a - b);

describe('the web font', () => {
  it('holds exactly the characters of its ranges that Roboto has', () => {
    const whole = codesOf(
      'node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf',
      'ttf',
    );
    const wanted = whole.filter((code) => WEB_FONT_RANGES.some(([a, b]) => code >= a && code <= b));
    // A range changed without a new run of scripts/make-web-font.mjs fails here.
    expect(codesOf('src/assets/fonts/Roboto-Regular-Latin.woff2', 'woff2')).toEqual(wanted);
  });

  it('names its ranges as CSS writes them', () => {
    expect(
      unicodeRange([
        [0x20, 0x7e],
        [0x20b9, 0x20b9],
      ]),
    ).toBe('U+20-7E, U+20B9');
  });
});
