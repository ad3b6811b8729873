import { readFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { categoryPictureSize, pictureScales } from '../../src/images/picture_sizes';
import { getCategories } from '../../src/services/data';
import { ICON_SIZE, outputs } from './make_images';
import { faviconPictures, WEB_ICON_SIZES, WEB_MASKABLE_SIZE, webIconFile } from './web_app';

const ROOT = path.resolve(__dirname, '..', '..');

type Expected = { format: string; width: number; height: number; alpha: boolean; maxKb: number };

// What the app and the build tools expect of each committed picture.
const EXPECTED: [string, Expected][] = [
  [
    'src/images/img_building.webp',
    { format: 'webp', width: 720, height: 900, alpha: false, maxKb: 120 },
  ],
  // Each category at the size its tile shows it, at every density, in both formats: the JPEG at
  // the catalogue's path under Metro's names (what Android, iOS and the web's fallback load), the
  // WebP under the same names in web/ (what the web's <picture> reads).
  ...getCategories().flatMap(({ image }) =>
    pictureScales.flatMap((scale) =>
      (['jpeg', 'webp'] as const).map((format): [string, Expected] => [
        `src/${image}`.replace(
          /^(.*\/)([^/]+)\.jpg$/,
          (_, folder: string, name: string) =>
            `${folder}${format === 'webp' ? 'web/' : ''}${name}${scale === 1 ? '' : `@${scale}x`}` +
            (format === 'webp' ? '.webp' : '.jpg'),
        ),
        {
          format,
          width: categoryPictureSize.width * scale,
          height: categoryPictureSize.height * scale,
          alpha: false,
          maxKb: 6 * scale * scale,
        },
      ]),
    ),
  ),
  [
    'assets/icon.png',
    { format: 'png', width: ICON_SIZE, height: ICON_SIZE, alpha: false, maxKb: 200 },
  ],
  [
    'assets/adaptive_icon_foreground.png',
    { format: 'png', width: ICON_SIZE, height: ICON_SIZE, alpha: true, maxKb: 200 },
  ],
  ...faviconPictures.map(({ size, file }): [string, Expected] => [
    file.split(path.sep).join('/'),
    { format: 'png', width: size, height: size, alpha: true, maxKb: 10 },
  ]),
  ...[
    ...WEB_ICON_SIZES.map((size) => [size, false] as const),
    [WEB_MASKABLE_SIZE, true] as const,
  ].map(([size, maskable]): [string, Expected] => [
    webIconFile(size, maskable).split(path.sep).join('/'),
    { format: 'png', width: size, height: size, alpha: false, maxKb: 60 },
  ]),
];

/**
 * Decodes to raw samples, so two encodings of the same picture can be compared value by value. The
 * samples are interleaved, and pixel p starts at p * channels.
 */
async function pixels(input: Buffer): Promise<{ data: Buffer; channels: number; width: number }> {
  const { data, info } = await sharp(input).raw().toBuffer({ resolveWithObject: true });
  return { data, channels: info.channels, width: info.width };
}

describe('generated pictures', () => {
  it('writes exactly the files the app and its build settings name', () => {
    const written = outputs().map(({ file }) => file.split(path.sep).join('/'));
    expect(written.sort()).toEqual(EXPECTED.map(([file]) => file).sort());
  });

  it.each(EXPECTED)('%s is committed in its format and size', async (file, expected) => {
    const bytes = await readFile(path.join(ROOT, file));
    const meta = await sharp(bytes).metadata();
    expect({
      format: meta.format,
      width: meta.width,
      height: meta.height,
      alpha: meta.hasAlpha,
    }).toEqual({
      format: expected.format,
      width: expected.width,
      height: expected.height,
      alpha: expected.alpha,
    });
    expect(bytes.length).toBeLessThan(expected.maxKb * 1024);
  });

  // A stale picture (the drawing changed, the file was not regenerated) shows up as a large
  // difference; encoder details of another platform's libvips stay far below the threshold.
  it.each(outputs().map((o) => [o.file, o] as const))(
    '%s matches what the script draws now',
    async (file, { render }) => {
      const committed = await pixels(await readFile(path.join(ROOT, file)));
      const fresh = await pixels(await render());
      expect(fresh.data.length).toBe(committed.data.length);
      let total = 0;
      // The mean is taken over samples, not pixels: a 48 by 48 image with four channels has 9216
      // of them, so its summed difference must stay below 9216.
      for (let i = 0; i < fresh.data.length; i += 1) {
        total += Math.abs(fresh.data[i]! - committed.data[i]!);
      }
      expect(total / fresh.data.length).toBeLessThan(1);
    },
  );

  it('keeps the adaptive icon mark inside the launcher safe circle', async () => {
    const file = 'assets/adaptive_icon_foreground.png';
    const { data, channels, width } = await pixels(await readFile(path.join(ROOT, file)));
    const centre = width / 2;
    // Radius of a circle whose diameter is 66 % of the width: for 1024 pixels it is 337.92.
    const safe = (width * 0.66) / 2;
    let outside = 0;
    let inside = 0;
    for (let i = 0; i < data.length; i += channels) {
      // Nearly transparent pixels, such as faint antialiased edges, count as neither inside nor
      // outside.
      if (data[i + channels - 1]! < 8) continue;
      const p = i / channels;
      // Adding 0.5 measures from the middle of the pixel, so columns 0 and 1023 lie equally far
      // from the centre at 512.
      const dx = (p % width) + 0.5 - centre;
      const dy = Math.floor(p / width) + 0.5 - centre;
      if (Math.hypot(dx, dy) > safe) outside += 1;
      else inside += 1;
    }
    expect(outside).toBe(0);
    // and the mark is really there, not an empty layer
    expect(inside).toBeGreaterThan(width * width * 0.1);
  });
});
