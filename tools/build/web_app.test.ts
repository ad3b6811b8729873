/*
 * Checks what `writeWebApp` leaves in an export folder: the service worker, the manifest and the
 * favicon. A small made-up export is written to a temporary folder and processed once before the
 * tests, which then only read the results from that shared folder. One group builds a second
 * folder with the other navigation strategy and compares the two workers. The worker is never run:
 * it is searched as text, so those checks depend on the exact form of the generated code. Pictures
 * are decoded with sharp, and the icon file is taken apart by a small reader here.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { roles } from '../../src/theme/palette';
import { projectRoot } from '../support/project_root';
import {
  faviconFile,
  faviconPictures,
  icoOfPngs,
  manifestFile,
  navigationStrategy,
  precachedUrls,
  webAppManifest,
  workerFile,
  writeWebApp,
} from './web_app';

// Applies to the hooks as well as the tests; Jest's default of five seconds would also have to
// cover the builds in `beforeAll`.
jest.setTimeout(60_000);

// An export as the web build leaves it before compressing: the page, hashed chunks and assets,
// a font, and what must never be precached (the build's notes, source maps, gzip twins).
// Expo names a bundled asset by the MD5 of its bytes (32 hex digits: made here, so that no tracked
// line looks like a key).
const assetHash = '4742d829'.repeat(4);

/**
 * Keys are paths relative to the export folder, and the precache test derives its expected list
 * from them by extension, so a new `.js`, `.css`, `.jpg` or `.ttf` entry here is expected in the
 * precache too.
 */
const exportFiles: Record<string, string> = {
  'index.html': '<!DOCTYPE html><html><head></head><body><div id="root">x</div></body></html>',
  '_expo/static/js/web/main-0a1b2c3d.js': 'console.log("main")',
  '_expo/static/js/web/web_stack-4e5f6a7b.js': 'console.log("stack")',
  '_expo/static/js/web/motion_script-8c9d0e1f.js': 'console.log("motion")',
  '_expo/static/css/web/reset-1a2b3c4d.css': 'body{}',
  [`assets/src/images/img_business.${assetHash}.jpg`]: 'jpg',
  [`assets/node_modules/icons/Font.${assetHash}.ttf`]: 'ttf',
  'favicon.ico': 'ico',
  'metadata.json': '{}',
  '.last-build.json': '{}',
  '_expo/static/js/web/main-0a1b2c3d.js.map': '{}',
  'index.html.gz': 'gz',
};

/**
 * Set in `beforeAll`, so it may be read inside tests and hooks but not in a `describe` body, which
 * Jest runs earlier, while collecting tests.
 */
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'web-app-test-'));
  for (const [name, text] of Object.entries(exportFiles)) {
    // Nested names need their parent folders first; `recursive` also accepts a folder that an
    // earlier entry has made.
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(path.join(folder, name), text);
  }
  await writeWebApp(folder);
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the service worker the build writes', () => {
  it('precaches the page, every chunk, style, font and picture, and nothing else', async () => {
    const precached = await precachedUrls(folder);
    // The manifest's addresses start with a slash while the precache's are relative to the export,
    // hence the dropped first character.
    const icons = webAppManifest.icons.map((icon) => icon.src.slice(1));
    // Both sides are sorted because only membership matters. The filter is anchored at the end of
    // the name, so `main-0a1b2c3d.js` is expected but `main-0a1b2c3d.js.map` and `index.html.gz`
    // are not.
    expect([...precached].sort()).toEqual(
      [
        'index.html',
        manifestFile,
        'favicon.ico',
        ...icons,
        ...Object.keys(exportFiles).filter((name) => /\.(js|css|jpg|ttf)$/.test(name)),
      ].sort(),
    );
  });

  it('trusts hashed names, and gives the page and the unhashed files the revision of their bytes', () => {
    const worker = readFileSync(path.join(folder, workerFile), 'utf8');
    // The captured revision keeps its source form: a string still has its quotes, and a missing
    // revision is the text `null`, not the value. That is why the checks below compare with 'null'
    // and look for quotes around the 32 hex digits.
    const revisions = Object.fromEntries(
      [...worker.matchAll(/\{url:"([^"]+)",revision:("[^"]*"|null)\}/g)].map((m) => [m[1], m[2]]),
    );
    expect(revisions['_expo/static/js/web/main-0a1b2c3d.js']).toBe('null');
    expect(revisions[`assets/src/images/img_business.${assetHash}.jpg`]).toBe('null');
    expect(revisions['index.html']).toMatch(/^"[0-9a-f]{32}"$/);
    expect(revisions['favicon.ico']).toMatch(/^"[0-9a-f]{32}"$/);
  });

  it("answers navigations from the network first with the precached page behind, and never keeps the service's answers", () => {
    const worker = readFileSync(path.join(folder, workerFile), 'utf8');
    expect(worker).toContain('"navigate"===');
    expect(worker).toContain('"/index.html"');
    // The only runtime caches: publishers' pictures, and the pages' (which keeps nothing).
    const caches = [...worker.matchAll(/cacheName:"([^"]+)"/g)].map((m) => m[1]).sort();
    // Sorting makes the order in the worker irrelevant, but duplicates stay in the list, so a
    // second route using either cache name would fail here too.
    expect(caches).toEqual(['pages', 'publisher-pictures']);
    expect(worker).not.toMatch(/\/v2\//);
  });
});

