// Fails when the web export's first script holds a page beyond the welcome page, or when a page
// is not in a script of its own, fetched later; and when a part that only some pages draw (the
// carousel and its animation library) is in a script that every page loads before it is live, or
// a library the web never uses (the native web view) is in a web script at all. Run it after
// `npm run export`:
//
//   npx tsx tools/checks/check_web_chunks.ts [dist]
//
// The first script is what the export's index.html loads (its `<script src>`); every other
// script under `_expo/static/js/web` is a chunk fetched once the app asks for it. A page is known
// in the bundles by the test ids written in its component's own file: the welcome page's must be
// in the first script, and every other page's (the ones navigation/pages.tsx joins to the page
// table) in a later chunk and not in the first script. Minified bundles keep string literals, so
// the ids are still there to find. Code that is no page but only pages use (`laterCode`: the
// reader store, which writes the saved articles and read marks) is found the same way, by texts
// its own file writes, and must come later too.
//
// The service worker's registration stays out of the first script too: Workbox's window library
// (known by its version tag) must be in a chunk of its own, fetched once the page is live, and
// index.html must not load the worker's script as one of its own.
//
// Every page but the welcome page is in the stack's chunk, so the scripts that any page loads before
// it is live are the first script and the chunks that hold the pages. A part of a few pages is
// known by its component file's test ids, a library by a name it hands the platform as a literal.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { projectRoot } from '../support/project_root';
import { workerAddress } from '../../src/web_start/web_app_worker';

/** A text of Workbox's window library alone, which its minified code keeps. */
export const windowLibraryMarker = 'workbox:window:';

export type PageMarkers = { page: string; markers: readonly string[] };

/**
 * A part that a page without it must not load: a `late` one comes in a chunk of its own, fetched
 * when a page draws it; an `absent` one is in no web script at all.
 */
export type PartMarkers = {
  part: string;
  markers: readonly string[];
  where: 'late' | 'absent';
  /** A `late` part that the web may also do without (a library the web's own code replaces). */
  optional?: boolean;
};

export type WebExport = {
  /** The export's index.html. */
  html: string;
  /** Every web script of the export, by its path from the export's root ("/_expo/..."). */
  scripts: ReadonlyMap<string, string>;
};

/** The scripts index.html loads itself, by their path from the export's root. */
export function firstScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]!);
}

const quoted = (marker: string) => [`"${marker}"`, `'${marker}'`, `\`${marker}\``];
const holds = (text: string, marker: string) => quoted(marker).some((form) => text.includes(form));

/** What is wrong with the export's chunks: one line per fault, none when all is well. */
export function chunkFaults(
  web: WebExport,
  welcome: PageMarkers,
  pages: PageMarkers[],
  parts: PartMarkers[] = [],
): string[] {
  const first = firstScripts(web.html);
  const faults: string[] = [];
  const missing = first.filter((script) => !web.scripts.has(script));
  if (first.length === 0) faults.push('index.html loads no script');
  for (const script of missing)
    faults.push(`index.html loads ${script}, which is not in the export`);
  const firstText = first.map((script) => web.scripts.get(script) ?? '').join('\n');
  const later = [...web.scripts].filter(([script]) => !first.includes(script));

  if (!welcome.markers.some((marker) => holds(firstText, marker))) {
    faults.push(`the first script does not draw the welcome page (${welcome.markers.join(', ')})`);
  }
  if (first.includes(workerAddress)) {
    faults.push(`index.html loads the service worker's script (${workerAddress})`);
  }
  if (firstText.includes(windowLibraryMarker)) {
    faults.push(
      "Workbox's window library is in the first script: the worker's registration comes later",
    );
  } else if (!later.some(([, text]) => text.includes(windowLibraryMarker))) {
    faults.push("Workbox's window library is in no chunk: nothing registers the service worker");
  }
  for (const { page, markers } of pages) {
    // Ids that the welcome page also draws tell the pages apart from nothing.
    const own = markers.filter((marker) => !welcome.markers.includes(marker));
    if (own.length === 0) {
      faults.push(`${page} has no test id of its own to be found by`);
      continue;
    }
    const inFirst = own.filter((marker) => holds(firstText, marker));
    if (inFirst.length > 0) {
      faults.push(`${page} is in the first script (${inFirst.join(', ')})`);
    }
    if (!later.some(([, text]) => own.some((marker) => holds(text, marker)))) {
      faults.push(`${page} is in no chunk fetched after the first script`);
    }
  }

  const holdsPage = (text: string) =>
    pages.some(({ markers }) =>
      markers.some((marker) => !welcome.markers.includes(marker) && holds(text, marker)),
    );
  const stack = later.filter(([, text]) => holdsPage(text)).map(([script]) => script);
  for (const { part, markers, where, optional } of parts) {
    const found = (text: string) => markers.filter((marker) => holds(text, marker));
    if (where === 'absent') {
      for (const [script, text] of web.scripts) {
        if (found(text).length > 0)
          faults.push(`${part} is in ${script} (${found(text).join(', ')})`);
      }
      continue;
    }
    const inFirst = found(firstText);
    if (inFirst.length > 0) faults.push(`${part} is in the first script (${inFirst.join(', ')})`);
    const inStack = stack.filter((script) => found(web.scripts.get(script)!).length > 0);
    for (const script of inStack) {
      faults.push(
        `${part} is in the pages' chunk ${script} (${found(web.scripts.get(script)!).join(', ')})`,
      );
    }
    const own = later.filter(([script, text]) => !stack.includes(script) && found(text).length > 0);
    if (!optional && inFirst.length === 0 && inStack.length === 0 && own.length === 0) {
      faults.push(`${part} is in no script (${markers.join(', ')})`);
    }
  }
  return faults;
}

