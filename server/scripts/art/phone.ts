/*
 * Draws a stylised phone as SVG text from a short description of its body colour, camera layout
 * and front. phonePicture makes the finished image: it lays down the backdrop, then the back, then
 * the front, each built from absolute coordinates that start at the corner it is given. SVG paints
 * in document order, so the order in which strings are joined decides what covers what. Nothing is
 * kept between calls; gradients and clip paths are tied to the shapes that use them by ids made
 * from the caller's prefix.
 */
import { BLUE, BLUE_DARK, BLUE_MIST, BLUE_PALE, BLUE_SOFT, svg } from './palette.ts';

export type CameraLayout =
  | 'pro3'
  | 'dual-diag'
  | 'dual-vert'
  | 'single'
  | 'triple-vert'
  | 'pixel-bar'
  | 'circle'
  | 'square4'
  | 'pill-vert'
  | 'glyph'
  | 'flip';

export type FrontStyle = 'island' | 'notch' | 'punch' | 'home' | 'flip';

/**
 * camera and front are set independently: a folding phone needs 'flip' in both, since one draws
 * the cover panel on the back and the other the fold across the screen.
 */
export interface PhoneLook {
  body: string;
  camera: CameraLayout;
  front: FrontStyle;
  /** Corner radius of the body; square-shouldered phones use less. */
  corner?: number;
}

/** Mixes a colour towards black (amount < 0) or white (amount > 0). */
export function shade(hex: string, amount: number): string {
  // Splits the number into three bytes: '#368BEA' gives 54, 139 and 234. Six digits are needed, as
  // '#FFF' would be read as 0, 15 and 255.
  const n = Number.parseInt(hex.slice(1), 16);
  const channels = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  const target = amount < 0 ? 0 : 255;
  // How far each channel moves to the target: at -0.12, 54, 139 and 234 become 48, 122 and 206, so
  // '#307ace'. Zero keeps the colour; past 1 a channel could leave 0 to 255 and no longer fit two
  // hex digits.
  const t = Math.abs(amount);
  return `#${channels
    .map((c) => Math.round(c + (target - c) * t))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

/**
 * Each circle is painted over the one before. The rim adds 2.5 to r, so a lens of radius 9 reaches
 * 11.5 from its centre; allow for that near a plate's edge.
 */
function lens(cx: number, cy: number, r: number): string {
  return [
    `<circle cx="${cx}" cy="${cy}" r="${r + 2.5}" fill="#3A414D"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#161A22"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.5}" fill="#27406B"/>`,
    `<circle cx="${cx - r * 0.3}" cy="${cy - r * 0.3}" r="${r * 0.18}" fill="#FFFFFF" opacity="0.7"/>`,
  ].join('');
}

