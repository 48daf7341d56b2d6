import { svg } from './palette.ts';

/**
 * A brand's tile in the catalogue: Kestrova's own badge, not the maker's logo. The app
 * prints the name beneath the picture, so the badge carries no letters: each brand has a
 * shape and a colour of its own, told apart at a glance in the grid.
 */
type Mark = { color: string; shape: string };

const W = '#FFFFFF';
const stroke = (width: number) =>
  `fill="none" stroke="${W}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

// Shapes in a 200 x 200 box, centred on (100, 100).
const MARKS: Record<string, Mark> = {
  Apple: {
    color: '#4A5568',
    shape: [64, 44, 24].map((r) => `<circle cx="100" cy="100" r="${r}" ${stroke(10)}/>`).join(''),
  },
  Samsung: {
    color: '#1F6FCC',
    shape: `<ellipse cx="100" cy="100" rx="66" ry="30" transform="rotate(-20 100 100)" ${stroke(10)}/><circle cx="100" cy="100" r="16" fill="${W}"/>`,
  },
  OnePlus: {
    color: '#D93D42',
    shape: `<rect x="46" y="46" width="108" height="108" rx="16" ${stroke(10)}/><path d="M 100 72 V 128 M 72 100 H 128" ${stroke(12)}/>`,
  },
  Xiaomi: {
    color: '#E8620C',
    shape: `<path d="M 100 40 L 160 150 H 40 Z" ${stroke(11)}/><circle cx="100" cy="114" r="12" fill="${W}"/>`,
  },
  vivo: {
    color: '#3E63DD',
    shape: `<path d="M 36 88 Q 68 48 100 88 T 164 88" ${stroke(11)}/><path d="M 36 124 Q 68 84 100 124 T 164 124" ${stroke(11)} opacity="0.6"/>`,
  },
  OPPO: {
    color: '#0E8F80',
    shape: `<circle cx="74" cy="100" r="32" ${stroke(10)}/><circle cx="126" cy="100" r="32" ${stroke(10)}/>`,
  },
  realme: {
    color: '#C98A12',
    shape: `<path d="M 100 38 L 158 100 L 100 162 L 42 100 Z" ${stroke(10)}/><path d="M 100 74 L 124 100 L 100 126 L 76 100 Z" fill="${W}"/>`,
  },
  Google: {
    color: '#2A8F5C',
    shape: [68, 132]
      .flatMap((x) => [68, 132].map((y) => `<circle cx="${x}" cy="${y}" r="${x === y ? 22 : 16}" fill="${W}"/>`))
      .join(''),
  },
  Motorola: {
    color: '#0F4C96',
    shape: `<path d="M 40 140 L 70 64 L 100 116 L 130 64 L 160 140" ${stroke(12)}/>`,
  },
  Nothing: {
    color: '#1E2A3A',
    shape: Array.from({ length: 12 }, (_, i) => {
      const a = (i / 12) * 2 * Math.PI;
      return `<circle cx="${(100 + 58 * Math.cos(a)).toFixed(1)}" cy="${(100 + 58 * Math.sin(a)).toFixed(1)}" r="${i % 3 === 0 ? 10 : 6}" fill="${W}"/>`;
    }).join(''),
  },
  iQOO: {
    color: '#7E45B8',
    shape: `<path d="M 112 36 L 62 110 H 98 L 88 164 L 140 88 H 104 Z" fill="${W}"/>`,
  },
};

/** A brand not in the table (a catalogue added later): a plain rounded square. */
const PLAIN: Mark = { color: '#5B6B80', shape: `<rect x="60" y="60" width="80" height="80" rx="18" ${stroke(10)}/>` };

export function brandPicture(name: string): string {
  const mark = MARKS[name];
  if (mark === undefined) console.warn(`No mark for ${name}; drawing the plain one.`);
  const { color, shape } = mark ?? PLAIN;
  return svg(200, 200, [`<rect x="14" y="14" width="172" height="172" rx="40" fill="${color}"/>`, shape].join(''));
}
