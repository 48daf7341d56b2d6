// The characters of the web build's Roboto. scripts/make-web-font.mjs copies exactly these
// from the full font into src/assets/fonts/Roboto-Regular-Latin.woff2, and the page's font
// face names the same ranges, so any other character (a name typed in another script) is
// drawn by the system's own fonts, never as a blank box. A character that the app's texts
// start to use is one more row here and a run of that script.
export const WEB_FONT_RANGES: readonly (readonly [first: number, last: number])[] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1 Supplement: accented letters, ·, ×, the no-break space
  [0x2013, 0x2014], // – —
  [0x2018, 0x2019], // ‘ ’
  [0x201c, 0x201d], // “ ”
  [0x2022, 0x2022], // •
  [0x2026, 0x2026], // …
  [0x20b9, 0x20b9], // ₹
];

/** The ranges as CSS writes them: "U+20-7E, U+A0-FF, …". */
export function unicodeRange(ranges = WEB_FONT_RANGES): string {
  const hex = (code: number) => code.toString(16).toUpperCase();
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}