function flash(cx: number, cy: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="3.6" fill="#F4EBCB" stroke="#C9BE98" stroke-width="1"/>`;
}

/**
 * Offsets are fixed units from the body's top-left corner and do not scale; some layouts also use
 * w or h to centre or stretch a piece. Plates come before lenses so that the lenses land on top.
 * There is no default case: with strict null checks, a layout added to the union but not here
 * fails to compile.
 */
function cameras(layout: CameraLayout, x: number, y: number, w: number, h: number, body: string): string {
  const plate = shade(body, -0.12);
  switch (layout) {
    case 'pro3':
      return `<rect x="${x + 9}" y="${y + 9}" width="56" height="56" rx="15" fill="${plate}"/>${lens(x + 24, y + 24, 9)}${lens(x + 24, y + 50, 9)}${lens(x + 49, y + 37, 9)}${flash(x + 50, y + 18)}`;
    case 'dual-diag':
      return `<rect x="${x + 9}" y="${y + 9}" width="48" height="48" rx="13" fill="${plate}"/>${lens(x + 23, y + 23, 8)}${lens(x + 43, y + 43, 8)}${flash(x + 44, y + 21)}`;
    case 'dual-vert':
      return `<rect x="${x + 10}" y="${y + 10}" width="30" height="54" rx="15" fill="${plate}"/>${lens(x + 25, y + 25, 8)}${lens(x + 25, y + 49, 8)}${flash(x + 50, y + 24)}`;
    case 'single':
      return `${lens(x + 21, y + 21, 8)}${flash(x + 39, y + 21)}`;
    case 'triple-vert':
      return `${lens(x + 22, y + 24, 8.5)}${lens(x + 22, y + 50, 8.5)}${lens(x + 22, y + 76, 8.5)}${flash(x + 42, y + 26)}`;
    case 'pixel-bar':
      return `<rect x="${x}" y="${y + 30}" width="${w}" height="30" fill="${shade(body, -0.55)}"/><rect x="${x + 14}" y="${y + 34}" width="${w - 28}" height="22" rx="11" fill="#10131A"/>${lens(x + 30, y + 45, 6.5)}${lens(x + 50, y + 45, 6.5)}${flash(x + 78, y + 45)}`;
    case 'circle': {
      const cx = x + w / 2;
      const cy = y + 56;
      // Lens centres lie about 19.8 from the middle; with radius 8 and the 2.5 rim they reach
      // 30.3, inside the plate's 36.
      return `<circle cx="${cx}" cy="${cy}" r="36" fill="${plate}" stroke="${shade(body, 0.25)}" stroke-width="2"/>${lens(cx - 14, cy - 14, 8)}${lens(cx + 14, cy - 14, 8)}${lens(cx - 14, cy + 14, 8)}${flash(cx + 14, cy + 14)}`;
    }
    case 'square4':
      return `<rect x="${x + 9}" y="${y + 9}" width="62" height="62" rx="16" fill="${plate}" stroke="${shade(body, 0.2)}" stroke-width="1.5"/>${lens(x + 26, y + 26, 9)}${lens(x + 54, y + 26, 9)}${lens(x + 26, y + 54, 9)}${flash(x + 54, y + 54)}`;
    case 'pill-vert':
      return `<rect x="${x + 10}" y="${y + 10}" width="34" height="74" rx="17" fill="${plate}"/>${lens(x + 27, y + 28, 9)}${lens(x + 27, y + 62, 9)}${flash(x + 56, y + 26)}`;
    case 'glyph': {
      const strip = (d: string) =>
        `<path d="${d}" fill="none" stroke="#DCEBFF" stroke-width="7" stroke-linecap="round" opacity="0.35"/>` +
        `<path d="${d}" fill="none" stroke="#FFFFFF" stroke-width="3.2" stroke-linecap="round"/>`;
      const cx = x + w / 2;
      // The outline starts 96 down and is h - 120 tall, so it ends 24 above the bottom edge and
      // needs h over 120. The lit arc follows the circle of radius 25 for three quarters of its
      // length, leaving the gap at the top left.
      return [
        `<rect x="${x + 10}" y="${y + 96}" width="${w - 20}" height="${h - 120}" rx="8" fill="none" stroke="${shade(body, -0.16)}" stroke-width="1.2"/>`,
        `<rect x="${x + 10}" y="${y + 10}" width="46" height="26" rx="13" fill="${plate}"/>`,
        lens(x + 23, y + 23, 7),
        lens(x + 43, y + 23, 7),
        strip(`M ${x + 8} ${y + 48} Q ${x + 30} ${y + 52} ${x + 64} ${y + 40}`),
        strip(`M ${x + w - 20} ${y + 30} L ${x + w - 32} ${y + 52}`),
        `<circle cx="${cx}" cy="${y + 128}" r="25" fill="none" stroke="${shade(body, -0.2)}" stroke-width="1.2"/>`,
        strip(`M ${cx - 22} ${y + 116} A 25 25 0 1 0 ${cx + 12} ${y + 106}`),
        strip(`M ${cx} ${y + 176} v 20`),
      ].join('');
    }
    case 'flip':
      return `<rect x="${x + 8}" y="${y + 10}" width="${w - 16}" height="92" rx="14" fill="#161A22"/><rect x="${x + 14}" y="${y + 16}" width="${w - 28}" height="80" rx="10" fill="${BLUE_DARK}"/>${lens(x + 28, y + 30, 7)}${lens(x + 28, y + 54, 7)}<line x1="${x}" y1="${y + 118}" x2="${x + w}" y2="${y + 118}" stroke="${shade(body, -0.3)}" stroke-width="3"/>`;
  }
}

/**
 * Shapes are fractions of the screen, so they follow any w and h. Corners are left square because
 * phoneFront clips the result. The id must be unique in the final SVG, as the fill finds its
 * gradient by it.
 */
function wallpaper(x: number, y: number, w: number, h: number, id: string): string {
  return [
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${BLUE_SOFT}"/></linearGradient></defs>`,
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#${id})"/>`,
    `<path d="M ${x} ${y + h * 0.62} C ${x + w * 0.3} ${y + h * 0.52}, ${x + w * 0.6} ${y + h * 0.74}, ${x + w} ${y + h * 0.6} V ${y + h} H ${x} Z" fill="${BLUE_DARK}" opacity="0.45"/>`,
    `<path d="M ${x} ${y + h * 0.78} C ${x + w * 0.35} ${y + h * 0.7}, ${x + w * 0.7} ${y + h * 0.9}, ${x + w} ${y + h * 0.8} V ${y + h} H ${x} Z" fill="${BLUE_DARK}" opacity="0.55"/>`,
    `<circle cx="${x + w * 0.7}" cy="${y + h * 0.28}" r="${w * 0.16}" fill="#FFFFFF" opacity="0.22"/>`,
  ].join('');
}

