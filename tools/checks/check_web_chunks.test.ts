// The chunk check against a tiny export: an index.html and its scripts, as Expo lays them out.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { pageNames } from '../../src/navigation/page_table';
import { projectRoot } from '../support/project_root';
import {
  chunkFaults,
  laterCode,
  markersNotIn,
  pageModules,
  testIdsOf,
  type PartMarkers,
  type WebExport,
} from './check_web_chunks';

/**
 * The shared id stands for a component drawn by both the welcome page and Home. It must not count
 * as a trace of Home, so Home is known by home.page alone.
 */
const welcome = { page: 'LandingPage', markers: ['landing.getStarted', 'shared.id'] };
const pages = [
  { page: 'Home', markers: ['home.page', 'shared.id'] },
  { page: 'ArticleView', markers: ['article.body'] },
];
/**
 * The default index.html loads this script alone, which makes the other two chunks later ones.
 */
const entry = '/_expo/static/js/web/main-1.js';
const stack = '/_expo/static/js/web/web_stack-2.js';
const windowChunk = '/_expo/static/js/web/workbox-window.prod-3.js';
// Workbox's window library as its minified chunk carries it.
const windowLibrary = 'try{self["workbox:window:7.4.0"]&&_()}catch(n){}';

/**
 * Passing null for the worker leaves the window library's chunk out of the export; leaving the
 * argument out puts it in.
 */
function webExport(
  first: string,
  later: string,
  html?: string,
  worker: string | null = windowLibrary,
): WebExport {
  // The inline script has no src, so firstScripts must skip it and return the entry alone.
  return {
    html: html ?? `<script>inline()</script><script src="${entry}" defer></script>`,
    scripts: new Map([
      [entry, first],
      [stack, later],
      ...(worker === null ? [] : ([[windowChunk, worker]] as const)),
    ]),
  };
}

/**
 * The ids appear in double quotes, single quotes and backticks, the three forms a minifier may
 * leave a literal in. The shared id in the first script is no fault.
 */
const good = webExport(
  'x={testID:"landing.getStarted"},y="shared.id"',
  "a={testID:'home.page'};b=`article.body`",
);

describe('the web export', () => {
  it('passes with the welcome page first and the other pages later', () => {
    expect(chunkFaults(good, welcome, pages)).toEqual([]);
  });

  // Cases with a plain array expect exactly those faults. The two with arrayContaining cause
  // others as well: a missing first script, for one, also leaves the welcome page undrawn.
  it.each([
    [
      'a page in the first script',
      webExport('"landing.getStarted";"article.body"', '"home.page";"article.body"'),
      ['ArticleView is in the first script (article.body)'],
    ],
    [
      'a page in no later chunk',
      webExport('"landing.getStarted"', '"home.page"'),
      ['ArticleView is in no chunk fetched after the first script'],
    ],
    [
      'no welcome page in the first script',
      webExport('"nothing"', '"landing.getStarted";"home.page";"article.body"'),
      ['the first script does not draw the welcome page (landing.getStarted, shared.id)'],
    ],
    [
      'a first script that is not in the export',
      webExport('', '', `<script src="/_expo/static/js/web/gone.js"></script>`),
      expect.arrayContaining([
        'index.html loads /_expo/static/js/web/gone.js, which is not in the export',
      ]),
    ],
    [
      "Workbox's window library in the first script",
      webExport(
        `"landing.getStarted";${windowLibrary}`,
        '"home.page";"article.body"',
        undefined,
        null,
      ),
      ["Workbox's window library is in the first script: the worker's registration comes later"],
    ],
    [
      'no registration of the worker anywhere',
      webExport('"landing.getStarted"', '"home.page";"article.body"', undefined, null),
      ["Workbox's window library is in no chunk: nothing registers the service worker"],
    ],
    [
      "the worker's script loaded by the page",
      webExport(
        '"landing.getStarted"',
        '"home.page";"article.body"',
        `<script src="${entry}"></script><script src="/sw.js"></script>`,
      ),
      expect.arrayContaining(["index.html loads the service worker's script (/sw.js)"]),
    ],
  ])('fails with %s', (_what, web, faults) => {
    expect(chunkFaults(web, welcome, pages)).toEqual(faults);
  });

  it('fails for a page with no test id but those the welcome page shares', () => {
    // Once the shared id is dropped, Bare has no marker left. The check reports that and moves on,
    // so no second fault about a missing chunk follows.
    expect(chunkFaults(good, welcome, [{ page: 'Bare', markers: ['shared.id'] }])).toEqual([
      'Bare has no test id of its own to be found by',
    ]);
  });
});

