import { BLUE, BLUE_DARK, BLUE_MIST, BLUE_PALE, BLUE_SOFT, SUN, svg } from './palette.ts';

// Each city is drawn as a flat skyline with one landmark in front, all in the
// brand's blues, on a pale disc. Coordinates are on a 200 by 200 canvas with
// the ground at y = 150.

const GROUND = 150;
const HOLE = BLUE_MIST;

const rect = (x: number, y: number, w: number, h: number, fill = BLUE, rx = 0) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}"/>`;

/** A doorway or window with a round top. */
function arch(x: number, y: number, w: number, bottom: number, fill = HOLE): string {
  const r = w / 2;
  return `<path d="M ${x} ${bottom} V ${y + r} A ${r} ${r} 0 0 1 ${x + w} ${y + r} V ${bottom} Z" fill="${fill}"/>`;
}

/** An onion dome sitting on (cx, baseY). */
function dome(cx: number, baseY: number, r: number, fill = BLUE): string {
  return `<path d="M ${cx - r} ${baseY} C ${cx - r} ${baseY - r * 1.3}, ${cx} ${baseY - r * 1.2}, ${cx} ${baseY - r * 2.2} C ${cx} ${baseY - r * 1.2}, ${cx + r} ${baseY - r * 1.3}, ${cx + r} ${baseY} Z" fill="${fill}"/>`;
}

function crenellations(x: number, y: number, w: number, fill = BLUE): string {
  let out = '';
  for (let i = x; i + 6 <= x + w; i += 10) out += rect(i, y - 6, 6, 6, fill);
  return out;
}

function skyline(seed: number): string {
  const heights = [38, 62, 48, 80, 54, 70, 44, 66, 52, 74];
  let out = '';
  let x = 18;
  let i = seed;
  while (x < 182) {
    const w = 14 + ((i * 7) % 3) * 6;
    const h = heights[i % heights.length] ?? 50;
    out += rect(x, GROUND - h, w, h, BLUE_PALE, 1.5);
    for (let wy = GROUND - h + 8; wy < GROUND - 8; wy += 10) {
      out += rect(x + 4, wy, 3, 4, '#FFFFFF', 0.5) + (w > 18 ? rect(x + w - 7, wy, 3, 4, '#FFFFFF', 0.5) : '');
    }
    x += w + 3;
    i++;
  }
  return out;
}