describe("the navigations' timeout", () => {
  // Workbox's timeout looks in the route's own cache, which keeps nothing: without a page to
  // stand in there, a network that never answers holds the navigation until the browser gives up.
  it("stands this build's precached page in, by the revision the precache keys it with", () => {
    const worker = readFileSync(path.join(folder, workerFile), 'utf8');
    // Unlike the pattern above, this one captures the digits without their quotes, ready to be put
    // into the cache address expected below.
    const revision = /\{url:"index\.html",revision:"([0-9a-f]{32})"\}/.exec(worker)?.[1];
    expect(revision).toBeDefined();
    expect(worker).toContain(`caches.match("/index.html?__WB_REVISION__=${revision}")`);
    // The placeholder must be gone from the finished worker: left in, it would name no cached
    // page.
    expect(worker).not.toContain('__precached_page__');
  });
});

describe('the navigations measured against network-first', () => {
  let other: string;
  beforeAll(async () => {
    // The worker has a fixed file name, so a second strategy needs a folder of its own; building
    // into the shared one would replace the worker the other tests read.
    other = mkdtempSync(path.join(os.tmpdir(), 'web-app-swr-test-'));
    for (const [name, text] of Object.entries(exportFiles)) {
      mkdirSync(path.dirname(path.join(other, name)), { recursive: true });
      writeFileSync(path.join(other, name), text);
    }
    await writeWebApp(other, { navigations: 'stale-while-revalidate' });
  });
  afterAll(() => rmSync(other, { recursive: true, force: true }));

  it('answer from one kept page without waiting for the network, the precached page behind', async () => {
    const network = readFileSync(path.join(folder, workerFile), 'utf8');
    const stale = readFileSync(path.join(other, workerFile), 'utf8');
    expect(network).toContain('networkTimeoutSeconds:3');
    const oneKey = /\{cacheKeyWillBeUsed:\(\)=>Promise\.resolve\("\/index\.html"\)\}/;
    // The pattern has no `g` flag, so it keeps no position between matches and can be used on both
    // workers.
    expect(network).not.toMatch(oneKey);
    expect(stale).not.toContain('networkTimeoutSeconds');
    // Every address of the app is the same page: one entry, or each address would miss once.
    expect(stale).toMatch(oneKey);
    expect(stale).toContain('"/index.html"');
    // The same precache: the comparison is of the navigations alone.
    expect(await precachedUrls(other)).toEqual(await precachedUrls(folder));
  });

  it.each([
    [undefined, 'network-first'],
    ['', 'network-first'],
    ['network-first', 'network-first'],
    ['stale-while-revalidate', 'stale-while-revalidate'],
  ])('are chosen by WEB_APP_NAVIGATIONS=%p as %s', (value, strategy) => {
    // The undefined case passes an environment without the variable at all, which is distinct from
    // the row where it is set but empty.
    expect(navigationStrategy(value === undefined ? {} : { WEB_APP_NAVIGATIONS: value })).toBe(
      strategy,
    );
  });

  it('refuse a strategy the build does not know, naming the setting', () => {
    expect(() => navigationStrategy({ WEB_APP_NAVIGATIONS: 'cache-first' })).toThrow(
      /WEB_APP_NAVIGATIONS takes network-first or stale-while-revalidate, not "cache-first"/,
    );
  });
});

