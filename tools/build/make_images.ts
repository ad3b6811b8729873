// Draws every bundled picture of the app (landing skyline, a picture for each category of the
// catalogue, the app icons) as SVG and renders it with sharp. Run with `npm run images`; the output is committed.
//
// Everything here is deterministic: random-looking details (lit windows, stars) come from a fixed
// seed, so a re-run rewrites the same bytes and a diff only shows up when a drawing changes.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp, { type Sharp } from 'sharp';

import { categoryPictureSize, pictureScales } from '../../src/images/picture_sizes';
import { getCategories } from '../../src/services/data';
import { seedColor } from '../../src/theme/palette';
import { faviconPictures, WEB_ICON_SIZES, WEB_MASKABLE_SIZE, webIconFile } from './web_app';

/**
 * Two folders up from tools/build. The paths in `outputs` are relative to this, so the script
 * writes to the same places whatever folder it is started from.
 */
const ROOT = path.resolve(__dirname, '..', '..');

/** The canvas the category pictures are drawn on; each is made at the sizes the strip shows it. */
export const CATEGORY_SIZE = { width: 480, height: 280 } as const;
/**
 * `landingSvg` places its towers, sun and clouds by literal coordinates on this canvas, and the
 * picture is rendered at this size without a resize. Changing these numbers alone would crop the
 * scene or leave it off centre.
 */
export const LANDING_SIZE = { width: 720, height: 900 } as const;
/**
 * The square canvas of all four icon drawings. `markSvg` centres the mark by half of it, but the
 * mark's own measures are fixed numbers, so its share of the canvas changes if this does.
 */
export const ICON_SIZE = 1024;
/** The icons' ground: the seed the app's colours grow from. */
export const BRAND = seedColor;

