// `npx tsx bench/ablation.ts [NAME ...]`: what each piece of the web's start-up work buys. For each
// piece (or those named), turns it off in the working tree, runs the start-up, time-to-news and
// Lighthouse sections of the benchmark, and puts the tree back; then the same sections once with
// everything on, so that every figure has its reference from the same sitting. Writes the table
// to bench/ABLATION.md. An edit whose text is no longer in its file stops the run: the piece has
// moved, and its entry here must move with it.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { projectRoot } from '../tools/support/project_root';

/**
 * An edit takes one of two shapes. With `drop`, the whole file is moved aside and `from` and `to`
 * are not read. Without it, both must be given: the type leaves them optional, and `apply` asserts
 * them with `!`, so the compiler will not report a missing one.
 */
type Edit = { file: string; from?: string; to?: string; drop?: true };
/**
 * `name` is what the command line accepts, and with `what` it forms the heading in the report.
 * `what` describes the piece while it is on, though the figures beneath are those with it off.
 * `edits` are applied in order, so a later one may work on text that an earlier one has changed.
 */
type Piece = { name: string; what: string; edits: Edit[] };

/**
 * Each `from` is matched literally, indentation and line breaks included, so reformatting a source
 * file can break its entry. What remains must still build: for `granular-chunks`, `app.config.ts`
 * is left with `experiments: {} as ExpoConfig['experiments'],`. Replacements such as `void
 * preconnect;` keep an imported name in use once its real call is gone. The order here is the
 * order of the runs.
 */