describe('the parts only some pages draw', () => {
  const parts: PartMarkers[] = [
    { part: 'the carousel', markers: ['home.carousel'], where: 'late' },
    { part: 'the native web view', markers: ['RNCWebView'], where: 'absent' },
  ];
  const motion = '/_expo/static/js/web/motion_script-3.js';
  /** The export with the carousel's chunk beside the first script and the pages' chunk. */
  const withMotion = (first: string, pagesChunk: string, motionChunk: string): WebExport => {
    // The extra text goes after the page markers, hence the leading semicolon in the arguments.
    // The later chunk keeps home.page and article.body, which is how the check recognises it as
    // the pages' chunk.
    const web = webExport(
      `"landing.getStarted"${first}`,
      `"home.page";"article.body"${pagesChunk}`,
    );
    // No script tag names the added chunk, so it counts as a later one, and it is a part's own
    // chunk as long as it holds no page marker.
    return { ...web, scripts: new Map([...web.scripts, [motion, motionChunk]]) };
  };

  it('passes with the carousel in a chunk of its own and no native web view', () => {
    expect(chunkFaults(withMotion('', '', '"home.carousel"'), welcome, pages, parts)).toEqual([]);
  });

  it('lets an optional part be in no script, but never in one every page loads', () => {
    // Being optional lifts just the fault for a part found in no script. The second expectation
    // shows that its place in the pages' chunk is still reported.
    const library: PartMarkers = {
      part: 'the library',
      markers: ['LibModule'],
      where: 'late',
      optional: true,
    };
    expect(chunkFaults(withMotion('', '', '"home.carousel"'), welcome, pages, [library])).toEqual(
      [],
    );
    expect(chunkFaults(withMotion('', ';"LibModule"', ''), welcome, pages, [library])).toEqual([
      `the library is in the pages' chunk ${stack} (LibModule)`,
    ]);
  });

  // A copy in its own chunk does not excuse one in the pages' chunk. A part found in the wrong
  // place gives that one fault, without a further one for being in no script.
  it.each([
    [
      'the carousel in the pages chunk',
      withMotion('', ';"home.carousel"', ''),
      [`the carousel is in the pages' chunk ${stack} (home.carousel)`],
    ],
    [
      'the carousel both in the pages chunk and its own',
      withMotion('', ';"home.carousel"', '"home.carousel"'),
      [`the carousel is in the pages' chunk ${stack} (home.carousel)`],
    ],
    [
      'the carousel in the first script',
      withMotion(';"home.carousel"', '', ''),
      ['the carousel is in the first script (home.carousel)'],
    ],
    [
      'no carousel anywhere',
      withMotion('', '', ''),
      ['the carousel is in no script (home.carousel)'],
    ],
    [
      'the native web view in a late chunk',
      withMotion('', '', '"home.carousel";"RNCWebView"'),
      [`the native web view is in ${motion} (RNCWebView)`],
    ],
  ])('fails with %s', (_what, web, faults) => {
    expect(chunkFaults(web, welcome, pages, parts)).toEqual(faults);
  });
});

describe("the pages' own files", () => {
  // These tests read the project's real sources, so they need no built export.
  const read = (file: string) => readFileSync(path.join(projectRoot, file), 'utf8');

  it('are every page of the table but the welcome page, each with a test id', () => {
    // pageModules matches single-name imports from '../pages/' by their text. A page imported in
    // another form would drop out of the list, and the comparison with the page table shows it.
    const modules = pageModules(read('src/navigation/pages.tsx'));
    expect(modules.map(({ page }) => page).sort()).toEqual(
      pageNames.filter((name) => name !== 'LandingPage').sort(),
    );
    // A page without a literal test id could not be looked for in the bundles at all.
    for (const { file } of modules) expect(testIdsOf(read(file)).length).toBeGreaterThan(0);
  });

  it('and the code only later pages use are found by texts their files write', () => {
    for (const { file, markers } of laterCode)
      expect(markersNotIn(read(file), markers)).toEqual([]);
    // A marker must be the whole literal between its quotes: 'velun.saved.' is written so and
    // passes, while 'velun.gone.' is handed back.
    expect(markersNotIn(`const a = 'velun.saved.';`, ['velun.saved.', 'velun.gone.'])).toEqual([
      'velun.gone.',
    ]);
  });

  it("include the carousel's, which it is known by", () => {
    // The real check takes the carousel's markers from this file, so the id has to stay a literal
    // here.
    expect(testIdsOf(read('src/pages/home/carousel.tsx'))).toContain('home.carousel');
  });

  it('give their ids written as text or as a quoted expression', () => {
    // An id given by a variable is left out, since the source holds no text to search the bundles
    // for.
    expect(testIdsOf(`<View testID="a.b" /><Text testID={'c'} /><X testID={id} />`)).toEqual([
      'a.b',
      'c',
    ]);
  });
});