/** mulberry32: tiny, fast, and the same sequence on every machine. */
function seeded(seed: number): () => number {
  // The state lives in this closure, so two generators with different seeds do not disturb each
  // other.
  let a = seed >>> 0;
  return () => {
    // `>>> 0` wraps the sum to an unsigned 32-bit number. Without it the state would grow past
    // what a double holds exactly.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product, which `*` would lose to rounding for large
    // factors. `| 1` makes the factor odd, so it is never zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2 to the 32nd gives 0 up to, but not including, 1.
    // Callers rely on that: `Math.floor(rand() * 50)` is at most 49.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Two decimals keep the SVG short and identical across runs. */
function n(value: number): string {
  // Trailing zeros go as well, since the number is rounded before it becomes text: 3.14159 gives
  // "3.14" and 12.5 stays "12.5".
  return (Math.round(value * 100) / 100).toString();
}

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

/**
 * The end point is a fraction of the filled shape's own box, not of the canvas. The default 0, 1
 * runs from top to bottom, and 1, 1 from the top left to the bottom right corner.
 */
function linear(id: string, stops: [number, string][], x2 = 0, y2 = 1): string {
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

function radial(id: string, stops: [number, string, number?][]): string {
  // A stop without a third item is opaque. `??` and not `||` matters here: an opacity of 0 has to
  // stay 0, or the glows would end in a solid edge instead of fading out.
  const s = stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`)
    .join('');
  return `<radialGradient id="${id}">${s}</radialGradient>`;
}

/** Background of a category picture: a diagonal gradient plus a soft light behind the motif. */
function tileBackground(from: string, to: string): string {
  // The ids `bg` and `glow` are taken in each drawing that starts with this ground, so a motif's
  // own gradients need other names.
  const { width: w, height: h } = CATEGORY_SIZE;
  return (
    `<defs>${linear(
      'bg',
      [
        [0, from],
        [1, to],
      ],
      1,
      1,
    )}${radial('glow', [
      [0, '#ffffff', 0.28],
      [1, '#ffffff', 0],
    ])}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<ellipse cx="${w / 2}" cy="${h / 2}" rx="${w * 0.42}" ry="${h * 0.62}" fill="url(#glow)"/>`
  );
}

// ---------------------------------------------------------------------------------------------
// Landing picture: a city at dusk, tall towers with lit windows against a warm gradient sky.
// The app crops it to a box as wide as the window and half as high, so the towers fill the middle
// band and the sky above can be cut away on wide windows without losing the subject.

type Tower = {
  /**
   * Left edge, in canvas units. It may be negative: such a tower is cut by the picture's edge.
   */
  x: number;
  w: number;
  /**
   * Where the roof begins. A spire, a dome or a slant's mast rises above it; for `step` it is the
   * top of the narrower upper block, and for `slant` the higher, right-hand corner.
   */
  top: number;
  roof: 'flat' | 'spire' | 'step' | 'slant' | 'dome';
};

/**
 * Fills a tower's front with a grid of windows, one random number for each, lit or not. All towers
 * of a picture share one generator, so a changed width, height or cell size also changes the
 * lights of the towers that follow.
 */
function windowsOf(
  t: Tower,
  rand: () => number,
  lit: number,
  cell: { w: number; h: number; gx: number; gy: number },
  floor: number,
): string {
  const margin = 12;
  // One gap is added to the free width because n columns have only n - 1 gaps between them. For
  // the tower 136 wide with cells of 12 and gaps of 8 that is (136 - 24 + 8) / 20 = 6 columns. A
  // very narrow tower still gets one.
  const cols = Math.max(1, Math.floor((t.w - 2 * margin + cell.gx) / (cell.w + cell.gx)));
  const used = cols * cell.w + (cols - 1) * cell.gx;
  // Centres the grid on the tower, sharing out what the whole columns leave over. Six columns use
  // 6 * 12 + 5 * 8 = 112 of 136, so the first starts 12 in from the left edge.
  const x0 = t.x + (t.w - used) / 2;
  const out: string[] = [];
  // Rows stop before a window's lower edge comes within 10 of the street. With the top at 270 and
  // the floor at 860, windows 16 high run from y 304 to 808 in steps of 28, which is 19 rows.
  for (let y = t.top + 34; y + cell.h < floor - 10; y += cell.h + cell.gy) {
    for (let c = 0; c < cols; c += 1) {
      const r = rand();
      const on = r < lit;
      // The same number picks the tint, so no second draw is needed. With `lit` at 0.4, a value
      // below 0.14 gives a pale window, from there to 0.4 an amber one, and the rest are dark.
      const fill = on ? (r < lit * 0.35 ? '#fff1c4' : '#ffc86b') : '#2a2048';
      const opacity = on ? 0.95 : 0.9;
      out.push(
        `<rect x="${n(x0 + c * (cell.w + cell.gx))}" y="${n(y)}" width="${cell.w}" ` +
          `height="${cell.h}" rx="1.5" fill="${fill}" fill-opacity="${opacity}"/>`,
      );
    }
  }
  return out.join('');
}

/**
 * Draws a tower as one flat silhouette: every part has the same fill, so overlaps between body and
 * roof do not show. The body always reaches down to `floor`, where the street is painted over its
 * foot line.
 */
function towerShape(t: Tower, fill: string, floor: number): string {
  const { x, w, top } = t;
  const right = x + w;
  switch (t.roof) {
    case 'spire':
      // The parts stack upwards without gaps: blocks of 40 and 35, then a mast of 100 ending at
      // `top - 175`, with a red lamp on its tip. The front tower with its top at 270 thus reaches
      // up to about y 87.
      return (
        `<rect x="${x}" y="${top}" width="${w}" height="${floor - top}" fill="${fill}"/>` +
        `<rect x="${x + w * 0.18}" y="${top - 40}" width="${w * 0.64}" height="40" fill="${fill}"/>` +
        `<rect x="${x + w * 0.34}" y="${top - 75}" width="${w * 0.32}" height="35" fill="${fill}"/>` +
        `<rect x="${x + w / 2 - 3}" y="${top - 175}" width="6" height="100" fill="${fill}"/>` +
        `<circle cx="${x + w / 2}" cy="${top - 178}" r="5" fill="#ff6b6b"/>`
      );
    case 'step':
      // The upper block is 60 high while the lower one starts 50 below `top`. The overlap of 10
      // keeps a hairline of sky from showing where they meet.
      return (
        `<rect x="${x}" y="${top + 50}" width="${w}" height="${floor - top - 50}" fill="${fill}"/>` +
        `<rect x="${x + w * 0.15}" y="${top}" width="${w * 0.7}" height="60" fill="${fill}"/>`
      );
    case 'slant':
      // The roof falls 45 from the right corner to the left, and a thin mast stands at the high
      // end.
      return (
        `<path d="M${x} ${floor} V${top + 45} L${right} ${top} V${floor} Z" fill="${fill}"/>` +
        `<rect x="${right - 8}" y="${top - 40}" width="4" height="40" fill="${fill}"/>`
      );
    case 'dome':
      // The arc's radius is half the distance between its ends, so it is an exact half circle set
      // in 6 from each side. A tower 90 wide gets a radius of 39, and the dome rises 39 above
      // `top`.
      return (
        `<rect x="${x}" y="${top}" width="${w}" height="${floor - top}" fill="${fill}"/>` +
        `<path d="M${x + 6} ${top} A${w / 2 - 6} ${w / 2 - 6} 0 0 1 ${right - 6} ${top} Z" ` +
        `fill="${fill}"/>`
      );
    default:
      return `<rect x="${x}" y="${top}" width="${w}" height="${floor - top}" fill="${fill}"/>`;
  }
}

/**
 * A long bar with a shorter, fainter one resting on its upper edge. `y` is the top of the long
 * bar, so the cloud reaches 10 above it.
 */
function cloud(x: number, y: number, w: number, opacity: number): string {
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="12" rx="6" fill="#f9b4c4" ` +
    `opacity="${opacity}"/>` +
    `<rect x="${x + w * 0.2}" y="${y - 10}" width="${w * 0.5}" height="10" rx="5" ` +
    `fill="#f9b4c4" opacity="${opacity * 0.8}"/>`
  );
}

/**
 * Shades the right-hand fifth of a tower, from its roof line to the floor.
 */
function facet(t: Tower, floor: number): string {
  // A stepped tower has its full width only from 50 below `top`. Shade starting higher would hang
  // in the sky beside the narrower block, which ends at 85 % of the width while the shade runs to
  // 100 %.
  const top = t.roof === 'step' ? t.top + 50 : t.top;
  return (
    `<rect x="${n(t.x + t.w * 0.8)}" y="${top}" width="${n(t.w * 0.2)}" ` +
    `height="${floor - top}" fill="#120c24" opacity="0.55"/>`
  );
}

export function landingSvg(): string {
  const { width: W, height: H } = LANDING_SIZE;
  // One generator serves the stars, the far blocks, then the middle and the front windows, in that
  // order. An extra or missing draw anywhere shifts everything after it, so a small edit can
  // change much of the picture.
  const rand = seeded(20240611);
  const floor = H - 40;

  const stars: string[] = [];
  // Four draws for each star: place across, height, size, brightness.
  for (let i = 0; i < 70; i += 1) {
    const x = rand() * W;
    const y = rand() * 380;
    const r = 0.8 + rand() * 1.6;
    // Stars fade towards the horizon. The random part has its full weight of 0.6 at the top edge
    // and under a tenth of that at y 380, where the opacity stays close to 0.35.
    const o = 0.35 + rand() * 0.6 * (1 - y / 420);
    stars.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#ffffff" opacity="${n(o)}"/>`);
  }

  // Far skyline: a dense, hazy row of blocks with a few faint windows.
  const far: string[] = [];
  // Starts left of the picture and goes on until a block begins beyond the right edge, so the row
  // has no open end. Each turn moves on by at least 40, whatever is drawn.
  for (let x = -10; x < W;) {
    const w = 38 + Math.floor(rand() * 50);
    const top = 470 + Math.floor(rand() * 170);
    far.push(`<rect x="${x}" y="${top}" width="${w}" height="${floor - top}" fill="#7a4a92"/>`);
    for (let y = top + 16; y < floor - 20; y += 22) {
      for (let wx = x + 8; wx < x + w - 12; wx += 14) {
        // A number is drawn for each place in the grid, also where no window follows, so the
        // length of the sequence depends on the blocks' sizes and not on the lights.
        if (rand() < 0.18) {
          far.push(
            `<rect x="${wx}" y="${y}" width="6" height="9" fill="#ffd9a0" fill-opacity="0.55"/>`,
          );
        }
      }
    }
    x += w + 2;
  }

  // The middle row leaves openings, from 90 to 170 and from 330 to 505, through which the far
  // blocks and the sun are seen.
  const mid: Tower[] = [
    { x: -20, w: 110, top: 520, roof: 'flat' },
    { x: 170, w: 90, top: 470, roof: 'dome' },
    { x: 250, w: 80, top: 560, roof: 'step' },
    { x: 505, w: 100, top: 500, roof: 'slant' },
    { x: 640, w: 100, top: 560, roof: 'flat' },
  ];
  // Neighbours in the front row overlap by at least 2, and the row runs from -10 to 732, so there
  // is no slit between towers. The low roof at 660 in the middle leaves the sun in view: its
  // circle, centred at 560 with a radius of 100, ends just there.
  const front: Tower[] = [
    { x: -10, w: 92, top: 580, roof: 'flat' },
    { x: 70, w: 136, top: 270, roof: 'spire' },
    { x: 204, w: 100, top: 620, roof: 'dome' },
    { x: 300, w: 118, top: 660, roof: 'flat' },
    { x: 416, w: 116, top: 410, roof: 'step' },
    { x: 530, w: 84, top: 640, roof: 'flat' },
    { x: 612, w: 120, top: 340, roof: 'slant' },
  ];

  const midBody = mid.map((t) => towerShape(t, '#4a2d6e', floor)).join('');
  // Must stay ahead of the front row's windows: both take their numbers from `rand`, and swapping
  // the two would relight both rows.
  const midWindows = mid
    .map((t) => windowsOf(t, rand, 0.32, { w: 9, h: 12, gx: 9, gy: 12 }, floor))
    .join('');
  const frontBody = front
    .map(
      (t) =>
        towerShape(t, '#22183d', floor) +
        // The side away from the sun is a shade darker, which gives each tower some depth.
        facet(t, floor),
    )
    .join('');
  // Kept apart from the bodies so that all windows are painted after all bodies and their shaded
  // sides, and no neighbour's wall or shade covers a light.
  const frontWindows = front
    .map((t) => windowsOf(t, rand, 0.4, { w: 12, h: 16, gx: 8, gy: 12 }, floor))
    .join('');

  // SVG paints in the order of the text, so this goes from back to front: sky, stars, sun, clouds,
  // far blocks, middle row, front row, street. The front towers hide those middle windows that lie
  // behind them.
  return svg(
    W,
    H,
    `<defs>${linear('sky', [
      [0, '#1b1547'],
      [0.38, '#4b2a7b'],
      [0.64, '#b34f82'],
      [0.82, '#f08a64'],
      [1, '#ffc27a'],
    ])}${radial('sun', [
      [0, '#fff3c8'],
      [0.55, '#ffd27f'],
      [1, '#ff9b6a'],
    ])}${radial('halo', [
      [0, '#ffd9a0', 0.55],
      [1, '#ffd9a0', 0],
    ])}${linear('street', [
      [0, '#1a1230'],
      [1, '#0e0a1c'],
    ])}</defs>` +
      `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
      stars.join('') +
      `<circle cx="372" cy="560" r="250" fill="url(#halo)"/>` +
      `<circle cx="372" cy="560" r="100" fill="url(#sun)"/>` +
      cloud(250, 380, 210, 0.32) +
      cloud(440, 300, 170, 0.26) +
      cloud(-40, 430, 190, 0.22) +
      far.join('') +
      midBody +
      midWindows +
      frontBody +
      frontWindows +
      `<rect y="${floor}" width="${W}" height="${H - floor}" fill="url(#street)"/>` +
      `<rect y="${floor}" width="${W}" height="3" fill="#ffc86b" opacity="0.5"/>`,
  );
}

// ---------------------------------------------------------------------------------------------
// Category pictures. Each one is a single bold motif centred on its own colour, so that the
// strip reads as seven different tiles even under the tile's dark layer and white caption.

function businessSvg(): string {
  const { width: W, height: H } = CATEGORY_SIZE;
  const grid: string[] = [];
  // Six faint lines, from y 40 to y 240.
  for (let y = 40; y < H; y += 40) {
    grid.push(`<rect x="0" y="${y}" width="${W}" height="2" fill="#ffffff" opacity="0.07"/>`);
  }
  const base = 228;
  const heights = [62, 98, 134, 176];
  const barW = 46;
  const gap = 20;
  // Centres the bars: four of 46 and three gaps of 20 take 244 of the 480, so the first begins at
  // 118 and the others at 184, 250 and 316.
  const x0 = (W - (heights.length * barW + (heights.length - 1) * gap)) / 2;
  const bars = heights
    .map((h, i) => {
      const x = x0 + i * (barW + gap);
      // Each bar is 6 longer than its value, so its rounded lower corners lie on the base line
      // rather than above it. The gradient is measured on each bar's own box, so short and tall
      // bars both run through the full range of gold.
      return (
        `<rect x="${x}" y="${base - h}" width="${barW}" height="${h + 6}" rx="6" fill="url(#gold)"/>` +
        `<rect x="${x}" y="${base - h}" width="${barW / 3}" height="${h}" rx="4" fill="#ffffff" ` +
        `opacity="0.22"/>`
      );
    })
    .join('');
  // The head is placed by hand on the line's last stretch, which climbs at 45 degrees: from the
  // end at 330,76 to the tip at 356,50 is 26 across and 26 up. Moving the end of the line means
  // moving the three corners of the head along with it.
  const arrow =
    `<polyline points="100,196 178,150 238,168 330,76" fill="none" stroke="#ffffff" ` +
    `stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M356 50 L302 62 L344 104 Z" fill="#ffffff" stroke="#ffffff" stroke-width="6" ` +
    `stroke-linejoin="round"/>`;
  // The base line reaches 24 past the outer bars on both sides, from 94 to 386. The arrow comes
  // last, so it crosses in front of the bars.
  return svg(
    W,
    H,
    tileBackground('#2f6fed', '#13286b') +
      `<defs>${linear('gold', [
        [0, '#ffe07a'],
        [1, '#f2a516'],
      ])}</defs>` +
      grid.join('') +
      `<rect x="${x0 - 24}" y="${base}" width="${W - 2 * x0 + 48}" height="8" rx="4" ` +
      `fill="#ffffff" opacity="0.85"/>` +
      bars +
      arrow,
  );
}

function entertainmentSvg(): string {
  const { width: W, height: H } = CATEGORY_SIZE;
  // Two stage lights from the top corners crossing behind the clapper.
  const beams =
    `<path d="M20 -10 L70 -10 L330 290 L150 290 Z" fill="#ffe8f3" opacity="0.16"/>` +
    `<path d="M410 -10 L460 -10 L330 290 L150 290 Z" fill="#ffe8f3" opacity="0.16"/>`;
  // The clapper's slate. The stripes, the stick, the hinge and the text lines are placed relative
  // to it, but the beams and the stars are not.
  const body = { x: 150, y: 122, w: 180, h: 112 };
  // Slanted light bars for a strip of the given size. They overrun the strip at both ends, so the
  // result has to be drawn inside a clip, as both uses below do.
  const stripes = (x: number, y: number, w: number, h: number): string => {
    const out: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      // Bars are half as wide as their spacing, which makes light and dark equal: at a width of
      // 180 they come every 32.7 and are 16.4 wide. A strip 30 high leans them 24 to the left.
      const sx = x + i * (w / 5.5) + 6;
      out.push(
        `<path d="M${n(sx)} ${y} h${n(w / 11)} l${n(-h * 0.8)} ${h} h${n(-w / 11)} Z" fill="#f8fafc"/>`,
      );
    }
    return out.join('');
  };
  const star = (cx: number, cy: number, r: number): string => {
    const pts: string[] = [];
    for (let i = 0; i < 10; i += 1) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      // Ten corners, 36 degrees apart, start straight up and alternate between the full radius and
      // 45 % of it, which gives five points.
      const rr = i % 2 === 0 ? r : r * 0.45;
      pts.push(`${n(cx + rr * Math.cos(a))},${n(cy + rr * Math.sin(a))}`);
    }
    return `<polygon points="${pts.join(' ')}" fill="#ffd24a"/>`;
  };
  // The stick is drawn level, then turned by -17 degrees about a point by the slate's upper left
  // corner, which lifts its right end. Its clip is applied inside the turned group and so turns
  // with it. The hinge is painted afterwards, over the joint.
  return svg(
    W,
    H,
    tileBackground('#e0307e', '#6d1240') +
      beams +
      `<defs><clipPath id="band"><rect x="${body.x}" y="${body.y}" width="${body.w}" ` +
      `height="30" rx="4"/></clipPath><clipPath id="stick"><rect x="${body.x}" ` +
      `y="${body.y - 34}" width="${body.w}" height="30" rx="4"/></clipPath></defs>` +
      `<rect x="${body.x + 6}" y="${body.y + 8}" width="${body.w}" height="${body.h}" rx="10" ` +
      `fill="#000000" opacity="0.3"/>` +
      `<rect x="${body.x}" y="${body.y}" width="${body.w}" height="${body.h}" rx="10" ` +
      `fill="#16121f"/>` +
      `<g clip-path="url(#band)"><rect x="${body.x}" y="${body.y}" width="${body.w}" ` +
      `height="30" fill="#16121f"/>${stripes(body.x, body.y, body.w, 30)}</g>` +
      `<rect x="${body.x + 18}" y="${body.y + 48}" width="${body.w - 36}" height="5" rx="2" ` +
      `fill="#f8fafc" opacity="0.5"/>` +
      `<rect x="${body.x + 18}" y="${body.y + 72}" width="${body.w - 36}" height="5" rx="2" ` +
      `fill="#f8fafc" opacity="0.5"/>` +
      `<g transform="rotate(-17 ${body.x + 4} ${body.y - 2})">` +
      `<g clip-path="url(#stick)"><rect x="${body.x}" y="${body.y - 34}" width="${body.w}" ` +
      `height="30" fill="#16121f"/>${stripes(body.x, body.y - 34, body.w, 30)}</g></g>` +
      `<circle cx="${body.x + 8}" cy="${body.y - 4}" r="8" fill="#c9c4d6"/>` +
      star(96, 90, 22) +
      star(388, 96, 18) +
      star(398, 200, 12) +
      star(84, 196, 13),
  );
}

function generalSvg(): string {
  const { width: W, height: H } = CATEGORY_SIZE;
  const pw = 236;
  const ph = 176;
  const px = (W - pw) / 2;
  // Centres the sheet while it is still upright, at 122,52. All of the page's parts are placed
  // from this corner.
  const py = (H - ph) / 2;
  // Stands for a paragraph: rows 14 apart, the last at 60 % of the width. With a `count` of 1 the
  // only row is the short one.
  const lines = (x: number, y: number, w: number, count: number): string => {
    const out: string[] = [];
    for (let i = 0; i < count; i += 1) {
      const lw = i === count - 1 ? w * 0.6 : w;
      out.push(
        `<rect x="${x}" y="${y + i * 14}" width="${n(lw)}" height="6" rx="3" fill="#9aa3b2"/>`,
      );
    }
    return out.join('');
  };
  // The page is laid out straight, with an inner margin of 16. The right-hand column starts at 124
  // and is `pw - 140` wide, so it ends at 220, which is 16 short of the sheet's 236.
  const page =
    // The back half of the fold peeks out below and to the right.
    `<rect x="${px + 14}" y="${py + 12}" width="${pw}" height="${ph}" rx="6" fill="#d7dbe2"/>` +
    `<rect x="${px}" y="${py}" width="${pw}" height="${ph}" rx="6" fill="#fbfaf6"/>` +
    `<rect x="${px + 16}" y="${py + 14}" width="${pw - 32}" height="22" rx="3" fill="#23262d"/>` +
    `<rect x="${px + 16}" y="${py + 42}" width="${pw - 32}" height="3" fill="#23262d"/>` +
    `<rect x="${px + 16}" y="${py + 56}" width="96" height="70" rx="3" fill="#e0a33a"/>` +
    `<circle cx="${px + 44}" cy="${py + 82}" r="12" fill="#fbfaf6" opacity="0.8"/>` +
    `<path d="M${px + 16} ${py + 126} l34 -30 l24 18 l18 -12 l20 24 Z" fill="#b06c12"/>` +
    `<rect x="${px + 124}" y="${py + 56}" width="${pw - 140}" height="10" rx="3" fill="#23262d"/>` +
    lines(px + 124, py + 76, pw - 140, 4) +
    lines(px + 16, py + 140, pw - 32, 2) +
    // A soft crease across the middle where the paper was folded.
    `<rect x="${px}" y="${py + ph / 2 - 1}" width="${pw}" height="${ph / 2 + 1}" rx="6" ` +
    `fill="#1e293b" opacity="0.07"/>`;
  // Shadow and page are turned by the same angle about the centre of the canvas. Changing one of
  // the two alone would make the shadow stick out as a wedge.
  return svg(
    W,
    H,
    tileBackground('#f59e0b', '#a1410a') +
      `<rect x="${px + 4}" y="${py + 10}" width="${pw + 16}" height="${ph + 8}" rx="8" ` +
      `fill="#000000" opacity="0.2" transform="rotate(-6 ${W / 2} ${H / 2})"/>` +
      `<g transform="rotate(-6 ${W / 2} ${H / 2})">${page}</g>`,
  );
}

function healthSvg(): string {
  const { width: W, height: H } = CATEGORY_SIZE;
  // Mirrored about x 240, with the notch at y 100 and the tip at y 236. The same path is used
  // twice, shifted by 6,8 for the shadow and in place for the heart.
  const heart =
    'M240 236 C 150 176 132 120 160 88 C 186 58 226 68 240 100 ' +
    'C 254 68 294 58 320 88 C 348 120 330 176 240 236 Z';
  // Starts and ends at y 150 on the canvas's two edges, so the line seems to run on beyond the
  // tile. The beats lie within the heart's width.
  const pulse =
    '0,150 130,150 158,150 174,124 192,184 214,82 236,206 256,150 300,150 316,132 332,150 480,150';
  // One outline walked clockwise from the upper arm's left corner, each arm a third of `s` wide.
  // `cx`, `cy` is the middle: a size of 46 around 78 spans 55 to 101.
  const cross = (cx: number, cy: number, s: number, o: number): string =>
    `<path d="M${cx - s / 6} ${cy - s / 2} h${s / 3} v${s / 3} h${s / 3} v${s / 3} h${-s / 3} ` +
    `v${s / 3} h${-s / 3} v${-s / 3} h${-s / 3} v${-s / 3} h${s / 3} Z" fill="#ffffff" ` +
    `opacity="${o}"/>`;
  return svg(
    W,
    H,
    tileBackground('#26c6b0', '#0b5f5a') +
      cross(78, 78, 46, 0.35) +
      cross(404, 212, 38, 0.3) +
      `<path d="${heart}" fill="#000000" opacity="0.2" transform="translate(6 8)"/>` +
      `<defs>${linear('heart', [
        [0, '#ff6b6b'],
        [1, '#d61f3c'],
      ])}</defs>` +
      `<path d="${heart}" fill="url(#heart)"/>` +
      `<polyline points="${pulse}" fill="none" stroke="#ffffff" stroke-width="9" ` +
      `stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

function sportsSvg(): string {
  const { width: W, height: H } = CATEGORY_SIZE;
  const stripes: string[] = [];
  // Eight stripes of 60 cover the width of 480. They take the place of `tileBackground` here,
  // which would be hidden under them.
  for (let i = 0; i * 60 < W; i += 1) {
    stripes.push(
      `<rect x="${i * 60}" y="0" width="60" height="${H}" fill="${i % 2 ? '#1f9d4a' : '#27b257'}"/>`,
    );
  }
  const cx = W / 2;
  const cy = H / 2;
  const r = 74;
  // `rot` is the direction of the first corner as seen from the centre, so a patch can be aimed.
  // The others follow at 72 degrees.
  const pentagon = (x: number, y: number, rad: number, rot: number): string => {
    const pts: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      const a = rot + (i * 2 * Math.PI) / 5;
      pts.push(`${n(x + rad * Math.cos(a))},${n(y + rad * Math.sin(a))}`);
    }
    return `<polygon points="${pts.join(' ')}" fill="#1c1f24"/>`;
  };
  const up = -Math.PI / 2;
  const inner = r * 0.3;
  const patches: string[] = [pentagon(cx, cy, inner, up)];
  const seams: string[] = [];
  for (let i = 0; i < 5; i += 1) {
    // The same angles as the corners of the middle patch, so each seam starts exactly on a corner.
    const a = up + (i * 2 * Math.PI) / 5;
    const from = { x: cx + inner * Math.cos(a), y: cy + inner * Math.sin(a) };
    // The seam stops where the outer patch begins. That patch sits at 0.92 of the radius and its
    // near corner is 0.3 closer in, which is 0.62. The three factors have to change together, or
    // seams would fall short or run under the patch.
    const to = { x: cx + r * 0.62 * Math.cos(a), y: cy + r * 0.62 * Math.sin(a) };
    seams.push(
      `<line x1="${n(from.x)}" y1="${n(from.y)}" x2="${n(to.x)}" y2="${n(to.y)}" ` +
        `stroke="#1c1f24" stroke-width="5"/>`,
    );
    // Outer patches point back at the centre, as on a real ball.
    const d = r * 0.92;
    // The patches reach past the ball's edge, where the `ball` clip cuts them off, as if they went
    // on around the side.
    patches.push(pentagon(cx + d * Math.cos(a), cy + d * Math.sin(a), r * 0.3, a + Math.PI));
  }
  // Inside the clip the seams come before the patches, so their ends are covered, and the shade
  // comes last to darken both towards the rim. The ball's outline is drawn outside the clip, which
  // would otherwise cut away the outer half of its stroke.
  return svg(
    W,
    H,
    stripes.join('') +
      `<rect x="0" y="0" width="${W}" height="${H}" fill="none" stroke="#ffffff" ` +
      `stroke-width="10" opacity="0.8"/>` +
      `<rect x="${cx - 3}" y="0" width="6" height="${H}" fill="#ffffff" opacity="0.8"/>` +
      `<circle cx="${cx}" cy="${cy}" r="112" fill="none" stroke="#ffffff" stroke-width="6" ` +
      `opacity="0.8"/>` +
      `<defs><clipPath id="ball"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>` +
      `${radial('shade', [
        [0, '#ffffff', 0],
        [0.75, '#ffffff', 0],
        [1, '#5b6472', 0.45],
      ])}</defs>` +
      `<ellipse cx="${cx + 10}" cy="${cy + r - 4}" rx="${r * 0.9}" ry="14" fill="#000000" ` +
      `opacity="0.25"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffffff"/>` +
      `<g clip-path="url(#ball)">${seams.join('')}${patches.join('')}` +
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#shade)"/></g>` +
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#1c1f24" stroke-width="4"/>`,
  );
}

function technologySvg(): string {
  const { width: W, height: H } = CATEGORY_SIZE;
  const cx = W / 2;
  const cy = H / 2;
  const half = 64;
  const pins = 5;
  // Dividing by one more than the number of pins leaves an equal space before the first and after
  // the last: five pins on a side of 128 stand 21.3 apart and as far from the corners.
  const step = (2 * half) / (pins + 1);
  const cyan = '#2ee6f5';
  const parts: string[] = [];
  // Draws one conductor and a round pad on its last point. The pad comes after the line and is
  // filled, so the line's end does not show inside it.
  const trace = (pts: [number, number][]): void => {
    parts.push(
      `<polyline points="${pts.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')}" fill="none" ` +
        `stroke="${cyan}" stroke-width="4" stroke-linejoin="round" opacity="0.9"/>`,
    );
    // The type of an indexed read may include undefined; an empty list of points simply gets no
    // pad.
    const end = pts[pts.length - 1];
    if (end) {
      parts.push(
        `<circle cx="${n(end[0])}" cy="${n(end[1])}" r="7" fill="#0d1526" stroke="${cyan}" ` +
          `stroke-width="4"/>`,
      );
    }
  };
  for (let i = 1; i <= pins; i += 1) {
    const o = -half + i * step;
    // The middle pin, number 3, runs straight and the others spread away from it: -36, -18, 0, 18,
    // 36. Tied to `pins` being 5; with another count the fan would no longer be even.
    const bend = (i - 3) * 18;
    // left and right: out, then a kink up or down, then on to a pad
    trace([
      [cx - half - 14, cy + o],
      [cx - half - 50, cy + o],
      [cx - half - 50 - Math.abs(bend), cy + o + bend],
      [cx - half - 110 - (i % 2) * 30, cy + o + bend],
    ]);
    // The mirror of the left side, except that here the even pins get the longer run. The pads are
    // staggered on both sides, so neighbours do not sit in one column. The kink is as wide as it
    // is high, which makes it 45 degrees.
    trace([
      [cx + half + 14, cy + o],
      [cx + half + 50, cy + o],
      [cx + half + 50 + Math.abs(bend), cy + o + bend],
      [cx + half + 110 + ((i + 1) % 2) * 30, cy + o + bend],
    ]);
    // Only pins 1, 3 and 5 have conductors above and below, which leaves room for their pads
    // within the tile's lower height.
    if (i % 2 === 1) {
      trace([
        [cx + o, cy - half - 14],
        [cx + o, cy - half - 38],
        [cx + o + bend * 0.6, cy - half - 52],
      ]);
      // The sign of the bend is reversed, so the lower lines lean inwards where the upper ones
      // lean outwards.
      trace([
        [cx + o, cy + half + 14],
        [cx + o, cy + half + 38],
        [cx + o - bend * 0.6, cy + half + 52],
      ]);
    }
    // The metal legs on the left, right, top and bottom, each 14 long. The conductors start 14
    // from the chip's edge, just where a leg ends, so the two lengths have to match.
    for (const [x, y, w, h] of [
      [cx - half - 14, cy + o - 4, 14, 8],
      [cx + half, cy + o - 4, 14, 8],
      [cx + o - 4, cy - half - 14, 8, 14],
      [cx + o - 4, cy + half, 8, 14],
    ] as const) {
      parts.push(`<rect x="${n(x)}" y="${n(y)}" width="${w}" height="${h}" fill="#b8c4d6"/>`);
    }
  }
  // The chip's body is painted over the conductors and legs, so its border covers the legs' inner
  // ends.
  return svg(
    W,
    H,
    tileBackground('#1a2a4a', '#060a14') +
      `<defs>${radial('chipglow', [
        [0, cyan, 0.45],
        [1, cyan, 0],
      ])}</defs>` +
      `<circle cx="${cx}" cy="${cy}" r="150" fill="url(#chipglow)"/>` +
      parts.join('') +
      `<rect x="${cx - half}" y="${cy - half}" width="${2 * half}" height="${2 * half}" rx="12" ` +
      `fill="#1b2638" stroke="${cyan}" stroke-width="5"/>` +
      `<rect x="${cx - 34}" y="${cy - 34}" width="68" height="68" rx="6" fill="${cyan}" ` +
      `opacity="0.85"/>` +
      `<rect x="${cx - 22}" y="${cy - 22}" width="44" height="44" rx="4" fill="#1b2638" ` +
      `opacity="0.55"/>` +
      `<circle cx="${cx - half + 16}" cy="${cy - half + 16}" r="5" fill="${cyan}"/>`,
  );
}

function scienceSvg(): string {
  const { width: W, height: H } = CATEGORY_SIZE;
  const cx = W / 2;
  const cy = H / 2;
  const orbit = (deg: number): string =>
    `<ellipse cx="${cx}" cy="${cy}" rx="124" ry="40" fill="none" stroke="#ffffff" ` +
    `stroke-width="9" transform="rotate(${deg} ${cx} ${cy})"/>`;
  // Places a dot on the orbit turned by `deg`, at the angle `t` in radians along the ellipse. The
  // radii 124 and 40 must equal those in `orbit`, or the dot leaves its line.
  const electron = (deg: number, t: number): string => {
    const a = (deg * Math.PI) / 180;
    const ex = 124 * Math.cos(t);
    const ey = 40 * Math.sin(t);
    // The ellipse's point is turned by hand, the same way SVG's `rotate` turns the orbit. For
    // `electron(0, 0.4)` nothing turns, and the dot lies at 240 + 114.21 and 140 + 15.58, which is
    // 354.21,155.58.
    const x = cx + ex * Math.cos(a) - ey * Math.sin(a);
    const y = cy + ex * Math.sin(a) + ey * Math.cos(a);
    return `<circle cx="${n(x)}" cy="${n(y)}" r="12" fill="#5ef0ff" stroke="#ffffff" stroke-width="3"/>`;
  };
  // A generator of its own, so edits to the landing picture leave these dots where they are.
  const rand = seeded(7);
  const dots: string[] = [];
  for (let i = 0; i < 26; i += 1) {
    dots.push(
      `<circle cx="${n(rand() * W)}" cy="${n(rand() * H)}" r="${n(1.5 + rand() * 2.5)}" ` +
        `fill="#ffffff" opacity="${n(0.15 + rand() * 0.3)}"/>`,
    );
  }
  // The dots lie behind the orbits, and the electrons are painted last so that no orbit crosses
  // them.
  return svg(
    W,
    H,
    tileBackground('#9b6bff', '#3b137f') +
      dots.join('') +
      orbit(0) +
      orbit(60) +
      orbit(120) +
      `<defs>${radial('core', [
        [0, '#fff6b0'],
        [1, '#ffb020'],
      ])}</defs>` +
      `<circle cx="${cx}" cy="${cy}" r="26" fill="url(#core)"/>` +
      electron(0, 0.4) +
      electron(60, 2.6) +
      electron(120, 4.4),
  );
}

/**
 * A category that has no drawing of its own yet: newspaper columns on a colour of its own, taken
 * from its name so that two such tiles still differ in the strip.
 */
function genericCategorySvg(name: string): string {
  const { width: W, height: H } = CATEGORY_SIZE;
  let hash = 0;
  // Order counts, so names with the same letters can differ: "AB" gives 65 * 31 + 66 = 2081 and
  // hue 281, "BA" gives 2111 and hue 311. `>>> 0` keeps the hash from going negative, which would
  // make the remainder below negative too. Two names can still meet on one hue.
  for (const c of name) hash = (Math.imul(hash, 31) + c.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  // Rows 22 apart starting at y 104, the last one shorter, like the end of a paragraph. Six rows
  // end at 224, within the panel's lower edge at 242.
  const column = (x: number, rows: number): string =>
    Array.from(
      { length: rows },
      (_, i) =>
        `<rect x="${x}" y="${104 + i * 22}" width="${i === rows - 1 ? 70 : 110}" height="10" ` +
        `rx="5" fill="#ffffff" opacity="0.8"/>`,
    ).join('');
  // The two columns, at 122 and 248 and each 110 wide, line up with the ends of the heading bar,
  // which spans 122 to 358.
  return svg(
    W,
    H,
    tileBackground(`hsl(${hue}, 70%, 55%)`, `hsl(${(hue + 30) % 360}, 65%, 25%)`) +
      `<rect x="${W / 2 - 140}" y="52" width="280" height="190" rx="14" fill="#ffffff" ` +
      `opacity="0.18"/>` +
      `<rect x="${W / 2 - 118}" y="72" width="236" height="16" rx="8" fill="#ffffff"/>` +
      column(W / 2 - 118, 6) +
      column(W / 2 + 8, 6),
  );
}

// The drawings, by the catalogue's names.
const CATEGORY_DRAWINGS: Readonly<Record<string, () => string>> = {
  Business: businessSvg,
  Entertainment: entertainmentSvg,
  General: generalSvg,
  Health: healthSvg,
  Sports: sportsSvg,
  Technology: technologySvg,
  Science: scienceSvg,
};

/**
 * Where each size of a category's picture goes: Metro's names beside the catalogue's path (the
 * 1× file at the path itself, then `@2x`, `@3x`), JPEG for Android, iOS and the web's fallback;
 * the same names in `web/` beside it for the web's WebP.
 */
export function categoryPictureFile(image: string, scale: number, format: 'jpeg' | 'webp'): string {
  // Asset paths are relative to src/ ("images/img_business.jpg").
  const parts = image.split('/');
  // `split` returns at least one part, so `pop` has a value here. It also takes the file's name
  // off `parts`, which leaves just the folders for the joins below.
  const name = parts.pop()!.replace(/\.jpg$/, '');
  const suffix = scale === 1 ? '' : `@${scale}x`;
  return format === 'jpeg'
    ? path.join('src', ...parts, `${name}${suffix}.jpg`)
    : path.join('src', ...parts, 'web', `${name}${suffix}.webp`);
}

/** One picture per category of the catalogue, drawn once, made at every size and format. */
export const CATEGORY_PICTURES: readonly { image: string; draw: () => string }[] =
  getCategories().map(({ categoryName, image }) => ({
    image,
    draw: Object.prototype.hasOwnProperty.call(CATEGORY_DRAWINGS, categoryName)
      ? CATEGORY_DRAWINGS[categoryName]!
      : () => genericCategorySvg(categoryName),
  }));

/**
 * A category's drawing at `scale` times the size the strip shows it. librsvg draws the vector at
 * that size (its density scaled to fit), sharper than a large render shrunk afterwards.
 */
function categoryAt(draw: () => string, scale: number): Sharp {
  const width = categoryPictureSize.width * scale;
  // At a density of 72 one SVG unit is one pixel, so a target 240 wide asks for 36 on the canvas
  // of 480. No resize follows: the height comes from the canvas alone, so the strip's picture size
  // has to keep its ratio of 12 to 7.
  return sharp(Buffer.from(draw()), { density: (72 * width) / CATEGORY_SIZE.width }).removeAlpha();
}

// ---------------------------------------------------------------------------------------------
// App icon: a folded front page with a bold "V" masthead. The mark is drawn around the centre of
// a 1024 canvas; the adaptive foreground shrinks it so that it stays inside the launcher's safe
// circle (the centre 66 %) whatever mask the launcher applies.

function markSvg(scale: number, simple: boolean): string {
  const c = ICON_SIZE / 2;
  const pw = 380;
  const ph = 470;
  // The mark is laid out around 0,0, so a mirrored point is the same number with its sign changed,
  // as in the V's `x + 78` and `-x - 78`. Scaling then keeps it centred.
  const x = -pw / 2;
  const y = -ph / 2;
  const lines: string[] = [];
  // The simple form has fewer, thicker text lines, which stay distinct when the icon is drawn very
  // small.
  const lineCount = simple ? 2 : 4;
  const lineH = simple ? 34 : 22;
  const lineGap = simple ? 64 : 42;
  for (let i = 0; i < lineCount; i += 1) {
    // The last line is cut to 46 % of the page, as a paragraph ends. The others leave 48 free on
    // both sides.
    const w = i === lineCount - 1 ? pw * 0.46 : pw - 96;
    lines.push(
      `<rect x="${x + 48}" y="${y + 300 + i * lineGap - (simple ? 10 : 0)}" width="${n(w)}" ` +
        `height="${lineH}" rx="${lineH / 2}" fill="#b9a3e3"/>`,
    );
  }
  // The V is a solid chevron, so it survives being drawn at favicon size.
  const v =
    `M${x + 78} ${y + 62} H${x + 158} L${0} ${y + 212} L${-x - 158} ${y + 62} H${-x - 78} ` +
    `L${30} ${y + 262} H${-30} Z`;
  // `translate` stands before `scale`, so the shift to the centre is not scaled itself. The sheets
  // are painted from the back: shadow, rear page, front page, then the V and the lines.
  return (
    `<g transform="translate(${c} ${c}) scale(${scale})">` +
    `<rect x="${x + 30}" y="${y + 26}" width="${pw}" height="${ph}" rx="40" fill="#000000" ` +
    `opacity="0.22"/>` +
    `<rect x="${x + 22}" y="${y + 16}" width="${pw}" height="${ph}" rx="40" fill="#d9ccf2"/>` +
    `<rect x="${x}" y="${y}" width="${pw}" height="${ph}" rx="40" fill="#ffffff"/>` +
    `<path d="${v}" fill="${BRAND}" stroke="${BRAND}" stroke-width="10" stroke-linejoin="round"/>` +
    lines.join('') +
    `</g>`
  );
}

export function iconSvg(): string {
  return svg(
    ICON_SIZE,
    ICON_SIZE,
    `<rect width="${ICON_SIZE}" height="${ICON_SIZE}" fill="${BRAND}"/>` + markSvg(1.3, false),
  );
}

export function adaptiveForegroundSvg(): string {
  // No ground is drawn, so the space around the mark stays transparent. The shadow's lower right
  // corner reaches furthest, about 325 from the centre before scaling and 319 at 0.98. The safe
  // circle's radius is 338, which a scale of 1.05 would already exceed.
  return svg(ICON_SIZE, ICON_SIZE, markSvg(0.98, false));
}

/**
 * The web's maskable icon: the ground to every edge, the mark inside the centre 80 % circle that
 * every launcher's mask keeps.
 */
export function maskableIconSvg(): string {
  // Smaller than the plain icon's mark because a mask may cut the corners: at 1.05 it reaches
  // about 341 from the centre, and the 80 % circle has a radius of 410.
  return svg(
    ICON_SIZE,
    ICON_SIZE,
    `<rect width="${ICON_SIZE}" height="${ICON_SIZE}" fill="${BRAND}"/>` + markSvg(1.05, false),
  );
}

/**
 * The mark is larger than on the other icons and in its simple form, to stay readable at small
 * sizes. The ground has rounded corners, and what lies outside them is transparent.
 */
export function faviconSvg(): string {
  return svg(
    ICON_SIZE,
    ICON_SIZE,
    `<rect width="${ICON_SIZE}" height="${ICON_SIZE}" rx="200" fill="${BRAND}"/>` +
      markSvg(1.62, true),
  );
}

// ---------------------------------------------------------------------------------------------

type Output = { file: string; render: () => Promise<Buffer> };

/**
 * Sets no density, so the picture comes out at the width and height written in the SVG. Callers
 * that need another size resize it.
 */
function fromSvg(source: string): Sharp {
  return sharp(Buffer.from(source));
}

/**
 * Lists each file with a function that makes its bytes. Nothing is drawn or written until `render`
 * is called, so the paths can be read cheaply, and they are relative to `ROOT`.
 */
export function outputs(): Output[] {
  const images = path.join('src', 'images');
  return [
    {
      file: path.join(images, 'img_building.webp'),
      render: () =>
        fromSvg(landingSvg())
          .removeAlpha()
          .webp({ quality: 80, effort: 6, smartSubsample: true })
          .toBuffer(),
    },
    ...CATEGORY_PICTURES.flatMap(({ image, draw }) =>
      pictureScales.flatMap((scale) => [
        {
          file: categoryPictureFile(image, scale, 'jpeg'),
          // Each `render` calls `draw` anew. Since the drawings use fixed seeds and no outside
          // state, all sizes and both formats still show the same picture.
          render: () => categoryAt(draw, scale).jpeg({ quality: 80, mozjpeg: true }).toBuffer(),
        },
        {
          file: categoryPictureFile(image, scale, 'webp'),
          render: () =>
            categoryAt(draw, scale)
              .webp({ quality: 80, effort: 6, smartSubsample: true })
              .toBuffer(),
        },
      ]),
    ),
    {
      file: path.join('assets', 'icon.png'),
      // Store icons must be opaque, so the full-bleed icon carries no alpha channel at all.
      render: () => fromSvg(iconSvg()).removeAlpha().png({ compressionLevel: 9 }).toBuffer(),
    },
    {
      file: path.join('assets', 'adaptive_icon_foreground.png'),
      // The one store picture that keeps its alpha channel: removing it would put a solid ground
      // behind the mark.
      render: () => fromSvg(adaptiveForegroundSvg()).png({ compressionLevel: 9 }).toBuffer(),
    },
    // Each size drawn from the drawing, not from a larger picture: the build packs them into the
    // web's favicon.ico.
    ...faviconPictures.map(({ size, file }) => ({
      file,
      // No `removeAlpha` here, because the favicon's rounded corners have to stay transparent.
      render: () =>
        fromSvg(faviconSvg())
          .resize(size, size, { kernel: 'lanczos3' })
          .png({ compressionLevel: 9 })
          .toBuffer(),
    })),
    // Opaque, as the store icons: a browser puts an installed app's icon on any ground.
    ...WEB_ICON_SIZES.map((size) => ({
      file: webIconFile(size),
      render: () =>
        fromSvg(iconSvg())
          .resize(size, size, { kernel: 'lanczos3' })
          .removeAlpha()
          .png({ compressionLevel: 9 })
          .toBuffer(),
    })),
    {
      file: webIconFile(WEB_MASKABLE_SIZE, true),
      // The mask needs ground up to every edge, so this starts from the maskable drawing and not
      // from a resized `iconSvg`.
      render: () =>
        fromSvg(maskableIconSvg())
          .resize(WEB_MASKABLE_SIZE, WEB_MASKABLE_SIZE, { kernel: 'lanczos3' })
          .removeAlpha()
          .png({ compressionLevel: 9 })
          .toBuffer(),
    },
  ];
}

async function main(): Promise<void> {
  // One picture after the other. If one fails the run stops there, and the files written before it
  // stay changed.
  for (const { file, render } of outputs()) {
    const bytes = await render();
    const target = path.join(ROOT, file);
    // Creates folders that do not exist yet, such as `web/` beside the JPEGs, and does nothing for
    // those that do.
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, bytes);
    console.log(`${file.split(path.sep).join('/')}  ${(bytes.length / 1024).toFixed(1)} KB`);
  }
}

// Importing the module, as the tests do for `outputs`, must not rewrite the committed pictures;
// only running it as a script does.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    // Sets the status and lets Node end by itself, so the error is printed in full before the
    // process exits.
    process.exitCode = 1;
  });
}