describe('the manifest the build writes', () => {
  // A function, not a value: the file exists only after `beforeAll` has run, which is later than
  // this `describe` body.
  const manifest = () =>
    JSON.parse(readFileSync(path.join(folder, manifestFile), 'utf8')) as typeof webAppManifest;

  it("names the app, opens standalone at the start, in the theme's colours", () => {
    expect(manifest()).toMatchObject({
      name: 'Velun News',
      start_url: '/',
      display: 'standalone',
      theme_color: roles.surface.usual,
      background_color: roles.window.usual,
    });
    expect(manifest().short_name.length).toBeLessThanOrEqual(12);
  });

  it('has icons of 192 and 512 pixels and a maskable one, each the size it claims', async () => {
    const icons = manifest().icons;
    const found = await Promise.all(
      icons.map(async (icon) => {
        // `path.join` keeps an address with a leading slash inside the folder; `path.resolve`
        // would take it as an absolute path.
        const meta = await sharp(path.join(folder, icon.src)).metadata();
        return { claimed: icon.sizes, real: `${meta.width}x${meta.height}`, format: meta.format };
      }),
    );
    for (const { claimed, real, format } of found) {
      expect(real).toBe(claimed);
      expect(format).toBe('png');
    }
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    // Not every icon has a `purpose`, so its presence is tested before it is read.
    expect(icons.filter((icon) => 'purpose' in icon && icon.purpose === 'maskable')).toHaveLength(
      1,
    );
  });
});

/** The pictures an icon file's directory names: each entry's size, depth and bytes. */
function icoEntries(ico: Buffer): { width: number; height: number; bits: number; bytes: Buffer }[] {
  // An icon file opens with six bytes, three little-endian 16-bit numbers: zero, the type (1 for
  // icons) and the number of pictures.
  expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
  return Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
    // Entries of 16 bytes follow the header: the second one (i = 1) starts at byte 22, with its
    // picture's length at 30 and its offset at 34.
    const at = 6 + 16 * i;
    const size = ico.readUInt32LE(at + 8);
    const offset = ico.readUInt32LE(at + 12);
    // `subarray` silently shortens a range that runs past the end, so a wrong length or offset has
    // to be caught here.
    expect(offset + size).toBeLessThanOrEqual(ico.length);
    return {
      width: ico[at] || 256,
      height: ico[at + 1] || 256,
      bits: ico.readUInt16LE(at + 6),
      bytes: ico.subarray(offset, offset + size),
    };
  });
}

describe('the favicon the build writes', () => {
  it("replaces Expo's with the images tool's pictures, as PNGs of the sizes the directory says", async () => {
    const ico = readFileSync(path.join(folder, faviconFile));
    const entries = icoEntries(ico);
    expect(entries.map(({ width, height }) => [width, height])).toEqual(
      faviconPictures.map(({ size }) => [size, size]),
    );
    // The sizes matched in order above, so the same index names the same picture in both lists.
    for (const [i, entry] of entries.entries()) {
      expect(entry.bits).toBe(32);
      expect(
        entry.bytes.equals(readFileSync(path.join(projectRoot, faviconPictures[i]!.file))),
      ).toBe(true);
      const meta = await sharp(entry.bytes).metadata();
      expect([meta.format, meta.width, meta.hasAlpha]).toEqual(['png', entry.width, true]);
    }
    // The directory, then the pictures one after another, nothing between or after them.
    expect(ico.length).toBe(
      6 + 16 * entries.length + entries.reduce((sum, { bytes }) => sum + bytes.length, 0),
    );
  });

  it('writes 256 pixels as 0, the largest an icon holds', async () => {
    const png = await sharp({
      create: { width: 256, height: 256, channels: 4, background: '#6a3fb5' },
    })
      .png()
      .toBuffer();
    expect(icoEntries(icoOfPngs([png])).map(({ width }) => width)).toEqual([256]);
    // Byte 6 is the first entry's width, right after the header. One byte holds at most 255, so
    // 256 is stored as 0, and `icoEntries` turns it back; checking the raw byte shows what that
    // reader hides.
    expect(icoOfPngs([png])[6]).toBe(0);
  });

  it.each([
    [
      'a picture that is not a PNG',
      () => Promise.resolve(Buffer.from('GIF89a, not a PNG at all')),
      /not a PNG/,
    ],
    [
      'a picture that is not square',
      () =>
        sharp({ create: { width: 32, height: 16, channels: 4, background: '#000' } })
          .png()
          .toBuffer(),
      /32 by 16/,
    ],
    [
      'a picture larger than 256 pixels',
      () =>
        sharp({ create: { width: 512, height: 512, channels: 4, background: '#000' } })
          .png()
          .toBuffer(),
      /512 by 512/,
    ],
  ])('refuses %s', async (_, make, message) => {
    // The picture is made outside the checked call, so a failure in sharp cannot pass for the
    // expected refusal.
    const picture = await make();
    expect(() => icoOfPngs([picture])).toThrow(message);
  });
});
