/*
 * Writes small web exports into a temporary folder, runs `prerenderLanding` over them and checks
 * the `index.html` it leaves, then exercises the page's inline script in jsdom windows. In the
 * first block a test goes through the disk: `exportWith` writes the page and its script into the
 * shared `folder`, the prerender rewrites the page in place, and `indexHtml` reads it back for a
 * fresh parse. The later blocks build their pages from strings and pass `earlyPressScript` to
 * `window.eval` themselves. `folder` is new for each test, so a test has to write an export before
 * it prerenders or reads anything.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { JSDOM } from 'jsdom';

import {
  earlyPressScript,
  landingPictureMeta,
  stackScriptMeta,
} from '../../src/web_start/early_press';
import { pageStyleId, pageStyleText } from '../../src/web_start/page_style';
import { prerenderLanding } from './prerender_landing';

// An export as Expo writes it: the page, and a first script that adds a rule to react-native-web's
// sheet and draws into the root in a later task, as React does.
const page = `<!DOCTYPE html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <title>Fixture</title>
    <style id="expo-reset">#root { display: flex; }</style>
  </head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/main-1.js" defer></script>
</body>
</html>`;

/**
 * `insertRule` changes only the sheet's rule list, not the text of the style element, so the rules
 * have to be read from the sheet to reach the written page. The 20 ms timer leaves the root empty
 * when the script returns, so a prerender that did not wait would find nothing drawn.
 */
const drawing = `
  const sheet = document.createElement('style');
  sheet.id = 'react-native-stylesheet';
  document.head.insertBefore(sheet, document.head.firstChild);
  sheet.sheet.insertRule('.r-1{height:50dvh}', 0);
  sheet.sheet.insertRule('.r-2::after{content:"</style><script>alert(1)</script>"}', 1);
  setTimeout(() => {
    document.getElementById('root').innerHTML =
      '<div class="r-1"><div role="button" data-testid="landing.getStarted">Get Started</div></div>';
  }, 20);
`;

/**
 * Set by the hook below before each test. The helpers read it when they are called, so they work
 * only inside a running test.
 */
let folder: string;

/**
 * The script's path under `folder` has to match the `src` in `page`. Returns the folder so that
 * the call can be passed straight to `prerenderLanding`.
 */
