// Writes the web export's first screen into its index.html, so that the browser paints the welcome
// page from the HTML alone, before any script has come: the page's own first script is run once,
// at build time, in a DOM emulation (jsdom), and the markup and style rules it made are kept. In
// the browser the same script then hydrates that markup as it is: the
// markup is the one that script draws, from the same bundle, settings and picture addresses, so
// it cannot drift from it (but for its pictures' `loading`, which the build makes lazy: see
// `deferPictures`). Nothing of the page may depend on the window's size or on anything
// else only the reader's browser knows; what the welcome page sizes from the window, it sizes in
// the viewport's CSS units (`src/web_start/use_landing_sizes.web.ts`).
//
// Run with the export's folder: `npx tsx tools/build/prerender_landing.ts dist`. The web build
// (`tools/build/web_build.ts`) runs it before compressing the export.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { JSDOM, VirtualConsole } from 'jsdom';

import {
  earlyPressScript,
  landingPictureMeta,
  preloadAttribute,
  stackScriptMeta,
} from '../../src/web_start/early_press';
import { pageStyleId, pageStyleText } from '../../src/web_start/page_style';
import { webAppHead } from './web_app';

const emptyRoot = '<div id="root"></div>';
/** React's style sheet element, as react-native-web looks it up to take it over. */
const sheetId = 'react-native-stylesheet';
const waitLimitMs = 10_000;

type Prerendered = {
  markup: string;
  rules: string[];
  hints: string[];
  /** The preload link's attributes for the page's first picture, its address apart. */
  picture: { href: string; attributes: [string, string][] } | undefined;
};

/** The scripts the page loads, in order: Expo's export writes each as `<script src defer>`. */
function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*><\/script>/g)].map(
    (match) => match[1]!,
  );
}

