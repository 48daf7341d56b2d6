/*
 * Builds the home-made slider banners as SVG text on a canvas of 1000 by 400. Each entry of the
 * table pairs a file name with its words and a drawing function, and bannerPicture joins
 * background, drawing and words in that order, so later parts paint over earlier ones. The words
 * start at x = 64 and the drawings keep to the right, from x = 600 on. Nothing is shared between
 * banners but the colours, the backdrop and one phone look.
 */
import { BLUE, BLUE_DARK, BLUE_DEEP, BLUE_PALE, SUN, WHITE, escapeXml, svg } from './palette.ts';
import { phoneBack, phoneFront, type PhoneLook } from './phone.ts';

/**
 * Plain, unescaped words. Each headline entry is drawn as one row and nothing wraps, so a long
 * headline must be split here to stay clear of the drawing.
 */
export interface BannerText {
  headline: string[];
  line: string;
}

const HERO: PhoneLook = { body: '#3F4A5C', camera: 'triple-vert', front: 'punch', corner: 22 };

// Words only: a banner is a picture, and a drawn button on it would look tappable and do nothing.
function text(banner: BannerText): string {
  // The block (headline of one or two lines, then the line) centred on the banner's height.
  const height = banner.headline.length * 62 + 40;
  // The baseline of the first row, not the top of the block; 200 is half the banner's height. Two
  // rows give a height of 164, baselines at 162 and 224 and the line at 280; one row gives 102,
  // 193 and 249.
  const top = 200 - height / 2 + 44;
  const headline = banner.headline
    .map(
      (row, i) =>
        `<text x="64" y="${top + i * 62}" font-family="Roboto" font-weight="700" font-size="54" fill="${WHITE}">${escapeXml(row)}</text>`,
    )
    .join('');
  const lineY = top + banner.headline.length * 62 - 6;
  return [
    headline,
    `<text x="64" y="${lineY}" font-family="Roboto" font-weight="400" font-size="26" fill="${BLUE_PALE}">${escapeXml(banner.line)}</text>`,
  ].join('');
}

function background(): string {
  // The two large circles share the centre (820, 200), behind the drawing, so their white adds up
  // inside the smaller one. The larger runs past the canvas and is cut off at its edges.
  return [
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${BLUE_DEEP}"/></linearGradient></defs>`,
    `<rect width="1000" height="400" fill="url(#sky)"/>`,
    `<circle cx="820" cy="200" r="230" fill="${WHITE}" opacity="0.07"/>`,
    `<circle cx="820" cy="200" r="160" fill="${WHITE}" opacity="0.08"/>`,
    `<circle cx="40" cy="380" r="90" fill="${WHITE}" opacity="0.05"/>`,
  ].join('');
}

/** The phone pair with a price tag: selling at a good price. */
function priceArt(): string {
  // Paint order makes the depth: the back view first, the front view overlapping its left side,
  // then the tag across both.
  return [
    `<g transform="translate(690 60) scale(1.25)">`,
    phoneBack(100, 0, 108, 222, HERO, 'hero-back'),
    phoneFront(20, 20, 108, 222, HERO, 'hero-front'),
    '</g>',
    `<g transform="translate(640 250) rotate(-12)">`,
    `<path d="M 0 0 H 120 L 150 32 L 120 64 H 0 Z" fill="${SUN}"/>`,
    `<circle cx="124" cy="32" r="7" fill="${BLUE_DEEP}"/>`,
    `<text x="58" y="44" text-anchor="middle" font-family="Roboto" font-weight="700" font-size="34" fill="${BLUE_DEEP}">₹ ₹ ₹</text>`,
    '</g>',
  ].join('');
}

/** A pickup van at a front door: collected from home. */
function pickupArt(): string {
  // The house comes before the van because they overlap between x = 800 and 810, where the van
  // must be in front. The parcel starts at 818, just clear of the van.
  return [
    `<rect x="610" y="318" width="360" height="8" rx="4" fill="${WHITE}" opacity="0.35"/>`,
    // the house
    `<path d="M 800 120 L 900 60 L 1000 120 V 320 H 800 Z" fill="${BLUE_PALE}"/>`,
    `<rect x="870" y="210" width="56" height="110" rx="4" fill="${BLUE_DARK}"/>`,
    `<circle cx="914" cy="268" r="4" fill="${SUN}"/>`,
    `<rect x="826" y="150" width="40" height="40" rx="4" fill="${WHITE}"/>`,
    `<rect x="934" y="150" width="40" height="40" rx="4" fill="${WHITE}"/>`,
    // the van
    `<path d="M 600 200 H 760 L 810 250 V 306 H 600 Z" fill="${WHITE}"/>`,
    `<path d="M 764 212 L 798 248 H 764 Z" fill="${BLUE_PALE}"/>`,
    `<rect x="600" y="262" width="210" height="12" fill="${BLUE}"/>`,
    `<text x="616" y="244" font-family="Roboto" font-weight="700" font-size="28" fill="${BLUE}">Kestrova</text>`,
    ...[650, 760].map(
      (cx) =>
        `<circle cx="${cx}" cy="310" r="24" fill="${BLUE_DEEP}"/><circle cx="${cx}" cy="310" r="10" fill="${BLUE_PALE}"/>`,
    ),
    // a parcel waiting at the door
    `<rect x="818" y="280" width="46" height="38" rx="5" fill="${SUN}"/>`,
    `<rect x="837" y="280" width="8" height="38" fill="${WHITE}" opacity="0.6"/>`,
  ].join('');
}

/** A phone paying out: money by UPI, bank or cash. */
function payoutArt(): string {
  // The tick is in the phone's own group, so it moves and scales with it. The notes fan out by
  // index, from (600, 250) at -8 degrees to (636, 206) at 4 degrees, and the last, in the sun
  // colour, lies on top.
  return [
    `<g transform="translate(720 50) scale(1.3)">`,
    phoneFront(0, 0, 108, 222, HERO, 'pay-front'),
    `<circle cx="54" cy="112" r="30" fill="${WHITE}"/>`,
    `<path d="M 40 112 L 50 122 L 70 100" fill="none" stroke="${BLUE}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
    '</g>',
    ...[0, 1, 2].map(
      (i) =>
        `<g transform="translate(${600 + i * 18} ${250 - i * 22}) rotate(${-8 + i * 6})"><rect width="130" height="66" rx="8" fill="${i === 2 ? SUN : BLUE_PALE}"/><circle cx="65" cy="33" r="18" fill="none" stroke="${BLUE_DARK}" stroke-width="3"/><text x="65" y="42" text-anchor="middle" font-family="Roboto" font-weight="700" font-size="24" fill="${BLUE_DARK}">₹</text></g>`,
    ),
  ].join('');
}

export const BANNERS: { file: string; text: BannerText; art: () => string }[] = [
  {
    file: 'slider1.png',
    text: {
      headline: ['Sell your old phone', 'at the best price'],
      line: 'A fair quote in under a minute',
    },
    art: priceArt,
  },
  {
    file: 'slider2.png',
    text: {
      headline: ['Free pickup from', 'your doorstep'],
      line: 'Choose a day and time that suits you',
    },
    art: pickupArt,
  },
  {
    file: 'slider3.png',
    text: { headline: ['Paid on the spot'], line: 'By UPI, bank transfer or cash' },
    art: payoutArt,
  },
];

/**
 * The size given here must agree with the backdrop's rectangle and with the midpoint of 200 that
 * the words are centred on.
 */
export function bannerPicture(banner: (typeof BANNERS)[number]): string {
  return svg(1000, 400, background() + banner.art() + text(banner.text));
}