function exportWith(script: string, html = page): string {
  mkdirSync(path.join(folder, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(folder, '_expo/static/js/web/main-1.js'), script);
  writeFileSync(path.join(folder, 'index.html'), html);
  return folder;
}

/**
 * Reads the file anew at each call, so a test can compare the page before and after another run.
 */
const indexHtml = () => readFileSync(path.join(folder, 'index.html'), 'utf8');

// `mkdtempSync` adds random characters to the prefix, so test runs side by side do not share a
// folder.
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'prerender-test-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('prerenderLanding', () => {
  it("writes what the first script drew into the root, and its rules ahead of the page's styles", async () => {
    await prerenderLanding(exportWith(drawing));
    const html = indexHtml();
    // Without `runScripts` jsdom does not execute the page's scripts, so whatever is in the root
    // here was in the written markup.
    const { document } = new JSDOM(html).window;
    expect(document.getElementById('root')!.innerHTML).toBe(
      '<div class="r-1"><div role="button" data-testid="landing.getStarted">Get Started</div></div>',
    );
    const styles = [...document.head.querySelectorAll('style')];
    // Between rules of equal weight the later sheet wins, so this order decides which styles
    // prevail: the page's own reset comes last and can still override the other two.
    expect(styles.map((style) => style.id)).toEqual([
      pageStyleId,
      'react-native-stylesheet',
      'expo-reset',
    ]);
    expect(styles[0]!.textContent).toBe(pageStyleText);
    // The rule went in as `.r-1{height:50dvh}`. The spaces and the semicolon come from jsdom
    // writing the parsed rule out as text, so this string depends on its serializer.
    expect(styles[1]!.textContent).toContain('.r-1 {height: 50dvh;}');
    // A rule's string cannot end the style element and start a script.
    expect(document.querySelectorAll('script')).toHaveLength(2);
    expect(document.querySelector('script:not([src])')!.textContent).toBe(earlyPressScript);
    // The page still loads its script, as it did.
    expect(html).toContain('<script src="/_expo/static/js/web/main-1.js" defer></script>');
  });

  // The two cases fail at different moments. A throw while the script runs is reported as the
  // script failing; a throw inside a timer comes after the script has returned, so it surfaces as
  // a root that stayed empty, with the late error quoted in the message.
  it.each([
    [
      'throws',
      'throw new Error("no DOM here")',
      /main-1\.js failed while prerendering.*no DOM here/,
    ],
    ['fails later', 'setTimeout(() => { throw new Error("late") }, 0)', /drew nothing: .*late/],
  ])(
    'stops the build, leaving the page as it was, when the first script %s',
    async (_, script, message) => {
      exportWith(script);
      await expect(prerenderLanding(folder)).rejects.toThrow(message);
      // An exact comparison with the fixture: a failed run must not leave a half-changed page
      // behind.
      expect(indexHtml()).toBe(page);
    },
  );

  it('opens in the head, before any script, the connections the first script opens, and no other', async () => {
    // As React's `preconnect` adds its hint, and a link of another kind that must stay out.
    const hinting = `
      const hint = document.createElement('link');
      hint.rel = 'preconnect';
      hint.href = 'http://127.0.0.1:4000';
      hint.crossOrigin = '';
      document.head.appendChild(hint);
      const other = document.createElement('link');
      other.rel = 'prefetch';
      other.href = '/later.js';
      document.head.appendChild(other);
      ${drawing}`;
    await prerenderLanding(exportWith(hinting));
    const { document } = new JSDOM(indexHtml()).window;
    const links = [...document.head.querySelectorAll('link')];
    const attribute = (link: Element, name: string) => link.getAttribute(name);
    // `null` stands for an absent attribute and an empty string for one present without a value.
    // The difference matters for `crossorigin`, where the empty value means an anonymous request
    // and absence means none was asked for.
    expect(
      links.map((link) => ['rel', 'href', 'crossorigin'].map((name) => attribute(link, name))),
    ).toEqual([
      // Without credentials, as the app's feed requests are.
      ['preconnect', 'http://127.0.0.1:4000', ''],
      ['manifest', '/manifest.webmanifest', null],
      ['apple-touch-icon', '/icons/icon_512.png', null],
    ]);
    const order = [...document.head.children].map((element) => element.tagName);
    // `indexOf` gives -1 for a missing tag, which would pass on the left side, but the list
    // checked above has already shown that links exist.
    expect(order.indexOf('LINK')).toBeLessThan(order.indexOf('SCRIPT'));
  });

  it.each([
    ['with the stack in a chunk', ['web_stack-5a8d.js'], '/_expo/static/js/web/web_stack-5a8d.js'],
    ['without one', [], null],
  ])("names the stack's chunk for the inline script, %s", async (_, chunks, named) => {
    exportWith(drawing);
    // The chunk is empty because only its file name is expected in the page.
    for (const chunk of chunks) writeFileSync(path.join(folder, '_expo/static/js/web', chunk), '');
    await prerenderLanding(folder);
    const { document } = new JSDOM(indexHtml()).window;
    const meta = document.head.querySelector(`meta[name="${stackScriptMeta}"]`);
    // With no meta element the optional call gives `undefined`, which `??` turns into the `null`
    // that the second case expects.
    expect(meta?.getAttribute('content') ?? null).toBe(named);
    if (meta !== null) {
      // Before the script that reads it.
      const order = [...document.head.children];
      // `querySelector` takes the first script of the whole document. If that one stood in the
      // body, its index among the head's children would be -1 and the check would fail, so this
      // also requires a script in the head.
      expect(order.indexOf(meta)).toBeLessThan(order.indexOf(document.querySelector('script')!));
    }
  });

  // The welcome page's first picture as picture.web.tsx draws it: alone, made at several sizes,
  // or in several formats too.
  const building = '/assets/img_building.1a2b.webp';
  // Each pair is a test title and the markup to draw. In the last one the parser decodes the
  // address to `/a?x=1&y="`, so it must be escaped again wherever it is written into an attribute.
  const pictures: [string, string][] = [
    ['a single file', `<img loading="eager" fetchpriority="high" src="${building}">`],
    [
      'several sizes',
      `<img srcset="/a@1x.webp 1x, /a@2x.webp 2x" sizes="100vw" loading="eager" ` +
        `fetchpriority="high" src="/a@1x.webp">`,
    ],
    [
      'several formats',
      '<picture><source type="image/avif" srcset="/a.avif 300w, /a@2x.avif 600w" sizes="50vw">' +
        '<source type="image/webp" srcset="/a.webp 300w" sizes="50vw">' +
        '<img srcset="/a.jpg 300w" sizes="50vw" loading="eager" fetchpriority="high" ' +
        'src="/a.jpg"></picture>',
    ],
    [
      'an address that needs escaping',
      '<img loading="eager" fetchpriority="high" src="/a?x=1&amp;y=&quot;">',
    ],
  ];
  // `JSON.stringify` turns the markup into a quoted string literal, so its double quotes cannot
  // break the script's source. The lazy picture after it gives each test a second image that must
  // not be preloaded.
  const drawingPicture = (markup: string) => `
    setTimeout(() => {
      document.getElementById('root').innerHTML =
        ${JSON.stringify(`<div data-testid="landing.picture">${markup}</div>`)} +
        '<img loading="lazy" src="/later.webp">' +
        '<div role="button" data-testid="landing.getStarted">Get Started</div>';
    }, 20);`;

  /** The preload links that the page's inline script adds under `address`. */
  const preloadsAt = (html: string, address: string) => {
    // `outside-only` provides `window.eval` but leaves the page's own script elements unrun, so
    // the inline script runs exactly once, after the whole page is parsed, and sees the address
    // given in `url`.
    const { window } = new JSDOM(html, {
      url: `http://localhost${address}`,
      runScripts: 'outside-only',
    });
    window.eval(earlyPressScript);
    return [...window.document.head.querySelectorAll('link[rel="preload"]')];
  };

  it.each(pictures)(
    'makes the first picture wait in the markup, and the welcome address alone ask for that very file (%s)',
    async (_, markup) => {
      await prerenderLanding(exportWith(drawingPicture(markup)));
      const html = indexHtml();
      const { document } = new JSDOM(html).window;
      const images = [...document.querySelectorAll('#root img')];
      // No picture of the markup is left for the preload scanner.
      expect(images.map((image) => image.getAttribute('loading'))).toEqual(['lazy', 'lazy']);
      // Document order puts the drawn picture first and the lazy `/later.webp` second.
      const image = images[0]!;
      // What the browser would choose from: the set's first source, else the picture itself.
      const chosen = image.parentElement!.querySelector('source') ?? image;

      const [link, ...more] = preloadsAt(html, '/');
      expect(more).toEqual([]);
      expect(link!.getAttribute('as')).toBe('image');
      expect(link!.getAttribute('href')).toBe(image.getAttribute('src'));
      expect(link!.getAttribute('fetchpriority')).toBe('high');
      expect(link!.getAttribute('imagesrcset')).toBe(chosen.getAttribute('srcset'));
      expect(link!.getAttribute('imagesizes')).toBe(chosen.getAttribute('sizes'));
      expect(link!.getAttribute('type')).toBe(chosen.getAttribute('type'));
      expect(preloadsAt(html, '/index.html').map((found) => found.outerHTML)).toEqual([
        link!.outerHTML,
      ]);
      // Under another page's address, nothing of the welcome page's is asked for.
      for (const address of ['/category/science', '/home', '/settings']) {
        expect(preloadsAt(html, address).map((found) => found.getAttribute('as'))).toEqual([]);
      }
    },
  );

  // A first picture has to be both eager and at high priority; each case misses at least one of
  // the two.
  it.each([
    ['no picture', '<div role="button" data-testid="landing.getStarted">Get Started</div>'],
    ['only lazy pictures', '<img loading="lazy" src="/later.webp">'],
    ['an eager picture at the usual priority', '<img loading="eager" src="/a.webp">'],
  ])('names no first picture in a screen with %s', async (_, markup) => {
    await prerenderLanding(exportWith(drawingPicture(markup)));
    const html = indexHtml();
    const { document } = new JSDOM(html).window;
    expect(document.querySelector(`meta[name="${landingPictureMeta}"]`)).toBeNull();
    // Holds for the third case as well: its `/a.webp` is drawn eager, so it is made lazy even
    // though no meta names it.
    expect(document.querySelectorAll('#root img[loading="eager"]')).toHaveLength(0);
    expect(preloadsAt(html, '/')).toEqual([]);
  });

  it('stops the build when two pictures would each be first', async () => {
    const first = '<img loading="eager" fetchpriority="high" src="/a.webp">';
    // `replace` with a string changes only the first match, which gives a second picture at
    // `/b.webp` with the same attributes.
    exportWith(drawingPicture(first + first.replace('/a.', '/b.')));
    await expect(prerenderLanding(folder)).rejects.toThrow(/2 pictures at high priority/);
    expect(indexHtml()).toBe(page);
  });

  it('refuses a page that holds its first screen already', async () => {
    await prerenderLanding(exportWith(drawing));
    const once = indexHtml();
    // The first run filled the root, so the second no longer finds an empty one to draw into. It
    // has to reject before writing, which the next check confirms.
    await expect(prerenderLanding(folder)).rejects.toThrow(/no single empty/);
    expect(indexHtml()).toBe(once);
  });
});

