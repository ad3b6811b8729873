// RESULTS.md: the run's particulars, each section under its numbered heading, then what the
// profiles showed about the misses.
import os from 'node:os';

import type { ReportContext, Section } from './section';

/**
 * `chromium` is display text and need not be a version: run.ts passes "not started" when no
 * browser was launched.
 */
export type RunInfo = { started: Date; command: string; chromium: string };

// What the profiles (`npm run bench -- --profile`, and the export's source maps) showed about the
// misses; the figures above are the run's own.
const notes = [
  '## Where the misses come from',
  '',
  '- **Web start-up.** The time follows the size of the script read before the first screen: the ' +
    "floor's one script against the app's main one. What the app adds to the floor's is almost " +
    'all libraries: the navigation stack (@react-navigation core, native, elements, routers and ' +
    'native-stack), the react-native-web modules its title bar and transitions bring in (Animated ' +
    'and the list components Animated wraps), expo-image for the landing picture and the colour ' +
    "helpers of @react-navigation/elements; the app's own modules are a few KiB. The pages after " +
    'the landing one, with the carousel, animations, gestures and the reader, load in scripts of ' +
    'their own once the landing page is up, and the colour scheme ships as a table rather than as ' +
    'the colour library that computes it.',
  '- **Time to news.** Roughly a third of the overhead comes before any request: on the tap ' +
    'the stack pushes the home page and draws its spinner, and only then does the page ask for ' +
    'its feeds. The rest is the one React ' +
    'render of the home page once the answer is in: react-dom and react-native-web creating the ' +
    'elements, then react-native-reanimated-carousel, react-native-reanimated and ' +
    "react-native-gesture-handler setting up the carousel; the app's own code (decoding, records, " +
    'tiles, slides) is a small part. The floor inserts 20 text nodes and nothing else.',
  '- The first layout of text in scripts other than Latin (and of emoji) costs the browser tens of ' +
    'milliseconds for its font fallback, on the app and the floor alike; the marks are taken just ' +
    'before that layout, so neither figure includes it.',
  '',
];

/** The report, unformatted: `figures` holds each section's results by its id. */
export function report(
  info: RunInfo,
  sections: readonly Section<unknown>[],
  figures: ReadonlyMap<string, unknown>,
): string {
  // Lets one section's report lean on another by id. Both lookups throw on an id they can't
  // resolve, so a renamed or skipped section stops the report instead of printing a wrong
  // reference.
  const context: ReportContext = {
    // Must count over the same array, in the same order, as the headings written below. With
    // `pipeline` first in run.ts its index 0 becomes 1, which the long feeds section prints as §1.
    number(id) {
      const at = sections.findIndex((section) => section.id === id);
      if (at < 0) throw new Error(`no benchmark section "${id}"`);
      return at + 1;
    },
    // `R` is not checked at run time: the caller has to name the type which that section's `run`
    // resolves to.
    figures<R>(id: string) {
      if (!figures.has(id)) throw new Error(`no figures of the benchmark section "${id}"`);
      return figures.get(id) as R;
    },
  };
  const lines: string[] = [];
  lines.push('# Benchmark results', '');
  lines.push(`- Date: ${info.started.toISOString()}`);
  lines.push(`- Command: \`${info.command}\``);
  // `os.cpus()` can return an empty array where the system gives no CPU details; the line then
  // reads "0 cores (unknown)" rather than throwing.
  lines.push(
    `- Machine: ${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown'}), ${os.platform()} ${os.arch()}`,
  );
  // The cache state and the screen size are fixed text, not read from the browser, so changing
  // either in the browser set-up means changing this line too.
  lines.push(
    `- Node ${process.version}, Chromium ${info.chromium} (headless, cache disabled, 412 × 915)`,
  );
  lines.push(
    '- Every figure is a median of several runs, taken on a machine shared with other work: the ' +
      'ratios against a floor measured in the same run are what to compare, not the absolute times.',
  );
  lines.push('');
  // Each section returns its own lines, without a heading. The next heading follows directly, so a
  // section should end with an empty string, as the long feeds one does.
  sections.forEach((section, i) => {
    lines.push(`## ${i + 1}. ${section.title}`, '');
    lines.push(...section.report(figures.get(section.id), context));
  });
  // Fixed prose, the same whatever this run measured; it has to be revised by hand when the causes
  // change.
  lines.push(...notes);
  return lines.join('\n');
}