/** The test ids a component's file writes as literals. */
export function testIdsOf(source: string): string[] {
  const ids = [...source.matchAll(/testID=(?:"([^"]+)"|\{'([^']+)'\})/g)].map(
    (match) => match[1] ?? match[2]!,
  );
  return [...new Set(ids)];
}

/** The page modules navigation/pages.tsx joins to the page table, by the page each is. */
export function pageModules(pagesSource: string): { page: string; file: string }[] {
  return [...pagesSource.matchAll(/import \{ (\w+) \} from '\.\.\/pages\/([\w/]+)';/g)].map(
    (match) => ({ page: match[1]!, file: `src/pages/${match[2]}.tsx` }),
  );
}

/**
 * Code beyond the pages that must stay out of the first script, each found by string literals of
 * its own file (checked to be there, so that a rename fails here rather than passing unseen).
 */
export const laterCode: readonly { page: string; file: string; markers: readonly string[] }[] = [
  // Its storage keys: every read and write of the store goes through them.
  {
    page: 'the reader store',
    file: 'src/reader_store/reader_store.ts',
    markers: ['velun.saved.', 'velun.read.'],
  },
];

/** The markers of `code` that its file does not write as a literal. */
export function markersNotIn(source: string, markers: readonly string[]): string[] {
  return markers.filter((marker) => !holds(source, marker));
}

function scriptsUnder(root: string): Map<string, string> {
  const dir = path.join(root, '_expo', 'static', 'js', 'web');
  const scripts = new Map<string, string>();
  if (!existsSync(dir)) return scripts;
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    scripts.set(`/_expo/static/js/web/${name}`, readFileSync(path.join(dir, name), 'utf8'));
  }
  return scripts;
}

function main(): void {
  const root = path.resolve(process.argv[2] ?? path.join(projectRoot, 'dist'));
  const read = (file: string) => readFileSync(path.join(projectRoot, file), 'utf8');
  const welcome = { page: 'LandingPage', markers: testIdsOf(read('src/pages/landing_page.tsx')) };
  const pages = pageModules(read('src/navigation/pages.tsx')).map(({ page, file }) => ({
    page,
    markers: testIdsOf(read(file)),
  }));
  if (pages.length === 0) throw new Error('navigation/pages.tsx imports no page module');
  const stale = laterCode.flatMap(({ file, markers }) =>
    markersNotIn(read(file), markers).map((marker) => `${file} no longer writes "${marker}"`),
  );
  const parts: PartMarkers[] = [
    {
      part: 'the carousel',
      markers: testIdsOf(read('src/pages/home/carousel.tsx')),
      where: 'late',
    },
    // The name the animation library registers its native module by, which its web build keeps.
    // The web's own carousel needs none of it; the library's, behind the same switch, does.
    { part: 'the animation library', markers: ['ReanimatedModule'], where: 'late', optional: true },
    // The native web view's component name: the web's reader is a frame of its own.
    { part: 'the native web view', markers: ['RNCWebView'], where: 'absent' },
  ];
  const faults = [
    ...stale,
    ...chunkFaults(
      { html: readFileSync(path.join(root, 'index.html'), 'utf8'), scripts: scriptsUnder(root) },
      welcome,
      [...pages, ...laterCode],
      parts,
    ),
  ];
  if (faults.length > 0) {
    for (const fault of faults) console.error(`web chunks: ${fault}`);
    process.exit(1);
  }
  console.log(
    `web chunks: the first script draws the welcome page only; ${[...pages, ...laterCode].map(({ page }) => page).join(', ')} and the service worker's registration come later; ${parts
      .map(({ part, where }) => `${part} ${where === 'late' ? 'in a chunk of its own' : 'nowhere'}`)
      .join(', ')}`,
  );
}

if (require.main === module) main();