const pieces: Piece[] = [
  {
    name: 'welcome-html',
    what: 'the welcome page rendered into index.html at build time',
    edits: [
      {
        file: 'tools/build/web_build.ts',
        from: 'prerenderLanding(folder)',
        to: 'Promise.resolve()',
      },
    ],
  },
  {
    name: 'tree-shaking',
    what: "the web's bundles tree shaken",
    edits: [{ file: 'tools/build/web_build.ts', from: '...webTreeShaking,', to: '' }],
  },
  {
    name: 'stack-script',
    what: 'the page stack in a script of its own, fetched after the first paint',
    edits: [
      {
        file: 'src/web_start/app_entry.web.tsx',
        from: "import('./web_stack')",
        to: "Promise.resolve(require('../web_start/web_stack') as typeof import('./web_stack'))",
      },
    ],
  },
  {
    name: 'motion-script',
    what: "the carousel and the moving dot in a script of their own, once home's first screen is in",
    edits: [{ file: 'src/web_start/home_motion.web.ts', drop: true }],
  },
  {
    name: 'granular-chunks',
    what: "Expo's granular chunking: no common chunk loaded with the first script",
    edits: [
      {
        file: 'app.config.ts',
        from: "experiments: { chunking: { mode: 'granular' } }",
        to: 'experiments: {}',
      },
    ],
  },
  {
    name: 'font-warm-up',
    what: "the look-up of the pages' fonts while the welcome page shows",
    edits: [
      {
        file: 'src/web_start/web_stack_app.tsx',
        from: '  void runInSteps(drawnFaces.map((face) => () => warmFonts([face])));\n',
        to: '',
      },
    ],
  },
  {
    name: 'pictures-ahead',
    what: "the strip's and the first screen's pictures fetched before they are drawn",
    edits: [
      {
        file: 'src/components/prefetch_pictures.web.ts',
        from: 'const picture = new window.Image();',
        to: 'return Promise.resolve(void address);\n  const picture = new window.Image();',
      },
    ],
  },
  {
    name: 'plain-img',
    what: "the browser's own <img> for pictures on the web, instead of expo-image's web view",
    edits: [{ file: 'src/components/picture.web.tsx', drop: true }],
  },
  {
    name: 'module-per-task',
    what: "the stack chunk's large modules evaluated one per task, not all in one",
    edits: [
      {
        file: 'src/web_start/web_stack.tsx',
        from: '  await runInSteps(steps);\n  await nextTask();\n',
        to: '  void runInSteps;\n',
      },
    ],
  },
  {
    name: 'start-transition',
    what: "the root's registration (the welcome page's hydration) as a transition",
    edits: [
      {
        file: 'src/main.tsx',
        from: 'startTransition(() => registerRootComponent(AppEntry));',
        to: 'void startTransition;\nregisterRootComponent(AppEntry);',
      },
    ],
  },
  {
    name: 'push-hold',
    what: 'home pushed once the trending news is in (100 ms at most), not at the tap',
    edits: [
      {
        file: 'src/pages/home/home_feeds.ts',
        from: "Platform.OS === 'web' ? 100 : 0",
        to: '0',
      },
    ],
  },
  {
    name: 'web-metrics',
    what: "the safe-area provider told the window's size up front, not measuring it first",
    edits: [
      {
        file: 'src/my_app.tsx',
        from: "initialMetrics={Platform.OS === 'web' ? webMetrics() : undefined}",
        to: 'initialMetrics={void webMetrics}',
      },
    ],
  },
  {
    name: 'own-ease-out',
    what: "the slides' ease-out written here, instead of React Native's Easing.bezier",
    edits: [
      {
        file: 'src/pages/home/slide_geometry.ts',
        from: "export function easeOut(progress: number): number {\n  'worklet';\n",
        to:
          '// eslint-disable-next-line @typescript-eslint/no-require-imports\n' +
          "const libraryEaseOut = require('react-native').Easing.bezier(0, 0, 0.58, 1);\n" +
          "export function easeOut(progress: number): number {\n  'worklet';\n  if (progress > -1) return libraryEaseOut(progress);\n",
      },
    ],
  },
  {
    name: 'animated-dot',
    what: 'the current dot sliding to its place with Animated, not jumping there',
    edits: [
      {
        file: 'src/pages/home/dot_indicator.tsx',
        from: '    if (reduceMotion) {',
        to: '    if (reduceMotion || place >= 0) {',
      },
    ],
  },
  {
    name: 'worker-when-live',
    what: 'the service worker registered at once, not after `load` once the page is idle',
    edits: [
      {
        file: 'src/web_start/web_app_worker.ts',
        from: "  if (document.readyState === 'complete') register();\n  else window.addEventListener('load', register, { once: true });\n",
        to: '  register();\n',
      },
      {
        file: 'src/web_start/web_app_worker.ts',
        from: '    whenIdle(() => {',
        to: '    ((run: () => void, _limit: number) => run())(() => {',
      },
    ],
  },
  {
    name: 'snap-carousel',
    what: "the web's own carousel on the browser's scroll snapping, not the animation library's",
    edits: [
      {
        file: 'src/web_start/motion_script.ts',
        from: "import * as webCarousel from './web_carousel_snap';",
        to: "import * as webCarousel from './web_carousel_library';",
      },
    ],
  },
  {
    name: 'lazy-pictures',
    what: "pictures other than a page's first screen's asked for only as they near the window",
    edits: [
      {
        file: 'src/components/picture.web.tsx',
        from: "loading={priority === 'high' || eager === true ? 'eager' : 'lazy'}",
        to: 'loading="eager"',
      },
    ],
  },
  {
    name: 'first-picture-first',
    what: "a page's first slide and first card asked for at high priority",
    edits: [
      {
        file: 'src/pages/home/slides.tsx',
        from: "index === 0 ? 'high' : undefined",
        to: 'undefined',
      },
      {
        file: 'src/components/article_card.tsx',
        from: "priority={index === 0 ? 'high' : undefined}",
        to: 'priority={undefined}',
      },
    ],
  },
  {
    name: 'service-preconnect',
    what: "the news service's connection opened from the HTML",
    edits: [
      {
        file: 'src/web_start/app_entry.web.tsx',
        from: "  preconnect(settings.newsServiceBase, { crossOrigin: 'anonymous' });\n",
        to: '  void preconnect;\n  void settings;\n',
      },
    ],
  },
  {
    name: 'stack-preload',
    what: "under another page's address, the stack's chunk asked for by the HTML, not after the first script has run",
    edits: [
      {
        file: 'tools/build/prerender_landing.ts',
        from: 'withFirstScreen(html, screen, stackScriptOf(exportDir))',
        to: 'withFirstScreen(html, screen, undefined)',
      },
    ],
  },
  {
    name: 'early-feeds',
    what: "under another page's address, its feeds and first picture asked for by the first script, not by the page once it is up",
    edits: [
      {
        file: 'src/web_start/app_entry.web.tsx',
        from: '  askForPageFeeds(location.pathname + location.search);\n',
        to: '  void askForPageFeeds;\n',
      },
    ],
  },
  {
    name: 'page-transition',
    what: "under another page's address, the page drawn as a transition rather than in one task",
    edits: [
      {
        file: 'src/web_start/app_entry.web.tsx',
        from: 'if (openedByAddress) startTransition(() => setStack(handoff));',
        to: 'if (openedByAddress) flushSync(() => setStack(handoff));',
      },
    ],
  },
  {
    name: 'short-steps',
    what: "the stack's libraries in shorter steps: the navigation library's and its elements' own libraries first, a step each",
    edits: [
      {
        file: 'src/web_start/web_stack.tsx',
        from: "  () => require('./stack_steps/navigation_routers'),\n  () => require('./stack_steps/navigation_core'),\n",
        to: '',
      },
      {
        file: 'src/web_start/web_stack.tsx',
        from: "  () => require('react-native-web/dist/exports/Animated'),\n  () => require('color'),\n",
        to: '',
      },
      {
        file: 'src/web_start/web_stack.tsx',
        from: "  () => require('react-native-web/dist/exports/FlatList'),\n",
        to: '',
      },
    ],
  },
  {
    name: 'home-ready',
    what: 'the home page made ready beneath the welcome page while it shows, so that the tap only shows it',
    edits: [
      {
        file: 'src/navigation/landing_entry.tsx',
        from: "if (Platform.OS !== 'web' || !focused) return undefined;",
        to: 'return undefined;',
      },
    ],
  },
];