/** The front of a phone: a lit screen in the brand blue, with the cut-out of its kind. */
export function phoneFront(x: number, y: number, w: number, h: number, look: PhoneLook, id: string): string {
  const corner = look.corner ?? 20;
  const bezel = 5;
  // A 'home' front keeps 34 above and below the screen for the bar and ring drawn there. At 108 by
  // 222 its screen is 98 by 154, against 98 by 212 for the others.
  const top = look.front === 'home' ? 34 : bezel;
  const bottom = look.front === 'home' ? 34 : bezel;
  const sx = x + bezel;
  const sy = y + top;
  const sw = w - bezel * 2;
  const sh = h - top - bottom;
  // Slightly tighter than the body's curve: 16 for the default 20. Outside 'home', a corner under
  // 4 would go negative here.
  const screenCorner = look.front === 'home' ? 2 : corner - 4;
  const parts = [
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${corner}" fill="${look.front === 'home' ? shade(look.body, -0.05) : '#13161C'}"/>`,
    `<clipPath id="${id}-clip"><rect x="${sx}" y="${sy}" width="${sw}" height="${sh}" rx="${screenCorner}"/></clipPath>`,
    `<g clip-path="url(#${id}-clip)">${wallpaper(sx, sy, sw, sh, `${id}-wall`)}</g>`,
    // Clock and widgets as simple bars, so the screen reads as switched on.
    `<rect x="${x + w / 2 - 22}" y="${sy + sh * 0.16}" width="44" height="12" rx="6" fill="#FFFFFF" opacity="0.9"/>`,
    `<rect x="${x + w / 2 - 15}" y="${sy + sh * 0.16 + 18}" width="30" height="5" rx="2.5" fill="#FFFFFF" opacity="0.6"/>`,
  ];
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < 4; col++) {
      // Spreads four 14-wide tiles between margins of 11: on a 98-wide screen the step is 62 / 3,
      // so the last runs from 73 to 87.
      const ix = sx + 11 + col * ((sw - 22 - 14) / 3);
      const iy = sy + sh * 0.48 + row * 24;
      parts.push(
        `<rect x="${ix}" y="${iy}" width="14" height="14" rx="4" fill="#FFFFFF" opacity="${0.55 + 0.1 * ((row + col) % 3)}"/>`,
      );
    }
  }
  switch (look.front) {
    case 'island':
      parts.push(`<rect x="${x + w / 2 - 17}" y="${sy + 6}" width="34" height="10" rx="5" fill="#05070A"/>`);
      break;
    case 'notch':
      parts.push(
        `<path d="M ${x + w / 2 - 26} ${sy} h 52 v 6 a 7 7 0 0 1 -7 7 h -38 a 7 7 0 0 1 -7 -7 Z" fill="#13161C"/>`,
      );
      break;
    case 'punch':
      parts.push(`<circle cx="${x + w / 2}" cy="${sy + 10}" r="4.5" fill="#05070A"/>`);
      break;
    case 'flip':
      parts.push(`<circle cx="${x + w / 2}" cy="${sy + 10}" r="4" fill="#05070A"/>`);
      parts.push(
        `<line x1="${sx}" y1="${sy + sh / 2}" x2="${sx + sw}" y2="${sy + sh / 2}" stroke="#FFFFFF" stroke-width="1" opacity="0.35"/>`,
      );
      break;
    case 'home':
      parts.push(
        `<rect x="${x + w / 2 - 14}" y="${y + 16}" width="28" height="4" rx="2" fill="${shade(look.body, -0.35)}"/>`,
      );
      parts.push(
        `<circle cx="${x + w / 2}" cy="${y + h - 17}" r="10" fill="none" stroke="${shade(look.body, -0.3)}" stroke-width="2"/>`,
      );
      break;
  }
  return parts.join('');
}