const LANDMARKS: Record<string, () => string> = {
  // Gateway of India: a broad arch between four turrets.
  mumbai: () =>
    [
      rect(58, 78, 84, 72),
      rect(52, 62, 16, 88),
      rect(132, 62, 16, 88),
      dome(60, 62, 8),
      dome(140, 62, 8),
      rect(80, 70, 40, 10),
      dome(86, 70, 5),
      dome(114, 70, 5),
      arch(86, 94, 28, GROUND),
      arch(55, 100, 10, 128),
      arch(135, 100, 10, 128),
      rect(58, 86, 84, 3, BLUE_DARK),
    ].join(''),
  // India Gate: a tall arch with a stepped top and a shallow bowl.
  delhi: () =>
    [
      rect(70, 56, 60, 94),
      rect(64, 46, 72, 12),
      rect(76, 38, 48, 10),
      `<ellipse cx="100" cy="36" rx="14" ry="5" fill="${BLUE_DARK}"/>`,
      arch(86, 84, 28, GROUND),
      rect(70, 68, 60, 3, BLUE_DARK),
    ].join(''),
  // Vidhana Soudha: a long columned front under a central dome.
  bengaluru: () =>
    [
      rect(26, 112, 148, 38),
      rect(66, 92, 68, 58),
      rect(62, 86, 76, 8, BLUE_DARK),
      `<path d="M 78 86 A 22 22 0 0 1 122 86 Z" fill="${BLUE}"/>`,
      rect(97, 52, 6, 14, BLUE_DARK),
      rect(34, 104, 20, 8),
      rect(146, 104, 20, 8),
      `<path d="M 34 104 A 10 10 0 0 1 54 104 Z" fill="${BLUE}"/>`,
      `<path d="M 146 104 A 10 10 0 0 1 166 104 Z" fill="${BLUE}"/>`,
      ...[72, 84, 96, 108, 120].map((x) => rect(x + 2, 100, 4, 50, HOLE)),
      ...[32, 44, 150, 162].map((x) => rect(x, 120, 6, 22, HOLE, 1)),
    ].join(''),
  // Charminar: a square arch with four minarets.
  hyderabad: () =>
    [
      rect(66, 84, 68, 66),
      arch(84, 102, 32, GROUND),
      rect(66, 78, 68, 6, BLUE_DARK),
      ...[56, 134].flatMap((x) => [
        rect(x, 44, 10, 106),
        rect(x - 2, 70, 14, 4, BLUE_DARK),
        rect(x - 2, 92, 14, 4, BLUE_DARK),
        dome(x + 5, 44, 7),
      ]),
      arch(72, 88, 8, 98),
      arch(120, 88, 8, 98),
    ].join(''),
  // A temple gopuram: a stepped tower above a gateway.
  chennai: () => {
    const tiers = [
      [56, 88],
      [62, 76],
      [68, 64],
      [74, 52],
      [80, 40],
    ];
    let out = '';
    tiers.forEach(([x = 0, w = 0], i) => {
      const y = 130 - i * 16;
      out += rect(x, y, w, 16);
      out += rect(x - 2, y, w + 4, 3, BLUE_DARK);
      for (let wx = x + 8; wx < x + w - 6; wx += 12) out += rect(wx, y + 6, 4, 7, HOLE, 1);
    });
    return (
      out +
      rect(50, 130, 100, 20) +
      `<path d="M 80 66 Q 100 48 120 66 Z" fill="${BLUE}"/>` +
      [88, 100, 112].map((cx) => `<circle cx="${cx}" cy="56" r="3" fill="${BLUE_DARK}"/>`).join('') +
      arch(90, 132, 20, GROUND)
    );
  },
  // Howrah Bridge: two towers and a cantilever truss over the river.
  kolkata: () => {
    const lines: string[] = [];
    const beam = (x1: number, y1: number, x2: number, y2: number, width = 3) =>
      `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${BLUE}" stroke-width="${width}" stroke-linecap="round"/>`;
    lines.push(`<rect x="14" y="128" width="172" height="22" fill="${BLUE_SOFT}" opacity="0.7"/>`);
    lines.push(beam(14, 126, 186, 126, 5));
    for (const x of [56, 144]) {
      lines.push(`<path d="M ${x - 8} 126 L ${x - 3} 50 H ${x + 3} L ${x + 8} 126 Z" fill="${BLUE}"/>`);
    }
    lines.push(beam(59, 52, 100, 96), beam(141, 52, 100, 96), beam(59, 52, 18, 100), beam(141, 52, 182, 100));
    for (let i = 1; i < 5; i++) {
      const t = i / 5;
      lines.push(
        beam(59 + 41 * t, 52 + 44 * t, 59 + 41 * t, 126, 2),
        beam(141 - 41 * t, 52 + 44 * t, 141 - 41 * t, 126, 2),
      );
    }
    lines.push(
      `<path d="M 20 140 q 8 -4 16 0 t 16 0 M 120 144 q 8 -4 16 0 t 16 0" fill="none" stroke="#FFFFFF" stroke-width="2" opacity="0.8"/>`,
    );
    return lines.join('');
  },
  // Shaniwar Wada: a fort wall with bastions either side of its great gate.
  pune: () =>
    [
      rect(24, 108, 152, 42),
      crenellations(24, 108, 152),
      rect(66, 84, 26, 66),
      rect(108, 84, 26, 66),
      crenellations(66, 84, 26),
      crenellations(108, 84, 26),
      rect(92, 96, 16, 54),
      arch(90, 110, 20, GROUND, BLUE_DARK),
      ...[36, 48, 146, 158].map((x) => arch(x, 122, 6, 132)),
    ].join(''),
  // Jhulta Minar: two slender minarets over an arched gate.
  ahmedabad: () =>
    [
      rect(72, 100, 56, 50),
      arch(88, 112, 24, GROUND),
      rect(68, 96, 64, 5, BLUE_DARK),
      ...[60, 130].flatMap((x) => [
        rect(x, 50, 10, 100),
        rect(x - 3, 70, 16, 4, BLUE_DARK),
        rect(x - 3, 92, 16, 4, BLUE_DARK),
        rect(x - 3, 114, 16, 4, BLUE_DARK),
        `<path d="M ${x} 50 L ${x + 5} 34 L ${x + 10} 50 Z" fill="${BLUE}"/>`,
      ]),
    ].join(''),
  // Hawa Mahal: a stepped front full of small windows, crowned by little domes.
  jaipur: () => {
    let out = '';
    const tiers = [
      [34, 132],
      [44, 112],
      [54, 92],
      [66, 68],
      [78, 44],
    ];
    tiers.forEach(([x = 0, w = 0], i) => {
      const y = 128 - i * 18;
      out += rect(x, y, w, 22);
      for (let wx = x + 5; wx + 6 < x + w - 2; wx += 10) out += arch(wx, y + 6, 6, y + 16);
    });
    for (const cx of [84, 100, 116]) out += dome(cx, 56, 6);
    return out + rect(34, 146, 132, 4, BLUE_DARK);
  },
};

/** The key of the picture a city added in the console starts with: its skyline, no landmark. */
export const ANY_CITY = 'city';

export function cityPicture(key: string): string {
  const landmark = key === ANY_CITY ? () => '' : LANDMARKS[key];
  if (landmark === undefined) throw new Error(`No landmark drawn for ${key}`);
  return svg(
    200,
    200,
    [
      `<clipPath id="disc"><circle cx="100" cy="100" r="96"/></clipPath>`,
      `<circle cx="100" cy="100" r="96" fill="${BLUE_MIST}"/>`,
      `<g clip-path="url(#disc)">`,
      `<circle cx="150" cy="52" r="16" fill="${SUN}" opacity="0.85"/>`,
      skyline(key.length),
      landmark(),
      rect(0, GROUND, 200, 50, BLUE_DARK),
      rect(0, GROUND, 200, 4, BLUE),
      '</g>',
    ].join(''),
  );
}

export const CITY_KEYS = Object.keys(LANDMARKS);
