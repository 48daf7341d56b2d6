import { BLUE, BLUE_DARK, BLUE_DEEP, escapeXml, svg } from './palette.ts';

/**
 * A brand's tile in the catalogue: Kestrova's own badge, not the maker's logo.
 * Two letters of the name on a blue tile, the name beneath, like a table of elements.
 */
export function brandPicture(name: string, index: number): string {
  const letters = name.slice(0, 2);
  // "iQOO" keeps its own casing; other names read "Sa", "Op", "Re".
  const keepsCase = /^[a-z][A-Z]/.test(letters);
  const monogram = keepsCase ? letters : letters.charAt(0).toUpperCase() + letters.slice(1).toLowerCase();
  const top = index % 2 === 0 ? BLUE : BLUE_DARK;
  const bottom = index % 2 === 0 ? BLUE_DARK : BLUE_DEEP;
  const label = name.length > 8 ? 20 : 24;
  return svg(
    200,
    200,
    [
      `<defs><linearGradient id="tile" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`,
      `<clipPath id="shape"><rect x="14" y="14" width="172" height="172" rx="40"/></clipPath>`,
      `<rect x="14" y="14" width="172" height="172" rx="40" fill="url(#tile)"/>`,
      `<circle cx="156" cy="44" r="46" fill="#FFFFFF" opacity="0.08" clip-path="url(#shape)"/>`,
      `<text x="40" y="52" font-family="Roboto" font-weight="500" font-size="18" fill="#FFFFFF" opacity="0.75">${String(index + 1).padStart(2, '0')}</text>`,
      `<text x="100" y="128" text-anchor="middle" font-family="Roboto" font-weight="700" font-size="76" fill="#FFFFFF">${escapeXml(monogram)}</text>`,
      `<text x="100" y="164" text-anchor="middle" font-family="Roboto" font-weight="500" font-size="${label}" fill="#FFFFFF" opacity="0.9">${escapeXml(name)}</text>`,
    ].join(''),
  );
}