/**
 * Passed to the benchmark's `--only` as one comma-separated argument and quoted in the report's
 * introduction. The names in `wanted` are looked for in what these sections print, so the two
 * lists change together.
 */
const sections = 'startup,timeToNews,lighthousePerformance';

/**
 * Makes the edits in the working tree and returns the function that takes them back. If one fails,
 * those already made are undone before the error goes on, so the caller has no clean-up to do. An
 * empty list gives a function that does nothing. Undoing writes back text read here, so a change
 * made to an edited file in the meantime is lost.
 */
function apply(edits: Edit[]): () => void {
  const undo: (() => void)[] = [];
  try {
    for (const edit of edits) {
      const file = path.join(projectRoot, edit.file);
      if (edit.drop) {
        if (!existsSync(file)) throw new Error(`${edit.file} is gone`);
        // The content stays on disk under a name ending in `.off`, which an import of the module
        // no longer resolves to. Undoing is then only a rename back.
        renameSync(file, `${file}.off`);
        // Added once the rename has succeeded, so a rename that throws leaves no step trying to
        // reverse it.
        undo.push(() => renameSync(`${file}.off`, file));
        continue;
      }
      // Read afresh for each edit, so several edits of one file build on each other: the third
      // edit of `short-steps` finds `web_stack.tsx` with the first two already made.
      const text = readFileSync(file, 'utf8');
      // Without this check, `replace` would return the text unchanged and the complete app would
      // be measured under the name of a piece that was never turned off.
      if (!text.includes(edit.from!)) throw new Error(`${edit.file} no longer has: ${edit.from}`);
      // With a string to look for, `replace` changes the first occurrence only. An empty `to`
      // deletes it. Sequences such as `$&` in `to` would be expanded rather than written as they
      // stand.
      writeFileSync(file, text.replace(edit.from!, edit.to!));
      // `text` is the file as it was before this edit, not before the whole piece.
      undo.push(() => writeFileSync(file, text));
    }
  } catch (error) {
    // Last edit first: for two edits that take a file from A to B to C, the steps write B and then
    // A. In the order they were made, they would end on B.
    for (const step of undo.reverse()) step();
    throw error;
  }
  return () => {
    // `reverse` turns the array round in place, so the returned function is good for one call; a
    // second would run the steps in the opposite order.
    for (const step of undo.reverse()) step();
  };
}