function escapeStyleText(text: string): string {
  // A rule can hold any string (a font's name); none may end the element early.
  return text.replace(/<\/(style)/gi, '<\\/$1');
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/**
 * Makes the markup's eager pictures wait (`loading="lazy"`), and returns what the preload link for
 * the first of them (the one at high priority) must say. The same HTML serves every address, and
 * the browser's preload scanner fetches an eager picture from the markup before any script has
 * run, also under another page's address, where the welcome page is hidden and never shows: a
 * lazy one it leaves alone. Under the welcome page's own address the inline script asks for that
 * first picture at once instead (`landingPictureMeta` in `early_press.ts`); the markup is left
 * lazy for React to hydrate, which keeps the attributes it finds.
 */
function deferPictures(root: Element): Prerendered['picture'] {
  const eager = [...root.querySelectorAll('img[loading="eager"]')];
  for (const image of eager) image.setAttribute('loading', 'lazy');
  const first = eager.filter((image) => image.getAttribute('fetchpriority') === 'high');
  if (first.length > 1) {
    throw new Error(`the first screen has ${first.length} pictures at high priority, not one`);
  }
  const image = first[0];
  const href = image?.getAttribute('src');
  if (image === undefined || href == null) return undefined;
  // The browser takes a set's first source of a type it draws; a preload link with a `type` it
  // does not draw asks for nothing, and the picture then comes when it is laid out.
  const source =
    image.parentElement?.tagName === 'PICTURE' ? image.parentElement.querySelector('source') : null;
  const chosen = source ?? image;
  const attributes: [string, string][] = [['fetchpriority', 'high']];
  const set = chosen.getAttribute('srcset');
  const sizes = chosen.getAttribute('sizes') ?? image.getAttribute('sizes');
  const type = source?.getAttribute('type');
  if (set !== null) attributes.push(['imagesrcset', set]);
  if (set !== null && sizes !== null) attributes.push(['imagesizes', sizes]);
  if (type != null) attributes.push(['type', type]);
  return { href, attributes };
}

/** The meta element that names the first picture for the inline script. */
function pictureMeta(picture: NonNullable<Prerendered['picture']>): string {
  const named = picture.attributes
    .map(([name, value]) => ` ${preloadAttribute(name)}="${escapeAttribute(value)}"`)
    .join('');
  return `<meta name="${landingPictureMeta}" content="${escapeAttribute(picture.href)}"${named}>`;
}

/** Runs the page's scripts in jsdom until its root has content; returns what they drew. */
async function renderFirstScreen(exportDir: string, html: string): Promise<Prerendered> {
  const problems: string[] = [];
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (error) => problems.push(String(error.message ?? error)));
  virtualConsole.on('error', (...args: unknown[]) => problems.push(args.map(String).join(' ')));
  const dom = new JSDOM(html, {
    url: 'http://localhost/',
    runScripts: 'outside-only',
    // Frame callbacks and `document.hidden === false`, as in a browser's visible tab.
    pretendToBeVisual: true,
    virtualConsole,
  });
  const { window } = dom;
  try {
    for (const src of pageScripts(html)) {
      const file = path.join(exportDir, decodeURI(new URL(src, 'http://localhost/').pathname));
      try {
        window.eval(readFileSync(file, 'utf8'));
      } catch (error) {
        throw new Error(`${src} failed while prerendering: ${String(error)}`);
      }
    }
    const root = window.document.getElementById('root');
    if (root === null) throw new Error('the page has no #root');
    const started = Date.now();
    // React commits the whole first screen at once, in a task of its own.
    while (root.firstElementChild === null) {
      if (problems.length > 0 || Date.now() - started > waitLimitMs) {
        throw new Error(`the page drew nothing: ${problems.join('; ') || 'no error'}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    if (problems.length > 0) throw new Error(`the page reported: ${problems.join('; ')}`);
    const sheet = window.document.getElementById(sheetId) as HTMLStyleElement | null;
    const rules = [...(sheet?.sheet?.cssRules ?? [])].map((rule) => rule.cssText);
    // The connections the script opens as it starts (React's `preconnect`), for the HTML to open
    // before any script has come.
    const hints = [...window.document.head.querySelectorAll('link[rel="preconnect"]')].map(
      (link) => link.outerHTML,
    );
    const picture = deferPictures(root);
    return { markup: root.innerHTML, rules, hints, picture };
  } finally {
    window.close();
  }
}

/** What a search result or a shared link says of the page, under its title. */
export const pageDescription =
  'Velun News: the latest headlines in seven categories, breaking news and what is trending, ' +
  'each article opened in the reader.';

/**
 * The page with its first screen in the root, and its description and the web app's manifest; in
 * the head, the connections the script opens first, the names of the stack's chunk and of the
 * first picture, the early-press note, the page's own
 * rules (focus ring, the welcome page hidden under another page's address) and the screen's.
 */
function withFirstScreen(
  html: string,
  { markup, rules, hints, picture }: Prerendered,
  stackScript: string | undefined,
): string {
  const head =
    hints.join('') +
    (stackScript === undefined ? '' : `<meta name="${stackScriptMeta}" content="${stackScript}">`) +
    (picture === undefined ? '' : pictureMeta(picture)) +
    (/<meta\s+name="description"/i.test(html)
      ? ''
      : `<meta name="description" content="${pageDescription}">`) +
    webAppHead +
    `<script>${earlyPressScript}</script>` +
    `<style id="${pageStyleId}">${escapeStyleText(pageStyleText)}</style>` +
    `<style id="${sheetId}">${escapeStyleText(rules.join('\n'))}</style>`;
  // Where react-native-web would put its sheet: first, ahead of the page's own reset styles.
  const at = /<style\b|<link\b|<\/head>/i.exec(html);
  if (at === null) throw new Error('the page has no head');
  return (
    html.slice(0, at.index) +
    head +
    html.slice(at.index).replace(emptyRoot, `<div id="root">${markup}</div>`)
  );
}

/**
 * The address of the stack's chunk in the export (Metro names a lazily loaded chunk after its
 * module, web_start/web_stack.tsx), or undefined in an export without one.
 */
export function stackScriptOf(exportDir: string): string | undefined {
  const scripts = path.join('_expo', 'static', 'js', 'web');
  const dir = path.join(exportDir, scripts);
  if (!existsSync(dir)) return undefined;
  const found = readdirSync(dir).filter((name) => /^web_stack-[0-9a-f]+\.js$/.test(name));
  if (found.length > 1)
    throw new Error(`${dir} holds more than one stack chunk: ${found.join(', ')}`);
  return found.length === 1 ? `/${scripts.split(path.sep).join('/')}/${found[0]}` : undefined;
}

/** Renders the export's first screen into its `index.html`. */
export async function prerenderLanding(exportDir: string): Promise<void> {
  const file = path.join(exportDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.split(emptyRoot).length !== 2) {
    throw new Error(`${file} has no single empty ${emptyRoot} (rendered already?)`);
  }
  const screen = await renderFirstScreen(exportDir, html);
  writeFileSync(file, withFirstScreen(html, screen, stackScriptOf(exportDir)));
}

if (require.main === module) {
  const [folder] = process.argv.slice(2);
  if (folder === undefined) {
    console.error('usage: tsx tools/build/prerender_landing.ts EXPORT_DIR');
    process.exit(2);
  }
  prerenderLanding(folder).catch((error: unknown) => {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(1);
  });
}
