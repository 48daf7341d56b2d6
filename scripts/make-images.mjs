#!/usr/bin/env node
// Draws every picture the app ships from hand-written SVG and renders it to
// src/assets/images/. Run from anywhere:  node scripts/make-images.mjs
//
// Everything here is deterministic: same source, same fonts -> same bytes.
// Text uses the Roboto files bundled with @expo-google-fonts/roboto (the app's
// own font), with DejaVu Sans from the system as a fallback.

import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import fs from 'node:fs';
import zlib from 'node:zlib';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Both paths start from this script's own location, so the working directory doesn't matter. The
 * path module is imported as `nodePath` because `path` below is the builder of SVG path elements.
 */
const ROOT = nodePath.resolve(nodePath.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = nodePath.join(ROOT, 'src/assets/images');

// ---------------------------------------------------------------- palette ---

const C = {
  blue: '#368BEA',
  blueDark: '#1F6FCC',
  blueSoft: '#CFE3FA',
  blueTint: '#EBF4FE',
  green: '#14D492',
  greenDark: '#0EA673',
  orange: '#E57E25',
  orangeSoft: '#FAD9BC',
  red: '#F50000',
  ink: '#333333',
  grey: '#707070',
  line: '#C1C1C1',
  mist: '#F1F1F1',
  white: '#FFFFFF',
  skin: '#F4C7A1',
  skin2: '#C98A5E',
  hair: '#5B4137',
};

/**
 * The inner quotes are single because `attrs` wraps each value in double quotes without escaping
 * it; a double quote here would end the attribute early.
 */
const FONT = "Roboto, 'DejaVu Sans', sans-serif";

// Outline width on the 80-unit icon grid; every other grid scales from it so
// all pictures show roughly the same line weight on screen (~2.5 pt).
const SW = 2.5;

// ------------------------------------------------------- tiny SVG builders ---

const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * Leaves out attributes that are undefined, null or false but keeps 0 and the empty string, so `{
 * x: 0, rx: undefined }` gives ` x="0"`. Values are not escaped, so they must hold no double
 * quote, `<` or `&`.
 */
const attrs = (o) =>
  Object.entries(o)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('');
/**
 * Without `kids` the element closes itself; with a string or an array of strings it wraps them.
 * Children go in as raw markup, which is what lets builders nest, so plain text must pass through
 * `esc` first, as `text` does.
 */
const el = (tag, a = {}, kids) =>
  kids === undefined
    ? `<${tag}${attrs(a)}/>`
    : `<${tag}${attrs(a)}>${[].concat(kids).join('')}</${tag}>`;
/**
 * The attributes come first, so a group without any still needs `{}`. Children are flattened one
 * level only: an array passed as a single child would be joined with commas, which is why lists
 * are spread into the call.
 */
const g = (a, ...kids) => el('g', a, kids);
/**
 * A radius of 0 becomes undefined and so writes no `rx`. The extra attributes are spread last and
 * win over the ones named here, as in `circle` and `ellipse`.
 */
const rect = (x, y, w, h, r, a = {}) =>
  el('rect', { x, y, width: w, height: h, rx: r || undefined, ...a });
const circle = (cx, cy, r, a = {}) => el('circle', { cx, cy, r, ...a });
const ellipse = (cx, cy, rx, ry, a = {}) => el('ellipse', { cx, cy, rx, ry, ...a });
const path = (d, a = {}) => el('path', { d, ...a });
/**
 * `y` is the baseline, not the middle of the letters. The weights in use are 400, 700 and 900, the
 * three that `fontFiles` looks for; a new weight needs its font file added there. A line is not
 * wrapped, so longer copy takes one call per line.
 */
const text = (x, y, str, { size = 14, weight = 700, fill = C.ink, anchor = 'middle', ...a } = {}) =>
  el(
    'text',
    {
      x,
      y,
      'font-family': FONT,
      'font-size': size,
      'font-weight': weight,
      fill,
      'text-anchor': anchor,
      ...a,
    },
    esc(str),
  );
/**
 * The pivot is in the coordinates of the drawing, and positive degrees turn clockwise because y
 * grows downwards.
 */
const rot = (deg, cx, cy) => `rotate(${deg} ${cx} ${cy})`;

/**
 * The render loop sets this back to 0 before each picture, so a picture's ids are the same whether
 * it is drawn alone or with the rest. Anything that calls `uid` must therefore run inside a
 * picture's maker, not while the script loads.
 */
let idCounter = 0;
const uid = (p) => `${p}${++idCounter}`;

/**
 * Width, height and viewBox agree, so one unit of a drawing is one display point and `render`
 * alone applies the pixel scale. Without `bg` the canvas stays transparent.
 */
function svg(w, h, body, { bg } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${
    bg ? rect(0, 0, w, h, 0, { fill: bg }) : ''
  }${body}</svg>`;
}

// ---------------------------------------------------------- stroke styles ---

/** A plain line: round ends and joins, no fill. */
const stroke = (w = SW, color = C.ink) => ({
  fill: 'none',
  stroke: color,
  'stroke-width': w,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
});
/** A filled shape with the standard dark outline. */
const outlined = (fill, w = SW) => ({
  fill,
  stroke: C.ink,
  'stroke-width': w,
  'stroke-linejoin': 'round',
  'stroke-linecap': 'round',
});

/** A thick outlined limb/cable: dark outline drawn under a coloured core. */
const limb = (d, color, w, sw = SW) =>
  path(d, stroke(w + 2 * sw, C.ink)) + path(d, stroke(w, color));

// --------------------------------------------------------- shared drawings ---

/** The rupee sign, centred on (cx, cy), cap height ~h. */
const rupee = (cx, cy, h, fill = C.ink, weight = 700) =>
  text(cx, cy + h * 0.5, '₹', { size: h * 1.4, weight, fill });

/** Soft round backdrop that sits behind every icon. */
const backdrop = (cx, cy, r, fill = C.blueTint) => circle(cx, cy, r, { fill });

/** Four-point sparkle. */
const sparkle = (cx, cy, r, fill = C.orange) =>
  path(
    `M${cx} ${cy - r}Q${cx} ${cy} ${cx + r} ${cy}Q${cx} ${cy} ${cx} ${cy + r}Q${cx} ${cy} ${cx - r} ${cy}Q${cx} ${cy} ${cx} ${cy - r}Z`,
    { fill },
  );

/** Red "issue" badge used on every fault tile (bottom right, clear of the check mark). */
const faultBadge = (cx = 61, cy = 62, r = 9.5) =>
  g(
    {},
    circle(cx, cy, r, { fill: C.red, stroke: C.white, 'stroke-width': 2 }),
    path(`M${cx} ${cy - 4.6}V${cy + 0.6}`, stroke(2.6, C.white)),
    circle(cx, cy + 4.2, 1.45, { fill: C.white }),
  );

/**
 * Phone body seen from the front (screen) or the back.
 * `content(s)` may draw on the screen; it is clipped to the screen rectangle s.
 */
function phone({
  x,
  y,
  w,
  h,
  sw = SW,
  r = Math.min(w, h) * 0.2,
  body = C.white,
  screen = C.blueSoft,
  back = false,
  content,
  camera = true,
}) {
  // The outline straddles the body's edge, so half of it lies inside; the other 0.6 of a stroke is
  // a rim of body colour. With the default 2.5 stroke the inset is 1.25 + 1.5 = 2.75, which gives
  // `PHONE80` a screen from x 28.75 to 51.25 and y 13.75 to 64.25.
  const i = sw / 2 + sw * 0.6;
  // The screen's corners shrink by the same inset to run parallel with the body's, but never below
  // 1, since a small body radius would otherwise go negative.
  const s = { x: x + i, y: y + i, w: w - 2 * i, h: h - 2 * i, r: Math.max(r - i, 1) };
  // Each phone needs its own id: with two phones in one picture, a shared id would clip both
  // contents to the same screen.
  const id = uid('screen');
  // Later parts cover earlier ones, so the camera dot stays visible over the content. `back` hides
  // the screen and the dot but not `content`, which would still be drawn and clipped.
  return g(
    {},
    rect(x, y, w, h, r, outlined(body, sw)),
    back ? '' : rect(s.x, s.y, s.w, s.h, s.r, { fill: screen }),
    content
      ? el('clipPath', { id }, rect(s.x, s.y, s.w, s.h, s.r)) +
          g({ 'clip-path': `url(#${id})` }, content(s))
      : '',
    !back && camera ? circle(x + w / 2, s.y + sw * 1.1, sw * 0.45, { fill: C.ink }) : '',
  );
}

/** The standard phone used on the 80-unit tiles. */
const PHONE80 = { x: 26, y: 11, w: 28, h: 56, r: 5.5 };

/** Receipt with a zig-zag bottom edge. */
function receipt(x, y, w, h, { sw = SW, fill = C.white } = {}) {
  const teeth = 5;
  // The teeth share the width evenly, so they always end exactly at the left edge: a receipt 36
  // wide has five teeth of 7.2.
  const step = w / teeth;
  // The outline runs along the top and down the right side; the loop then works from right to
  // left, and the closing `Z` draws the left side.
  let d = `M${x} ${y}H${x + w}V${y + h}`;
  for (let k = 0; k < teeth; k++) {
    const x1 = x + w - step * k;
    // Each tooth is a notch cut upwards by 0.45 of a step and back down. For `receipt(22, 12, 36,
    // 54)` the first goes from (58, 66) to (54.4, 62.76) and on to (50.8, 66).
    d += `L${x1 - step / 2} ${y + h - step * 0.45}L${x1 - step} ${y + h}`;
  }
  return path(d + 'Z', outlined(fill, sw));
}

/** Gift box with a bow. */
function gift(cx, by, w, { sw = SW, box = C.blue, lid = C.blueDark, ribbon = C.orange } = {}) {
  // All sizes are fractions of `w`, the lid's width, and `by` is the bottom edge. With `w` 50 and
  // `by` 84 the box is 36 high and the lid 13, so the box starts at y 48, the lid at y 35, and the
  // bow rises from there.
  const h = w * 0.72;
  const lh = w * 0.26;
  const x = cx - w / 2;
  const top = by - h;
  const rw = w * 0.16;
  // The bow goes first so that the lid covers the lower half of its outline, and each ribbon strip
  // follows the part it crosses.
  return g(
    {},
    // bow
    path(
      `M${cx} ${top - lh}C${cx - w * 0.12} ${top - lh - w * 0.34} ${cx - w * 0.46} ${top - lh - w * 0.2} ${cx} ${top - lh}Z`,
      outlined(ribbon, sw),
    ),
    path(
      `M${cx} ${top - lh}C${cx + w * 0.12} ${top - lh - w * 0.34} ${cx + w * 0.46} ${top - lh - w * 0.2} ${cx} ${top - lh}Z`,
      outlined(ribbon, sw),
    ),
    rect(x + w * 0.06, top, w * 0.88, h, w * 0.04, outlined(box, sw)),
    rect(cx - rw / 2, top, rw, h, 0, outlined(ribbon, sw)),
    rect(x, top - lh, w, lh, w * 0.05, outlined(lid, sw)),
    rect(cx - rw / 2, top - lh, rw, lh, 0, outlined(ribbon, sw)),
  );
}

/** Coin with a rupee sign. */
const coin = (cx, cy, r, { sw = SW, fill = C.green } = {}) =>
  g({}, circle(cx, cy, r, outlined(fill, sw)), rupee(cx, cy, r * 0.95, C.white));

/** Simple face: eyes and smile, looking slightly towards `look` (-1 left, 1 right). */
function face(cx, cy, r, look = 0) {
  // Eyes and mouth move together by up to 0.18 of the radius, so a head of radius 24 looking right
  // has its features 4.32 units right of centre.
  const dx = look * r * 0.18;
  return g(
    {},
    circle(cx - r * 0.36 + dx, cy + r * 0.02, r * 0.09, { fill: C.ink }),
    circle(cx + r * 0.36 + dx, cy + r * 0.02, r * 0.09, { fill: C.ink }),
    path(
      `M${cx - r * 0.3 + dx} ${cy + r * 0.38}Q${cx + dx} ${cy + r * 0.62} ${cx + r * 0.3 + dx} ${cy + r * 0.38}`,
      stroke(r * 0.1),
    ),
  );
}

/** Head with hair. style: 'short' | 'long' | 'cap' (cap colour = hairColor). */
function head(
  cx,
  cy,
  r,
  { style = 'short', hairColor = C.hair, sw = SW, look = 0, skin = C.skin } = {},
) {
  // Long hair is a separate shape drawn before the head, so only the part outside the face shows.
  const behind =
    style === 'long'
      ? path(
          `M${cx - r * 1.08} ${cy}C${cx - r * 1.2} ${cy - r * 1.5} ${cx + r * 1.2} ${cy - r * 1.5} ${cx + r * 1.08} ${cy}L${cx + r * 1.18} ${cy + r * 1.55}H${cx - r * 1.18}Z`,
          outlined(hairColor, sw),
        )
      : '';
  let top;
  if (style === 'cap') {
    // The peak points the way the head looks, and a `look` of 0 counts as right. The tuft of hair
    // sits on the opposite side.
    const bx = look >= 0 ? 1 : -1;
    top =
      path(
        `M${cx - r * 1.02} ${cy - r * 0.15}C${cx - r * 1.02} ${cy - r * 1.35} ${cx + r * 1.02} ${cy - r * 1.35} ${cx + r * 1.02} ${cy - r * 0.15}Z`,
        outlined(hairColor, sw),
      ) +
      path(`M${cx + bx * r * 0.2} ${cy - r * 0.2}H${cx + bx * r * 1.55}`, stroke(sw * 1.6, C.ink)) +
      circle(cx - bx * r * 0.95, cy + r * 0.1, r * 0.16, outlined(C.hair, sw * 0.6));
  } else {
    // side-swept fringe
    top = path(
      `M${cx - r * 1.02} ${cy + r * 0.1}C${cx - r * 1.15} ${cy - r * 1.35} ${cx + r * 1.15} ${cy - r * 1.35} ${cx + r * 1.02} ${cy + r * 0.1}C${cx + r * 0.85} ${cy - r * 0.45} ${cx + r * 0.2} ${cy - r * 0.62} ${cx - r * 0.25} ${cy - r * 0.42}C${cx - r * 0.6} ${cy - r * 0.28} ${cx - r * 0.9} ${cy - r * 0.12} ${cx - r * 1.02} ${cy + r * 0.1}Z`,
      outlined(hairColor, sw),
    );
  }
  // The order matters: back hair, skull, then cap or fringe over the forehead, and the features
  // last so that nothing hides them.
  return g({}, behind, circle(cx, cy, r, outlined(skin, sw)), top, face(cx, cy, r, look));
}

/** Head and shoulders, used by avatars and the sign-in picture. */
function bust(cx, cy, r, { shirt = C.blue, collar = C.white, sw = SW, ...headOpts } = {}) {
  // This is the shoulder line, where the neck ends. The body runs on down to six radii below the
  // head's centre, so both callers clip it to their frame rather than show its flat lower edge.
  const top = cy + r * 1.35;
  // The neck is drawn over shirt and collar and before the head, which hides its upper end. It
  // takes the same `skin` as the head, so the two match.
  return g(
    {},
    path(
      `M${cx - r * 2.3} ${cy + r * 6}C${cx - r * 2.3} ${top + r * 0.4} ${cx - r * 1.6} ${top} ${cx} ${top}C${cx + r * 1.6} ${top} ${cx + r * 2.3} ${top + r * 0.4} ${cx + r * 2.3} ${cy + r * 6}Z`,
      outlined(shirt, sw),
    ),
    path(
      `M${cx - r * 0.42} ${top - r * 0.05}L${cx} ${top + r * 0.55}L${cx + r * 0.42} ${top - r * 0.05}Z`,
      outlined(collar, sw),
    ),
    rect(cx - r * 0.3, cy + r * 0.6, r * 0.6, r * 0.75, 0, outlined(headOpts.skin ?? C.skin, sw)),
    head(cx, cy, r, { sw, ...headOpts }),
  );
}

/**
 * Standing person, feet on `ground`, centred on x. `reach` is the hand
 * position of the front arm; the other arm hangs. Optional `holding` is drawn
 * under the reaching hand.
 */
function person({
  x,
  ground,
  facing = 1,
  shirt,
  pants = C.ink,
  hair = {},
  reach,
  elbow,
  holding = '',
  extraBack = '',
  sw = 3,
}) {
  // `facing` is 1 for right and -1 for left; multiplying the sideways offsets by it mirrors arms,
  // shoes and gaze without a second set of coordinates.
  const f = facing;
  // Heights are fixed distances above `ground`, so a person has one size and `sw` changes only the
  // line weight. With the ground at 452 the head's centre is at y 220, the shoulders at 266 and
  // the hips at 352.
  const headY = ground - 232;
  const shY = ground - 186;
  const hipY = ground - 100;
  const backSh = [x - f * 20, shY + 8];
  const frontSh = [x + f * 16, shY + 8];
  // The name avoids hiding the builder `el`, which is used indirectly throughout. A default elbow
  // suits a hanging arm; `reach` has no default and must be given as a pair, since the forearm and
  // the hand are drawn from it.
  const el2 = elbow ?? [frontSh[0] + f * 26, shY + 58];
  // The order makes the depth: `extraBack` and the far arm lie behind the body, the near arm in
  // front, then `holding`, and the hand last so that it seems to grip the object.
  return g(
    {},
    extraBack,
    // hanging back arm
    limb(`M${backSh[0]} ${backSh[1]}L${backSh[0] - f * 6} ${shY + 52}`, shirt, 17, sw),
    limb(`M${backSh[0] - f * 6} ${shY + 50}L${backSh[0] - f * 4} ${shY + 92}`, C.skin, 12, sw),
    // legs + shoes
    limb(`M${x - 11} ${hipY}L${x - 12} ${ground - 12}`, pants, 19, sw),
    limb(`M${x + 11} ${hipY}L${x + 12} ${ground - 12}`, pants, 19, sw),
    ellipse(x - 12 + f * 5, ground - 6, 14, 7, { fill: C.ink }),
    ellipse(x + 12 + f * 5, ground - 6, 14, 7, { fill: C.ink }),
    // torso
    path(
      `M${x - 30} ${shY + 16}Q${x - 30} ${shY} ${x - 14} ${shY}H${x + 14}Q${x + 30} ${shY} ${x + 30} ${shY + 16}L${x + 27} ${hipY + 6}H${x - 27}Z`,
      outlined(shirt, sw),
    ),
    rect(x - 6, shY - 14, 12, 16, 0, outlined(C.skin, sw)),
    head(x + f * 2, headY, 24, { sw, look: f, ...hair }),
    // reaching front arm
    limb(`M${frontSh[0]} ${frontSh[1]}L${el2[0]} ${el2[1]}`, shirt, 17, sw),
    limb(`M${el2[0]} ${el2[1]}L${reach[0]} ${reach[1]}`, C.skin, 12, sw),
    holding,
    circle(reach[0], reach[1], 8.5, outlined(C.skin, sw)),
  );
}

/** The Kestrova mark on a 100-unit box: phone with a rupee, circled by two return arrows. */
function mark({ color = C.blue, x = 0, y = 0, size = 100 } = {}) {
  // The drawing below uses a fixed box of 100 units and is scaled as a whole, strokes included, so
  // a `size` of 680 multiplies everything by 6.8.
  const s = size / 100;
  // The id ties the phone shape to its own mask and must be unique within the picture.
  const id = uid('mark');
  const R = 43;
  // Turns an angle into a point on a circle around (50, 50): 0 degrees is to the right and angles
  // grow clockwise. For example, 118 degrees at radius 43 is about (29.81, 87.97), at the lower
  // left.
  const pt = (deg, r = R) => [
    50 + r * Math.cos((deg * Math.PI) / 180),
    50 + r * Math.sin((deg * Math.PI) / 180),
  ];
  const f = (v) => v.toFixed(2);
  // Draws a clockwise arc and its head. The large-arc flag is fixed at 0, so `to` must lie less
  // than 180 degrees after `from`; both arrows span 104, and the second is the first turned by 180
  // (118 to 298, 222 to 402).
  const arrow = (from, to) => {
    const [x0, y0] = pt(from);
    const [x1, y1] = pt(to);
    // head: base centred on the arc end, pointing along the clockwise tangent
    const t = ((to + 90) * Math.PI) / 180;
    // This is the direction straight out from the centre, at a right angle to the tangent. The
    // head's base runs along it, 8.8 units to each side of the arc's end, while the tip lies 11
    // units ahead along the tangent.
    const n = (to * Math.PI) / 180;
    const L = 11;
    const tip = [x1 + Math.cos(t) * L, y1 + Math.sin(t) * L];
    const a = [x1 + Math.cos(n) * L * 0.8, y1 + Math.sin(n) * L * 0.8];
    const b = [x1 - Math.cos(n) * L * 0.8, y1 - Math.sin(n) * L * 0.8];
    return (
      path(`M${f(x0)} ${f(y0)}A${R} ${R} 0 0 1 ${f(x1)} ${f(y1)}`, stroke(7.5, color)) +
      path(`M${f(a[0])} ${f(a[1])}L${f(tip[0])} ${f(tip[1])}L${f(b[0])} ${f(b[1])}Z`, {
        fill: color,
        stroke: color,
        'stroke-width': 2.5,
        'stroke-linejoin': 'round',
      })
    );
  };
  // White parts of the mask keep the phone and black parts cut through it, so the rupee and the
  // speaker slot show whatever lies behind. That lets one `color` work on any background, or on
  // none.
  return g(
    { transform: `translate(${x} ${y}) scale(${s})` },
    el(
      'mask',
      { id },
      rect(0, 0, 100, 100, 0, { fill: '#fff' }) +
        rupee(50, 52, 25, '#000', 900) +
        rect(43, 24, 14, 3.6, 1.8, { fill: '#000' }),
    ),
    rect(31, 17, 38, 66, 10, { fill: color, mask: `url(#${id})` }),
    arrow(118, 222),
    arrow(298, 402),
  );
}

// ----------------------------------------------------------------- pictures ---
// Each returns { svg, scale } (scale = pixels per display point).

const icon80 = (body, { fault = false } = {}) =>
  svg(80, 80, backdrop(40, 40, 36) + body + (fault ? faultBadge() : ''));

/**
 * Maps each output file name to a function that builds the picture. Nothing is drawn until the
 * loop at the end calls it, and pictures are written in the order they are added here. A maker may
 * also return `jpeg: true`; otherwise the result is a PNG.
 */
const P = {};

// The mark spans x 97 to 193, so its centre is 145, the same as the text's anchor. `PRELOAD` in
// scripts/build-web.mjs names this file by path; after a rename without a change there, the page
// would lose its preload link without an error.
P['logo.png'] = () => ({
  scale: 3,
  svg: svg(
    290,
    166,
    mark({ x: 97, y: 2, size: 96 }) +
      text(145, 152, 'Kestrova', { size: 46, weight: 900, fill: C.ink, 'letter-spacing': 0.5 }),
  ),
});

// The four corner dots are centred on the corners, so a quarter of each is visible and the
// quarters form one whole dot where copies of the tile meet. This file is also named in `PRELOAD`
// in scripts/build-web.mjs.
P['splash.png'] = () => {
  const o = { opacity: 0.12 };
  // The shape is laid out around (cx, cy), which is also the pivot, so the tilt leaves it in
  // place.
  const tinyPhone = (cx, cy, deg) =>
    g(
      { transform: rot(deg, cx, cy), ...o },
      rect(cx - 8, cy - 14, 16, 28, 3.5, stroke(2, C.blue)),
      path(`M${cx - 2.5} ${cy - 10}H${cx + 2.5}`, stroke(1.6, C.blue)),
    );
  return {
    scale: 2,
    svg: svg(
      120,
      120,
      tinyPhone(30, 30, -14) +
        tinyPhone(90, 90, 14) +
        g(o, rupee(90, 30, 9, C.blue, 700)) +
        g(
          o,
          circle(26, 88, 2.2, { fill: C.blue }),
          circle(34, 94, 2.2, { fill: C.blue }),
          circle(32, 84, 1.4, { fill: C.blue }),
        ) +
        g(
          { opacity: 0.07 },
          circle(60, 60, 1.6, { fill: C.blue }),
          circle(0, 0, 1.6, { fill: C.blue }),
          circle(120, 0, 1.6, { fill: C.blue }),
          circle(0, 120, 1.6, { fill: C.blue }),
          circle(120, 120, 1.6, { fill: C.blue }),
        ),
      { bg: C.white },
    ),
  };
};

P['getstarted.png'] = () => {
  const sw = 3;
  // Door, mat, plant and both people stand on this line. The final group moves the whole scene up
  // by 28, so 452 here is y 424 in the finished picture.
  const ground = 452;
  // The height is taken from `ground` (452 - 128 = 324), which keeps the door's foot on the floor.
  const door = { x: 34, y: 128, w: 118, h: ground - 128 };
  // The customer's hand is at (176, 252), a point inside this phone. Whoever moves the phone must
  // move the customer's `reach` and `elbow` too, since nothing links them.
  const handPhone = g(
    { transform: rot(-14, 186, 242) },
    phone({
      x: 172,
      y: 214,
      w: 30,
      h: 54,
      r: 6,
      sw,
      screen: C.blue,
      content: (s) => rupee(s.x + s.w / 2, s.y + s.h / 2, 11, C.white),
    }),
  );
  // The pivot (206, 300) is the agent's `reach`, so the angle of the note can change without it
  // leaving the hand.
  const note = g(
    { transform: rot(10, 206, 300) },
    rect(150, 286, 62, 30, 3, outlined(C.green, sw)),
    rect(155, 291, 52, 20, 2, stroke(1.5, C.white)),
    circle(178, 301, 7.5, { fill: C.white }),
    rupee(178, 301, 8, C.greenDark),
  );
  // The list is in painting order, from the backdrop to the agent. The agent follows the customer,
  // so the banknote lies over anything of the customer it meets, and the bag's strap comes last to
  // cross the agent's shirt.
  const body = [
    backdrop(180, 270, 168),
    // pickup bubble
    g(
      {},
      path(
        'M232 96h76a14 14 0 0 1 14 14v34a14 14 0 0 1-14 14h-44l-14 14v-14h-18a14 14 0 0 1-14-14v-34a14 14 0 0 1 14-14z',
        outlined(C.white, sw),
      ),
      circle(246, 127, 12, { fill: C.green }),
      path('M240 127l4.5 4.5 8-9', stroke(3, C.white)),
      rect(266, 117, 40, 6, 3, { fill: C.line }),
      rect(266, 131, 28, 6, 3, { fill: C.blueSoft }),
    ),
    sparkle(70, 96, 9, C.orange),
    sparkle(330, 214, 7, C.green),
    sparkle(208, 70, 6, C.blue),
    // ground + mat
    ellipse(186, ground + 4, 168, 12, { fill: C.mist }),
    // doorway with open door
    rect(door.x, door.y, door.w, door.h, 0, outlined(C.blueSoft, sw)),
    path(
      `M${door.x} ${door.y}L${door.x + 40} ${door.y + 16}V${ground - 10}L${door.x} ${ground}Z`,
      outlined(C.white, sw),
    ),
    circle(door.x + 32, door.y + 170, 3.5, { fill: C.ink }),
    path(
      `M${door.x - 10} ${door.y - 12}H${door.x + door.w + 10}V${door.y}H${door.x - 10}Z`,
      outlined(C.white, sw),
    ),
    rect(door.x + door.w / 2 - 2, door.y - 40, 34, 20, 4, outlined(C.white, sw)),
    text(door.x + door.w / 2 + 15, door.y - 25, '21', { size: 13, fill: C.blue }),
    // plant
    g(
      { transform: 'translate(176 0)' },
      path('M12 420c-8-20-2-42 12-50 4 16 0 34-12 50z', outlined(C.green, sw)),
      path('M14 420c8-20 24-28 38-26-4 16-18 26-38 26z', outlined(C.green, sw)),
      path('M0 418h30l-4 34H4z', outlined(C.orange, sw)),
    ),
    // doormat
    rect(56, ground - 4, 92, 8, 4, outlined(C.orange, sw)),
    // customer in the doorway, handing the phone over
    person({
      x: 104,
      ground,
      facing: 1,
      shirt: C.orange,
      pants: C.blueDark,
      hair: { style: 'long', hairColor: C.hair },
      elbow: [150, 262],
      reach: [176, 252],
      holding: handPhone,
    }),
    // pickup agent with bag, paying
    person({
      x: 268,
      ground,
      facing: -1,
      shirt: C.blue,
      pants: C.ink,
      hair: { style: 'cap', hairColor: C.blue, skin: C.skin2 },
      elbow: [224, 296],
      reach: [206, 300],
      holding: note,
      extraBack: g(
        {},
        rect(286, 250, 44, 56, 8, outlined(C.orange, sw)),
        rect(294, 264, 28, 8, 4, { fill: C.white, opacity: 0.8 }),
      ),
    }),
    path('M250 258L300 330', stroke(5, C.ink)),
  ];
  // The list is spread because `g` takes its children as separate arguments. At 2.5 pixels per
  // point the 360 by 500 canvas becomes 900 by 1250 pixels.
  return { scale: 2.5, svg: svg(360, 500, g({ transform: 'translate(0 -28)' }, ...body)) };
};

// Home-screen tiles: icon on a soft circle, caption underneath.
const homeTile = (caption, icon, badge) =>
  svg(
    140,
    140,
    backdrop(70, 58, 50) +
      icon +
      badge +
      text(70, 131, caption, { size: 14.5, weight: 700, fill: C.ink }),
  );
/**
 * Built once as a string and shared by two tiles. That works because a coin holds no id; a badge
 * that called `uid` would have to be built inside each maker.
 */
const moneyBadge = coin(96, 84, 13, { sw: 3 });

// This is the phone tile, while the tablet tile is `m_tab.png`; the two names are easily swapped.
// The caption is part of the picture, so a change of wording means rendering again.
P['tab_mobile.png'] = () => ({
  scale: 3,
  svg: homeTile(
    'Sell Mobile',
    phone({
      x: 50,
      y: 14,
      w: 40,
      h: 78,
      r: 8,
      sw: 3,
      content: (s) => rupee(s.x + s.w / 2, s.y + s.h * 0.48, 16, C.blue),
    }),
    moneyBadge,
  ),
});
P['m_tab.png'] = () => ({
  scale: 3,
  svg: homeTile(
    'Sell Tablet',
    phone({
      x: 36,
      y: 18,
      w: 64,
      h: 76,
      r: 8,
      sw: 3,
      content: (s) => rupee(s.x + s.w / 2, s.y + s.h * 0.48, 18, C.blue),
    }),
    moneyBadge,
  ),
});
P['m_laptop.png'] = () => ({
  scale: 3,
  svg: homeTile(
    'Sell Laptop',
    rect(30, 28, 80, 52, 5, outlined(C.white, 3)) +
      rect(35.5, 33.5, 69, 41, 2, { fill: C.blueSoft }) +
      rupee(70, 54, 17, C.blue) +
      path('M20 80h100v4a6 6 0 0 1-6 6H26a6 6 0 0 1-6-6z', outlined(C.white, 3)) +
      path('M60 80v2.5h20V80', stroke(2.5)),
    coin(104, 86, 13, { sw: 3 }),
  ),
});
P['m_service.png'] = () => {
  // Drawn upright and then turned 45 degrees to the left, which brings the tip from (96, 26) to
  // about (67.7, 37.7), over the phone. It takes the place of the coin in the tile's badge slot
  // and is painted after the phone.
  const screwdriver = g(
    { transform: rot(-45, 96, 66) },
    path('M94 26h4l1.5 6v24h-7V32z', outlined(C.line, 3)),
    rect(90, 56, 12, 8, 2, outlined(C.grey, 3)),
    rect(88, 64, 16, 36, 7, outlined(C.orange, 3)),
    path('M93 72v20M99 72v20', stroke(2.5, C.white)),
  );
  return {
    scale: 3,
    svg: homeTile(
      'Repair / Service',
      phone({
        x: 38,
        y: 14,
        w: 40,
        h: 78,
        r: 8,
        sw: 3,
        // Only the start of the tick depends on the screen; the strokes after it are relative, so
        // the tick keeps its shape and moves with the phone.
        content: (s) => path(`M${s.x + 8} ${s.y + 40}l7 7 13-15`, stroke(4, C.green)),
      }),
      screwdriver,
    ),
  };
};

// The benchmark server in scripts/benchKit.mjs reads this file from disk and sends it for
// catalogue pictures, so its name and folder must stay in step with that script.
P['default_img.png'] = () => ({
  scale: 3,
  svg: svg(
    100,
    100,
    g(
      {},
      rect(32, 10, 36, 80, 8, stroke(3, C.line)),
      path('M45 17h10', stroke(3, C.line)),
      path('M40 64l8-10 6 7 4-4 6 7z', { fill: C.line, opacity: 0.45 }),
      circle(57, 44, 3.5, { fill: C.line, opacity: 0.45 }),
      path('M45 82h10', stroke(3, C.line)),
    ),
  ),
});

P['checked.png'] = () => ({
  scale: 3,
  svg: svg(
    24,
    24,
    circle(12, 12, 11, { fill: C.blue }) + path('M7 12.3l3.3 3.3L17 8.8', stroke(2.6, C.white)),
  ),
});
// The radius of 10.2 plus half the 1.8 stroke reaches 11.1, close to the 11 of `checked.png`, so
// the circle hardly changes size when the state flips.
P['unchecked.png'] = () => ({
  scale: 3,
  svg: svg(24, 24, circle(12, 12, 10.2, { fill: C.white, stroke: C.line, 'stroke-width': 1.8 })),
});

P['power-off.png'] = () => {
  const sw = 4;
  return {
    scale: 3,
    svg: svg(
      240,
      280,
      backdrop(120, 146, 118) +
        phone({
          x: 72,
          y: 30,
          w: 96,
          h: 200,
          r: 18,
          sw,
          screen: '#4A4F57',
          // The pale band starts and ends 10 units outside the screen on purpose; the clip in
          // `phone` trims it at the edges. The power sign uses fixed coordinates around x 120, the
          // phone's middle, and its long arc leaves a gap at the top for the bar.
          content: (s) =>
            path(
              `M${s.x - 10} ${s.y + 70}L${s.x + s.w + 10} ${s.y - 10}V${s.y + 30}L${s.x - 10} ${s.y + 110}Z`,
              { fill: C.white, opacity: 0.06 },
            ) +
            path('M108 112a26 26 0 1 0 24 0', stroke(8, C.white)) +
            path('M120 100v30', stroke(8, C.white)),
        }) +
        rect(166, 84, 8, 28, 3, outlined(C.orange, 3)) +
        rect(66, 76, 8, 22, 3, outlined(C.white, 3)) +
        rect(66, 104, 8, 22, 3, outlined(C.white, 3)) +
        text(196, 60, 'z', { size: 20, fill: C.grey }) +
        text(210, 44, 'z', { size: 15, fill: C.line }) +
        ellipse(120, 258, 58, 6, { fill: C.mist }),
    ),
  };
};

// ------------------------------------------------------------ accessories ---

P['a_box.png'] = () => ({
  scale: 3,
  svg: icon80(
    rect(16, 30, 48, 36, 3, outlined(C.white)) +
      rect(13, 20, 54, 13, 3, outlined(C.blue)) +
      rect(33, 38, 14, 22, 3, stroke(2.2, C.blue)) +
      path('M38 41.5h4', stroke(1.8, C.blue)),
  ),
});

P['a_bill.png'] = () => ({
  scale: 3,
  svg: icon80(
    receipt(22, 12, 36, 54) +
      rect(28, 19, 24, 5, 2.5, { fill: C.blue }) +
      path('M28 31h14M28 38h20M28 45h10', stroke(2.5, C.line)) +
      path('M28 53h24', stroke(1.6, C.line)) +
      rupee(46, 45, 7, C.green),
  ),
});

// The cable is painted first, so the plug and the connector cover its two ends.
P['a_charger.png'] = () => ({
  scale: 3,
  svg: icon80(
    limb('M34 52C34 70 58 70 58 52V44', C.white, 2.6) +
      rect(28, 12, 4, 10, 1.5, outlined(C.grey)) +
      rect(38, 12, 4, 10, 1.5, outlined(C.grey)) +
      rect(21, 20, 28, 32, 5, outlined(C.white)) +
      path('M37 27l-6 9h6l-3 9 8-11h-6l3-7z', {
        fill: C.blue,
        stroke: C.blue,
        'stroke-width': 1,
        'stroke-linejoin': 'round',
      }) +
      rect(53, 32, 10, 14, 3, outlined(C.blue)) +
      rect(55.5, 26, 5, 6, 1, outlined(C.line, 2)),
  ),
});

// The wires come first: the earbud stems hide their upper ends and the jack hides the point where
// they end.
P['a_earphone.png'] = () => ({
  scale: 3,
  svg: icon80(
    path('M27 34C27 48 40 46 40 56M53 34C53 48 40 46 40 56V60', stroke(SW)) +
      rect(36, 58, 8, 10, 2.5, outlined(C.white)) +
      path('M40 68v4', stroke(2.2)) +
      rect(23, 26, 8, 12, 3, outlined(C.white)) +
      rect(49, 26, 8, 12, 3, outlined(C.white)) +
      circle(25, 21, 8, outlined(C.blue)) +
      circle(55, 21, 8, outlined(C.blue)) +
      circle(25, 21, 3, { fill: C.blueDark }) +
      circle(55, 21, 3, { fill: C.blueDark }),
  ),
});

P['bill_month.png'] = () => {
  const cells = [];
  for (let r = 0; r < 3; r++)
    for (let c = 0; c < 4; c++) {
      // Cells are counted row by row, so the first five (0 to 4) are orange: the whole top row and
      // the first of the second. The receipt drawn later covers the last cell of the lower two
      // rows.
      const hot = r * 4 + c < 5;
      cells.push(
        rect(19 + c * 9, 34 + r * 8.5, 6, 5.5, 1.5, { fill: hot ? C.orange : C.blueSoft }),
      );
    }
  return {
    scale: 3,
    svg: icon80(
      rect(14, 18, 44, 44, 5, outlined(C.white)) +
        path('M14 30V23a5 5 0 0 1 5-5h34a5 5 0 0 1 5 5v7z', outlined(C.blue)) +
        path('M24 13v9M48 13v9', stroke(3)) +
        cells.join('') +
        receipt(46, 40, 22, 28, { fill: C.white }) +
        rupee(57, 52, 8, C.green),
    ),
  };
};

// ------------------------------------------------------------------ faults ---

const ph = (o = {}) => phone({ ...PHONE80, ...o });

P['a_issue_glass.png'] = () => ({
  scale: 3,
  svg: icon80(
    ph({
      // The cracks spread from one point of impact at (44, 30). Outer ends that use `s` meet the
      // edge of the screen; the fixed numbers fit `PHONE80` only.
      content: (s) =>
        path(
          `M44 30L${s.x} 22M44 30L${s.x + s.w} 20M44 30L36 ${s.y + s.h}M44 30L${s.x + s.w} 50M44 30L${s.x} 46M40 22l-3-4M49 38l3 4M38 40l-4 2`,
          stroke(1.4, C.ink),
        ) + circle(44, 30, 2.2, { fill: C.ink }),
    }),
    { fault: true },
  ),
});

P['a_issue_touch.png'] = () => ({
  scale: 3,
  svg: icon80(
    ph({
      // The stripes are placed from the screen's corner, but the dead patch has fixed coordinates,
      // so moving the phone would separate them.
      content: (s) =>
        rect(s.x + 4, s.y, 5, s.h, 0, { fill: C.green, opacity: 0.55 }) +
        rect(s.x + 12, s.y, 3, s.h, 0, { fill: C.orange, opacity: 0.6 }) +
        rect(s.x + 17, s.y, 4, s.h, 0, { fill: '#B57BEA', opacity: 0.45 }) +
        // dead patch and a crack running through it
        path('M37 27c5-3 12-1 13 4s-3 9-8 9-10-2-10-6 1-5 5-7z', { fill: C.ink, opacity: 0.85 }) +
        path(
          `M${s.x} ${s.y + 36}L${s.x + 8} ${s.y + 32}L${s.x + 13} ${s.y + 38}L${s.x + s.w} ${s.y + 30}`,
          stroke(1.4, C.ink),
        ),
    }),
    { fault: true },
  ),
});

// The standard camera dot is switched off and a larger lens is drawn after the phone, outside the
// clip of its content.
P['a_issue_frontcamera.png'] = () => ({
  scale: 3,
  svg: icon80(
    ph({
      camera: false,
      // The shoulders run from x 28 to 52, slightly wider than the screen (28.75 to 51.25), so the
      // clip cuts them flush with its sides.
      content: (s) =>
        circle(40, 40, 6, { fill: C.blue }) +
        path('M28 62c0-10 6-13 12-13s12 3 12 13z', { fill: C.blue }),
    }) + circle(40, 19, 3.4, outlined(C.blueDark, 1.8)),
    { fault: true },
  ),
});

P['a_issue_backcamera.png'] = () => ({
  scale: 3,
  svg: icon80(
    ph({ back: true, body: C.white }) +
      rect(30, 15, 15, 26, 5, outlined(C.mist)) +
      circle(37.5, 22, 4.5, outlined(C.blueDark, 2)) +
      circle(37.5, 34, 4.5, outlined(C.blueDark, 2)) +
      circle(49, 20, 2.2, { fill: C.orange }) +
      path('M34 58h12', stroke(2, C.line)),
    { fault: true },
  ),
});

P['a_issue_battery.png'] = () => ({
  scale: 3,
  svg: icon80(
    rect(34, 12, 12, 6, 2, outlined(C.ink)) +
      rect(26, 17, 28, 50, 6, outlined(C.white)) +
      rect(31, 54, 18, 8, 2, { fill: C.red }) +
      path('M42 27l-6 9h6l-3 9', stroke(2.4, C.line)),
    { fault: true },
  ),
});

P['a_issue_wifi.png'] = () => {
  // The factors 0.72 and 0.69 put both ends almost exactly on a circle of radius r around (36,
  // 50), since 0.72² + 0.69² is about 0.99. The arcs therefore share the dot as their centre;
  // `arc(8)` runs over the top from (30.24, 44.48) to (41.76, 44.48).
  const arc = (r) =>
    `M${36 - r * 0.72} ${50 - r * 0.69}A${r} ${r} 0 0 1 ${36 + r * 0.72} ${50 - r * 0.69}`;
  return {
    scale: 3,
    svg: icon80(
      path(arc(8) + arc(16) + arc(24), stroke(4, C.blue)) +
        circle(36, 50, 3.5, { fill: C.blue }) +
        path('M58 48c-7-8-10-12-10-17a10 10 0 0 1 20 0c0 5-3 9-10 17z', outlined(C.white)) +
        circle(58, 31, 3.5, { fill: C.orange }),
      { fault: true },
    ),
  };
};

P['speaker-faulty.png'] = () => ({
  scale: 3,
  svg: icon80(
    path('M16 32h9l13-11v38L25 48h-9z', outlined(C.white)) +
      path('M25 32v16', stroke(SW)) +
      path('M46 31a13 13 0 0 1 0 18M52 25a22 22 0 0 1 0 30', stroke(3, C.blue)),
    { fault: true },
  ),
});

P['mic-faulty.png'] = () => ({
  scale: 3,
  svg: icon80(
    rect(31, 12, 18, 32, 9, outlined(C.blue)) +
      path('M35 22h10M35 28h10M35 34h10', stroke(2, C.white)) +
      path('M25 36a15 15 0 0 0 30 0M40 51v10M31 64h18', stroke(SW)),
    { fault: true },
  ),
});

// The orange buttons are painted first and the phone, moved right to x 30, covers their inner
// half, so they seem to stick out of its side.
P['volume-button-faulty.png'] = () => ({
  scale: 3,
  svg: icon80(
    rect(27, 20, 6, 12, 2, outlined(C.orange)) +
      rect(27, 35, 6, 12, 2, outlined(C.orange)) +
      ph({
        x: 30,
        // These coordinates are fixed for the phone at x 30 and must be changed along with it.
        content: (s) =>
          path('M38 36h4l5-4v16l-5-4h-4z', { fill: C.blue }) +
          path('M50 36a6 6 0 0 1 0 8', stroke(2, C.blue)),
      }) +
      path('M14 26h6M17 23v6M14 41h6', stroke(2.4)),
    { fault: true },
  ),
});

// The phone is shortened to end at y 50, which leaves room below for a plug that starts at y 54
// and so visibly stays out of the port.
P['charger-pin-faulty.png'] = () => ({
  scale: 3,
  svg: icon80(
    ph({ y: 6, h: 44, content: (s) => path('M42 20l-6 9h6l-3 9', stroke(2.4, C.blue)) }) +
      rect(35, 46, 10, 3, 1.5, { fill: C.ink }) +
      rect(37, 54, 6, 4, 1, outlined(C.line, 2)) +
      rect(34, 57, 12, 10, 3, outlined(C.blue)) +
      path('M40 67v10', stroke(4.5, C.ink)),
    { fault: true },
  ),
});

// The button spans x 50 to 57 and the phone's edge is at 54, so painting the phone second leaves
// only the outer part in view.
P['powerbutton-faulty.png'] = () => ({
  scale: 3,
  svg: icon80(
    rect(50, 22, 7, 14, 2.5, outlined(C.orange)) +
      ph({
        content: () =>
          path('M35.5 34.5a8 8 0 1 0 9 0', stroke(3, C.blue)) + path('M40 31v8', stroke(3, C.blue)),
      }),
    { fault: true },
  ),
});

P['fingerscan-faulty.png'] = () => {
  const c = [40, 42];
  // Returns an arc around `c`, clockwise from `a0` to `a1` in degrees; `a1` must be the larger, so
  // an end past the right-hand side is written above 360 (370 is 10).
  const ridge = (r, a0, a1) => {
    const p = (a) => [
      c[0] + r * Math.cos((a * Math.PI) / 180),
      c[1] + r * Math.sin((a * Math.PI) / 180),
    ];
    const [x0, y0] = p(a0);
    const [x1, y1] = p(a1);
    // An arc of more than half a circle needs the large-arc flag: from 170 to 380 is 210 degrees,
    // so it is 1. With 0, the renderer would draw a 150-degree arc of another circle through the
    // same two points.
    return `M${x0.toFixed(2)} ${y0.toFixed(2)}A${r} ${r} 0 ${a1 - a0 > 180 ? 1 : 0} 1 ${x1.toFixed(2)} ${y1.toFixed(2)}`;
  };
  // Each piece starts with its own `M`, so the joined string is one path of separate strokes. The
  // literal pieces are the lines that run down from the ridges.
  const d = [
    ridge(4.5, 190, 370),
    'M44.5 42c0 6-1 11-4 15',
    ridge(10, 170, 380),
    'M35.5 42c0 7 -2 12 -6 16',
    ridge(16, 160, 385),
    ridge(22, 200, 340),
    'M24 42c0 8-2 13-5 16',
    'M56 42c0 8 0 12-3 18',
    'M50 44c0 7-1 12-4 17',
  ];
  return { scale: 3, svg: icon80(path(d.join(''), stroke(2.5, C.blue)), { fault: true }) };
};

P['face-recog-faulty.png'] = () => ({
  scale: 3,
  svg: icon80(
    path(
      'M16 26v-6a4 4 0 0 1 4-4h6M54 16h6a4 4 0 0 1 4 4v6M64 54v6a4 4 0 0 1-4 4h-6M26 64h-6a4 4 0 0 1-4-4v-6',
      stroke(3),
    ) + path('M31 31v4M49 31v4M40 33v9h-3M33 48c4 4 10 4 14 0', stroke(3, C.blue)),
    { fault: true },
  ),
});

// -------------------------------------------------------------- condition ---

P['a_mob_new.png'] = () => ({
  scale: 3,
  svg: icon80(
    ph({
      content: (s) =>
        path(`M${s.x} ${s.y + 30}L${s.x + s.w} ${s.y + 8}V${s.y + 18}L${s.x} ${s.y + 40}Z`, {
          fill: C.white,
          opacity: 0.7,
        }),
    }) +
      sparkle(60, 20, 7, C.orange) +
      sparkle(18, 34, 5, C.green) +
      sparkle(62, 50, 4, C.blue),
  ),
});

/**
 * Takes path data with as many `M` strokes as needed, so one call draws a whole set of scratches.
 */
const scratches = (d) => path(d, stroke(1.3, C.grey));
/** A dent/chip bitten out of the standard phone's frame at (cx, cy). */
function chip(cx, cy, r) {
  // The bite is a circle in the backdrop's colour, clipped to the phone, so it looks like a
  // missing piece of the frame. It must be painted after the phone, which has to stand at the
  // `PHONE80` position on a `blueTint` backdrop.
  const id = uid('chip');
  const { x, y, w, h, r: cr } = PHONE80;
  // Half the outline lies outside the body's edge, so the clip grows by 1.25 to take it in, from x
  // 24.75 to 55.25. Without this a rim of dark outline would remain across the bite.
  const e = SW / 2;
  return (
    el('clipPath', { id }, rect(x - e, y - e, w + 2 * e, h + 2 * e, cr + e)) +
    g({ 'clip-path': `url(#${id})` }, circle(cx, cy, r, outlined(C.blueTint)))
  );
}

P['a_mob_good.png'] = () => ({
  scale: 3,
  svg: icon80(ph({ content: () => scratches('M33 46l6-4M44 24l4-2') })),
});

P['a_mob_average.png'] = () => ({
  scale: 3,
  svg: icon80(
    ph({ content: () => scratches('M32 46l8-5M43 22l6-3M36 56l5-2M45 40l4-3') }) +
      chip(24.5, 28, 3.2) +
      chip(55.5, 52, 3.2),
  ),
});

P['a_mob_below_avg.png'] = () => ({
  scale: 3,
  svg: icon80(
    ph({
      // Crack ends on the screen's border come from `s`, while the inner joints repeat fixed
      // points such as (36, 32) and (38, 44); moving a joint means changing each line that meets
      // it.
      content: (s) =>
        path(
          `M${s.x} 28L36 32L42 26L${s.x + s.w} 30M36 32L38 44L33 50L${s.x} 56M38 44L46 48L${s.x + s.w} 58M46 48L44 ${s.y + s.h}`,
          stroke(1.5),
        ) + path(`M42 26L45 16M33 50L31 ${s.y + s.h}`, stroke(1.2)),
    }) +
      chip(54, 12, 5.5) +
      chip(24.5, 44, 3.2) +
      chip(55.5, 58, 2.8),
  ),
});

// ------------------------------------------------------------------ people ---

P['mobile_man.png'] = () => {
  const sw = 3;
  // The clip is the union of a circle and a rectangle over the upper half: below y 104 the figure
  // is cut to the round frame, above it the head may rise past the circle.
  const id = uid('round');
  const screenUi = (s) =>
    circle(s.x + s.w / 2, s.y + 13, 5, { fill: C.blue }) +
    rect(s.x + 4, s.y + 23, s.w - 8, 5, 2.5, { fill: C.white }) +
    rect(s.x + 4, s.y + 31, s.w - 8, 5, 2.5, { fill: C.white }) +
    rect(s.x + 4, s.y + 41, s.w - 8, 7, 3.5, { fill: C.green });
  // The thumb and fingertips are painted after the phone and the palm before it, which makes the
  // phone look held. The second call draws three short fingertips from one path.
  const finger = (d) => limb(d, C.skin, 6, sw);
  return {
    scale: 3,
    svg: svg(
      200,
      200,
      // round frame that lets the head rise above it
      el('clipPath', { id }, rect(0, 0, 200, 104) + circle(100, 104, 92)) +
        backdrop(100, 104, 92) +
        g(
          { 'clip-path': `url(#${id})` },
          bust(84, 82, 26, { sw, shirt: C.blue, look: 1 }),
          limb('M156 206L144 150', C.blue, 20, sw),
        ) +
        ellipse(142, 142, 13, 11, outlined(C.skin, sw)) +
        g(
          { transform: rot(-8, 139, 107) },
          phone({ x: 122, y: 74, w: 34, h: 64, r: 7, sw, content: screenUi }),
        ) +
        finger('M126 132L131 122') +
        finger('M157 112h3M157 121h3M156 130h3') +
        g(
          {},
          circle(166, 52, 15, outlined(C.green, sw)),
          path('M159.5 52l4.5 4.5 8-9', stroke(3.5, C.white)),
        ) +
        sparkle(30, 42, 7, C.orange) +
        sparkle(180, 96, 5, C.blue),
    ),
  };
};

P['profile.png'] = () => {
  // The clip circle trims the shoulders, whose shape runs past the bottom of the canvas to y 92.
  const id = uid('avatar');
  return {
    scale: 3,
    svg: svg(
      90,
      90,
      el('clipPath', { id }, circle(45, 45, 44)) +
        circle(45, 45, 44, { fill: C.blueSoft }) +
        g(
          { 'clip-path': `url(#${id})` },
          circle(45, 36, 16, { fill: C.blue }),
          path('M13 92c0-22 14-34 32-34s32 12 32 34z', { fill: C.blue }),
        ),
    ),
  };
};

P['reward_icon.png'] = () => ({
  scale: 3,
  svg: svg(
    100,
    100,
    backdrop(50, 50, 46) +
      gift(46, 84, 50, { sw: 3 }) +
      coin(76, 34, 11, { sw: 3 }) +
      sparkle(20, 24, 7, C.orange) +
      sparkle(84, 62, 5, C.green),
  ),
});

P['referral.jpeg'] = () => {
  const sw = 2.4;
  // Both friends share size and height; `opts` comes last, so each can set its own shirt, hair,
  // gaze and skin.
  const friend = (cx, opts) => bust(cx, 72, 16, { sw, ...opts });
  const id = uid('banner');
  // The order puts the gift over the friends' lower edge. Only the two friends are inside the
  // clip; the gift, the coin and the sparkles may pass beyond the circle.
  const art = g(
    {},
    circle(268, 96, 74, { fill: '#4F9BEE' }),
    el('clipPath', { id }, circle(268, 96, 74)),
    g(
      { 'clip-path': `url(#${id})` },
      friend(224, { shirt: C.orange, style: 'long', look: 1 }),
      friend(312, { shirt: C.green, style: 'short', look: -1, skin: C.skin2 }),
    ),
    path('M242 50C252 28 284 28 294 50', { ...stroke(2, C.white), 'stroke-dasharray': '4 5' }),
    gift(268, 148, 46, { sw, box: C.white, lid: C.blueSoft, ribbon: C.orange }),
    coin(268, 36, 12, { sw }),
    sparkle(196, 36, 6, C.white),
    sparkle(344, 150, 5, C.white),
  );
  return {
    scale: 3,
    jpeg: true,
    svg: svg(
      360,
      180,
      circle(20, 170, 60, { fill: '#4F9BEE' }) +
        circle(170, -10, 30, { fill: '#4F9BEE' }) +
        text(22, 62, 'Refer & Earn', { size: 28, weight: 900, fill: C.white, anchor: 'start' }) +
        text(22, 86, 'Invite friends to sell their old', {
          size: 12,
          weight: 400,
          fill: C.white,
          anchor: 'start',
        }) +
        text(22, 102, 'phones. Earn a reward for each.', {
          size: 12,
          weight: 400,
          fill: C.white,
          anchor: 'start',
        }) +
        rect(22, 118, 104, 30, 15, { fill: C.white }) +
        text(74, 137.5, 'Invite now', { size: 13, weight: 700, fill: C.blue }) +
        art,
      { bg: C.blue },
    ),
  };
};

// ------------------------------------------------------------- app icons ---

P['icon.png'] = () => ({
  scale: 1,
  svg: svg(1024, 1024, mark({ color: C.white, x: 172, y: 172, size: 680 }), { bg: C.blue }),
});
// Android adaptive foreground: transparent, mark inside the central 66 % safe circle.
// Pair it with adaptiveIcon.backgroundColor "#368BEA".
P['adaptive-icon.png'] = () => ({
  scale: 1,
  svg: svg(1024, 1024, mark({ color: C.white, x: 262, y: 262, size: 500 })),
});
// The corners outside the rounded square stay transparent. The 42-unit mark with a margin of 3 on
// each side fills the 48 exactly.
P['favicon.png'] = () => ({
  scale: 1,
  svg: svg(
    48,
    48,
    rect(0, 0, 48, 48, 10, { fill: C.blue }) + mark({ color: C.white, x: 3, y: 3, size: 42 }),
  ),
});

// ---------------------------------------------------------- PNG encoding ---
// Flat art has few distinct colours, so an 8-bit palette PNG is a fraction of
// the size of resvg's RGBA output. The palette is picked by popularity (with a
// minimum distance so near-duplicates don't waste slots) and each pixel maps
// to the nearest entry; all in premultiplied RGBA, which is what resvg gives.

const CRC = new Int32Array(256).map((_, n) => {
  let c = n;
  // Runs one byte through eight steps of the bitwise CRC-32 that PNG uses, lowest bit first, so
  // `crc32` can take a whole byte with one lookup. Entries are signed 32-bit numbers and may be
  // negative.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});
const crc32 = (buf) => {
  // CRC-32 starts with all bits set and inverts the result at the end.
  let c = -1;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  // The unsigned shift is needed because the bitwise result may be negative, and `writeUInt32BE`
  // throws on a negative number.
  return (c ^ -1) >>> 0;
};
/**
 * Builds one PNG chunk: length, four-letter type, data, checksum. The length counts the data
 * alone, while the checksum covers type and data, hence the `subarray(4)`. A chunk without data,
 * such as IEND, is 12 bytes long.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

function palettePng(premul, w, h) {
  const n = w * h;
  // This is a view of the same bytes, not a copy, and its offset must be a multiple of 4 or the
  // constructor throws. On a little-endian machine red is the lowest byte, which is what `ch`
  // expects.
  const px = new Uint32Array(premul.buffer, premul.byteOffset, n); // RGBA bytes as one number
  const counts = new Map();
  for (let i = 0; i < n; i++) counts.set(px[i], (counts.get(px[i]) ?? 0) + 1);
  // The most used colours come first and ties go to the smaller number, so the order, and with it
  // the palette, depends only on the pixels.
  const colours = [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0]).map(([c]) => c);
  // Splits a packed colour into red, green, blue and alpha: opaque #368BEA is 0xFFEA8B36 and gives
  // [54, 139, 234, 255].
  const ch = (c) => [c & 255, (c >>> 8) & 255, (c >>> 16) & 255, c >>> 24];
  // This is a squared distance with alpha counted double: a difference of 10 in red gives 100, in
  // alpha 200. The limits in `minD` are squared as well, so 400 means 20 levels in one colour
  // channel.
  const dist = (p, q) =>
    (p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2 + 2 * (p[3] - q[3]) ** 2;

  // With 256 colours or fewer the palette holds them all, each one finds itself below at distance
  // 0, and no colour is changed.
  let pal = colours.slice(0, 256);
  if (colours.length > 256) {
    // Each pass starts over with a smaller spacing and the first that fills 256 slots wins, so the
    // palette is as spread out as these steps allow. The closing 0 lets every colour through, and
    // as there are more than 256, the palette is full by then at the latest.
    for (const minD of [400, 200, 100, 40, 0]) {
      pal = [];
      const chosen = [];
      for (const c of colours) {
        const v = ch(c);
        if (chosen.every((q) => dist(v, q) >= minD)) {
          pal.push(c);
          chosen.push(v);
          if (pal.length === 256) break;
        }
      }
      // The break above leaves only the loop over colours; this one ends the search for a spacing.
      if (pal.length === 256) break;
    }
  }
  const palV = pal.map(ch);
  // The nearest entry is found once per distinct colour and then looked up per pixel, which keeps
  // the costly comparison away from the pixel loop.
  const index = new Map();
  for (const c of colours) {
    const v = ch(c);
    let best = 0;
    let bestD = Infinity;
    // The search stops at an exact match. On equal distances the strict comparison keeps the
    // earlier entry, which is the more used colour.
    for (let k = 0; k < palV.length && bestD > 0; k++) {
      const d = dist(v, palV[k]);
      if (d < bestD) [best, bestD] = [k, d];
    }
    index.set(c, best);
  }
  // Each row starts with a filter byte, and the zero from `alloc` means no filter, so only the
  // indices are written. With `w` 3 a row takes 4 bytes, and the pixels of row 1 are at 5 to 7. An
  // index always fits in its byte because the palette has at most 256 entries.
  const raw = Buffer.alloc((w + 1) * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) raw[y * (w + 1) + 1 + x] = index.get(px[y * w + x]);

  // PLTE/tRNS hold straight (un-premultiplied) colours.
  const plte = Buffer.alloc(palV.length * 3);
  // Holds one alpha value per palette entry, in the same order as the three-byte colours in
  // `plte`.
  const trns = Buffer.alloc(palV.length);
  // Green is called `gg` because `g` is the group builder.
  palV.forEach(([r, gg, b, a], k) => {
    // Divides the alpha back out: 64 at alpha 128 becomes 127.5, rounded to 128. Alpha 0 gives 0
    // and avoids a division by zero, and the cap keeps the result within a byte.
    const un = (v) => (a ? Math.min(255, Math.round((v * 255) / a)) : 0);
    plte.set([un(r), un(gg), un(b)], k * 3);
    trns[k] = a;
  });
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // The five bytes are bit depth, colour type 3 (palette), compression, filter method and no
  // interlacing.
  ihdr.set([8, 3, 0, 0, 0], 8); // 8-bit, indexed colour
  // The order is fixed by the PNG format: signature, IHDR, the palette, its alpha values, the
  // pixels, IEND. The alpha chunk refers to palette entries, so it cannot come before PLTE.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('tRNS', trns),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ------------------------------------------------------------------ render ---

function fontFiles() {
  // Returns just the files that exist. An empty list tells `render` to turn to the system's fonts;
  // if only one weight is missing, system fonts stay off and the text has to make do with the
  // weights that were found.
  const dir = nodePath.join(ROOT, 'node_modules/@expo-google-fonts/roboto');
  return [
    '400Regular/Roboto_400Regular.ttf',
    '700Bold/Roboto_700Bold.ttf',
    '900Black/Roboto_900Black.ttf',
  ]
    .map((f) => nodePath.join(dir, f))
    .filter((f) => fs.existsSync(f));
}

const JPEG_QUALITY = 82;

function render(name, { svg: source, scale, jpeg: asJpeg }) {
  const files = fontFiles();
  // The zoom turns display points into pixels, so an 80-point icon at scale 3 becomes 240 pixels
  // wide. System fonts are loaded only when no Roboto file is there, since they would make the
  // output depend on the machine.
  const resvg = new Resvg(source, {
    fitTo: { mode: 'zoom', value: scale },
    font: {
      fontFiles: files,
      loadSystemFonts: files.length === 0,
      defaultFontFamily: files.length ? 'Roboto' : 'DejaVu Sans',
    },
    shapeRendering: 2,
    textRendering: 1,
  });
  const img = resvg.render();
  let bytes;
  if (asJpeg) {
    // Flatten onto white (JPEG has no alpha); resvg's pixels are premultiplied.
    const px = Buffer.from(img.pixels);
    // For premultiplied pixels, adding 255 - alpha is the whole blend with white: black at alpha
    // 128 becomes 127, and a fully transparent pixel 255. Alpha is overwritten only after the
    // three channels, which still read it.
    for (let i = 0; i < px.length; i += 4) {
      for (let k = 0; k < 3; k++) px[i + k] = Math.min(255, px[i + k] + 255 - px[i + 3]);
      px[i + 3] = 255;
    }
    bytes = jpeg.encode({ data: px, width: img.width, height: img.height }, JPEG_QUALITY).data;
  } else {
    bytes = palettePng(Buffer.from(img.pixels), img.width, img.height);
  }
  // Replaces an existing file of that name. The returned sizes serve only the line of the report.
  fs.writeFileSync(nodePath.join(OUT, name), bytes);
  return { name, width: img.width, height: img.height, bytes: bytes.length };
}

fs.mkdirSync(OUT, { recursive: true });
/**
 * Names given on the command line pick the pictures to draw, for example `logo.png splash.png`;
 * without any, all are drawn. A name must match a key of `P` exactly, and one that doesn't is
 * passed over without a message.
 */
const only = process.argv.slice(2);
for (const [name, make] of Object.entries(P)) {
  if (only.length && !only.includes(name)) continue;
  // This has to come before `make()`, which uses up ids as it builds the markup.
  idCounter = 0;
  // Each picture is written before the next one is built, so an error stops the run but leaves the
  // earlier files in place.
  const r = render(name, make());
  console.log(
    `${r.name.padEnd(28)} ${String(r.width).padStart(4)}x${String(r.height).padEnd(4)} ${(r.bytes / 1024).toFixed(1).padStart(6)} KB`,
  );
}