/**
 * Runs the chosen sections to the end, blocking meanwhile, and returns what they print. Only
 * standard output is captured; errors and progress on standard error go straight to the terminal.
 * `-s` keeps npm's own lines out of the captured text, and the bare `--` hands what follows to the
 * script.
 */
function bench(): string {
  const run = spawnSync('npm', ['run', '-s', 'bench', '--', '--only', sections], {
    cwd: projectRoot,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The status is null when the process could not start or was ended by a signal, so those cases
  // stop the run here too.
  if (run.status !== 0) throw new Error(`the benchmark stopped (exit code ${run.status})`);
  return run.stdout;
}

// The rows that the comparison needs, from the sections' printed tables.
const wanted = [
  'Navigation to first screen',
  'Navigation to the page live',
  'JavaScript before the page is live',
  'All JavaScript of the export',
  // The carousel's chunk, from the table of scripts.
  '| motion_script.js',
  'Tap to whole first screen',
  'Tap to first tile  ',
  'Performance score',
  'Total blocking time',
  'Largest contentful paint',
];

/**
 * Picks table lines by substring, in the order the report prints them. The trailing spaces in `Tap
 * to first tile  ` keep out rows whose label goes on after "tile", and the leading bar in `|
 * motion_script.js` ties that name to the start of a cell. A wanted name that is absent gives no
 * row and no error.
 */
function figures(report: string): string[] {
  const rows = report
    .split('\n')
    .filter((line) => line.startsWith('|') && wanted.some((name) => line.includes(name)));
  // The tables' own header lines match nothing in `wanted`, so one heading is supplied here for
  // all the rows, which are copied unchanged.
  return [
    '| Figure | App | Floor | Ratio | Target | Result |',
    '| --- | --- | --- | --- | --- | --- |',
    ...rows,
  ];
}

function main(): void {
  const names = process.argv.slice(2);
  // Filtering keeps the order of `pieces`, whatever order the names were typed in.
  const chosen = names.length ? pieces.filter((piece) => names.includes(piece.name)) : pieces;
  // Catches an unknown name and a repeated one alike, before a file is touched: `tree-shaking
  // nope` gives 1 piece for 2 names, and so does `tree-shaking tree-shaking`. With no names, both
  // sides are the full length.
  if (chosen.length !== (names.length || pieces.length)) {
    throw new Error(`pieces: ${pieces.map((piece) => piece.name).join(', ')}`);
  }
  const out: string[] = [
    '# What each piece of the web start-up buys',
    '',
    `\`npx tsx bench/ablation.ts\` on ${new Date().toISOString()}: each piece turned off alone, then`,
    `everything on; the sections \`${sections}\` of \`npm run bench\` each time. Compare a piece's`,
    'ratios with those of "everything on"; only ratios mean anything on a shared machine.',
    '',
  ];
  // The reference run is an entry with no edits, so it takes the same path as the others. It comes
  // last, and also when only some pieces were named.
  for (const piece of [...chosen, { name: 'everything on', what: 'the app as built', edits: [] }]) {
    console.log(`[ablation] ${piece.name}`);
    // Outside the `try` because a failing `apply` has already undone its own edits and returns
    // nothing to restore with.
    const restore = apply(piece.edits);
    let report: string;
    try {
      report = bench();
    } finally {
      // Runs whether or not the benchmark succeeded, so the tree is back before an error ends the
      // run and before the next piece is applied.
      restore();
    }
    out.push(`## ${piece.name}: ${piece.what}`, '', ...figures(report), '');
    // The whole report is rewritten after each run, so a failure in the third leaves the first two
    // on disk. The first write replaces the table of an earlier sitting, even when only a few
    // pieces were named.
    writeFileSync(path.join(__dirname, 'ABLATION.md'), out.join('\n'));
  }
}

main();