/** The back of a phone in its own colour, with its camera layout. */
export function phoneBack(x: number, y: number, w: number, h: number, look: PhoneLook, id: string): string {
  const corner = look.corner ?? 20;
  // The darker rectangle is 2 larger on every side and shows as a rim, so the drawing reaches past
  // the given box. The clip trims the glare's square corner and the camera layouts that run edge
  // to edge.
  return [
    `<defs><linearGradient id="${id}-sheen" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(look.body, 0.12)}"/><stop offset="1" stop-color="${shade(look.body, -0.1)}"/></linearGradient></defs>`,
    `<rect x="${x - 2}" y="${y - 2}" width="${w + 4}" height="${h + 4}" rx="${corner + 2}" fill="${shade(look.body, -0.28)}"/>`,
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${corner}" fill="url(#${id}-sheen)"/>`,
    `<clipPath id="${id}-body"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${corner}"/></clipPath>`,
    `<g clip-path="url(#${id}-body)">`,
    `<path d="M ${x + w * 0.55} ${y} L ${x + w} ${y} L ${x + w} ${y + h * 0.35} Z" fill="#FFFFFF" opacity="0.07"/>`,
    cameras(look.camera, x, y, w, h, look.body),
    '</g>',
  ].join('');
}

/** One product picture: the phone's back behind its front, on the brand's pale disc. */
export function phonePicture(look: PhoneLook): string {
  const size = 300;
  const w = 108;
  const h = look.front === 'flip' ? 220 : 222;
  // The back spans 144 to 252 across and the front 50 to 158, so the front hides the back's left
  // 14 units. The two prefixes keep ids apart within one picture, but each picture repeats them,
  // so several inlined in one page would share ids.
  return svg(
    size,
    size,
    [
      `<circle cx="150" cy="150" r="140" fill="${BLUE_MIST}"/>`,
      `<circle cx="150" cy="150" r="104" fill="${BLUE_PALE}" opacity="0.55"/>`,
      `<ellipse cx="150" cy="276" rx="96" ry="9" fill="#0F2C52" opacity="0.12"/>`,
      phoneBack(144, 30, w, h, look, 'back'),
      phoneFront(50, 50, w, h, look, 'front'),
    ].join(''),
  );
}