describe("the page's inline script, under another page's address", () => {
  // `/homes` and `/settings` expect the same as `/home`: among these addresses only `/` and
  // `/index.html` keep the welcome page showing.
  it.each([
    ['/', false],
    ['/index.html', false],
    // Not one of ours: the not-found page shows there.
    ['/settings', true],
    ['/homes', true],
    ['/home', true],
    ['/category/science', true],
    ['/category/weather', true],
    ['/all/breaking', true],
    ['/read', true],
  ])(
    "%s: hides the welcome page before its first paint, and asks for the stack's chunk instead of the welcome picture: %s",
    (path, hidden) => {
      // Inside this test `path` is the address from the table and hides the imported module of
      // that name.
      const stack = '/_expo/static/js/web/web_stack-1.js';
      const picture = '/assets/img_building.1.webp';
      const { window } = new JSDOM(
        `<head><meta name="${stackScriptMeta}" content="${stack}">` +
          `<meta name="${landingPictureMeta}" content="${picture}" data-fetchpriority="high">` +
          '</head><div id="root"></div>',
        { url: `http://localhost${path}`, runScripts: 'outside-only' },
      );
      window.eval(earlyPressScript);
      const { document } = window;
      expect(document.documentElement.hasAttribute('data-by-address')).toBe(hidden);
      const preloads = [...document.head.querySelectorAll('link[rel="preload"]')].map((link) => [
        link.getAttribute('as'),
        link.getAttribute('href'),
      ]);
      // Comparing the whole list shows that one preload replaces the other: `/read` gives only the
      // script, `/` only the image.
      expect(preloads).toEqual(hidden ? [['script', stack]] : [['image', picture]]);
    },
  );

  it.each([
    ['/home', true],
    ['/', false],
  ])('%s: asks for nothing in a page whose build named neither', (path, hidden) => {
    const { window } = new JSDOM('<div id="root"></div>', {
      url: `http://localhost${path}`,
      runScripts: 'outside-only',
    });
    window.eval(earlyPressScript);
    expect(window.document.querySelectorAll('link')).toHaveLength(0);
    // Hiding depends on the address alone, so `/home` still sets the attribute although there is
    // nothing to preload.
    expect(window.document.documentElement.hasAttribute('data-by-address')).toBe(hidden);
  });
});

