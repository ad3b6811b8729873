// Article pictures: each slug gets its own colours and shapes, drawn as SVG and turned into the
// asked-for format by sharp on first request. Nothing is drawn at start-up, so a service that
// answers 10,000 generated articles starts as fast as one that answers twenty.
import type { PictureExt } from './fixtures';

export const pictureWidth = 600;
export const pictureHeight = 400;

export const pictureTypes: Readonly<Record<PictureExt, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};

/** FNV-1a: a stable small hash, so a slug draws the same picture on every run. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A small deterministic sequence seeded by the slug (mulberry32). */
function randomFrom(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pictureSvg(slug: string): string {
  const random = randomFrom(hash(slug));
  const hue = Math.floor(random() * 360);
  const hue2 = (hue + 40 + Math.floor(random() * 80)) % 360;
  const shapes: string[] = [];
  const count = 3 + Math.floor(random() * 4);
  for (let i = 0; i < count; i++) {
    const fill = `hsl(${(hue + 150 + Math.floor(random() * 120)) % 360}, 70%, ${40 + Math.floor(random() * 40)}%)`;
    const x = Math.round(random() * pictureWidth);
    const y = Math.round(random() * pictureHeight);
    const size = 40 + Math.round(random() * 140);
    const kind = Math.floor(random() * 3);
    if (kind === 0) {
      shapes.push(`<circle cx="${x}" cy="${y}" r="${size / 2}" fill="${fill}" opacity="0.85"/>`);
    } else if (kind === 1) {
      const angle = Math.round(random() * 90);
      shapes.push(
        `<rect x="${x - size / 2}" y="${y - size / 2}" width="${size}" height="${size * 0.7}" ` +
          `rx="12" fill="${fill}" opacity="0.85" transform="rotate(${angle} ${x} ${y})"/>`,
      );
    } else {
      const points = [
        [x, y - size / 2],
        [x + size / 2, y + size / 2],
        [x - size / 2, y + size / 2],
      ]
        .map(([px, py]) => `${px},${py}`)
        .join(' ');
      shapes.push(`<polygon points="${points}" fill="${fill}" opacity="0.85"/>`);
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pictureWidth}" height="${pictureHeight}" ` +
    `viewBox="0 0 ${pictureWidth} ${pictureHeight}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue}, 65%, 55%)"/>` +
    `<stop offset="1" stop-color="hsl(${hue2}, 60%, 30%)"/></linearGradient></defs>` +
    `<rect width="${pictureWidth}" height="${pictureHeight}" fill="url(#g)"/>` +
    shapes.join('') +
    `</svg>`
  );
}

type Sharp = typeof import('sharp').default;
let sharpModule: Sharp | undefined;

function loadSharp(): Promise<Sharp> {
  // Loaded on first use, and by require so Jest's CommonJS runtime can load it too.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => (sharpModule ??= require('sharp') as Sharp));
}

/** Pictures already drawn, shared by every service in this process (they depend on slug only). */
const drawn = new Map<string, Promise<Buffer>>();
const drawnLimit = 2000;

export function picture(slug: string, ext: PictureExt): Promise<Buffer> {
  const id = `${slug}.${ext}`;
  const known = drawn.get(id);
  if (known) return known;
  const svg = Buffer.from(pictureSvg(slug));
  const made =
    ext === 'svg'
      ? Promise.resolve(svg)
      : loadSharp().then((sharp) => {
          const image = sharp(svg);
          if (ext === 'jpg') return image.jpeg({ quality: 80 }).toBuffer();
          if (ext === 'png') return image.png({ compressionLevel: 6 }).toBuffer();
          return image.webp({ quality: 80 }).toBuffer();
        });
  // Big generated feeds could ask for thousands of pictures; keep memory bounded.
  if (drawn.size >= drawnLimit) drawn.clear();
  drawn.set(id, made);
  made.catch(() => drawn.delete(id));
  return made;
}