describe("the page's early-press script", () => {
  // The label sits inside the button's element, so an event sent to it reaches the button only by
  // bubbling, as a real press on the text would.
  const pageWith = () => {
    const { window } = new JSDOM(
      '<div data-testid="landing.getStarted"><span id="label">Get Started</span></div><a id="other">x</a>',
      { runScripts: 'outside-only' },
    );
    window.eval(earlyPressScript);
    // The script leaves its handle as a global on the window, which jsdom's types do not know,
    // hence the cast.
    const early = (window as unknown as { __earlyPress: { stop(): boolean } }).__earlyPress;
    return { window, early, at: (id: string) => window.document.getElementById(id)! };
  };
  // A factory rather than a ready event: the table of cases is built before any window exists, and
  // jsdom expects an event made by its own constructors, not by Node's global ones.
  type Make = (window: JSDOM['window']) => Event;
  const click: Make = (window) => new window.MouseEvent('click', { bubbles: true });
  const key =
    (name: string): Make =>
    (window) =>
      new window.KeyboardEvent('keydown', { key: name, bubbles: true });

  it.each<[string, string, Make, boolean]>([
    ['notes a click inside the button', 'label', click, true],
    ['notes Enter on it', 'label', key('Enter'), true],
    ['notes Space on it', 'label', key(' '), true],
    ['takes no other key on it for a press', 'label', key('a'), false],
    ['takes no click elsewhere for a press', 'other', click, false],
  ])('%s', (_, target, make, pressed) => {
    const { window, early, at } = pageWith();
    at(target).dispatchEvent(make(window));
    // `stop` reports whether a press was noted up to this call, so it has to come after the
    // dispatch.
    expect(early.stop()).toBe(pressed);
  });

  it('notes nothing once stopped', () => {
    const { window, early, at } = pageWith();
    expect(early.stop()).toBe(false);
    at('label').dispatchEvent(new window.MouseEvent('click', { bubbles: true }));
    // The click came after the first `stop`, so a second call still answers false.
    expect(early.stop()).toBe(false);
  });
});
