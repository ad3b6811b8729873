// RESULTS.md: the run's particulars, each section under its numbered heading, then what the
// profiles showed about the misses.
import os from 'node:os';

import type { ReportContext, Section } from './section';

/**
 * `started` is printed in UTC, and an invalid date would make `toISOString` throw. `command` is
 * set between backticks in the report, so it shows as code.
 */
export type RunInfo = { started: Date; command: string; chromium: string };

// What the profiles (`npm run bench -- --profile`, and the export's source maps) showed about the
// misses; the figures above are the run's own.
const notes = [
  '## Where the time goes',
  '',
  "- **Web start-up.** The welcome page is in the export's HTML: the build runs the first script " +
    'once in a DOM emulation and writes what it drew into `index.html`, so "Get Started" is laid ' +
    'out as soon as the HTML is parsed, before any script has come, and the HTML asks for the ' +
    "picture at high priority. The first script, the blank export's plus the welcome page (the " +
    "app's settings, theme table and picture index, react-native-web's Pressable and the shell " +
    'that hands off to the stack), then hydrates that markup; "live" is when it has, and a ' +
    'press before it is kept by a few lines inlined in the page. What "live" holds over the ' +
    "floor is that script's extra code and the welcome page's render (a picture, five texts, two " +
    "tap targets) against the floor's one line. The page stack (@react-navigation, safe areas), " +
    'every page and the reader come in a chunk lazily loaded after the first paint, evaluated a ' +
    "module per task; the carousel, animations and gestures in a third, fetched once the home page's " +
    'first screen is in.',
  '- **Lighthouse.** First paint matches the floor. The largest paint is the welcome picture ' +
    "(26 KB) against the floor's line of text, and the speed index follows it: the picture's frame " +
    "waits for the first script's task, although the HTML asks for the picture first. The first " +
    "script's hydration of the welcome page runs as a transition, in slices that " +
    "yield to the browser, and the stack's chunk evaluates a library or a page per task, so the " +
    "total blocking time stays near the floor's; in one long task, the hydration alone was about " +
    "250 ms under Lighthouse's slowed-down processor.",
  '- **Time to news.** While the welcome page shows, the home page is made ready beneath it, ' +
    'hidden: its two feeds are asked for, and once both have answered it is drawn through the ' +
    "stack's preload, in a transition, its first screen's pictures fetched and decoded. The tap " +
    'only shows it: the push takes the page already drawn, and what is left is the layout and ' +
    'paint of a page that was hidden (about 25 ms here, against 100 ms when home was drawn at ' +
    'the tap). The floor fetches its answers and pictures at the tap, so the app is under it. A ' +
    'tap before the home page is ready (or with no script yet) goes the older way: the feeds are ' +
    'asked for at the tap, the page is pushed once the trending answer is in and drawn whole in ' +
    "one render. Before the tap the browser has also looked up the pages' font faces and fetched " +
    "the strip's pictures.",
  '- The first layout of text in scripts other than Latin (and of emoji) costs the browser tens of ' +
    'milliseconds for its font fallback, on the app and the floor alike; the marks are taken just ' +
    'before that layout, so neither figure includes it.',
  '',
];

/**
 * The report, unformatted: `figures` holds the results of the sections that ran, by id. Headings
 * and cross-references are numbered over every section, so that a run of a few (`--only`) shows
 * the numbers RESULTS.md has.
 */
export function report(
  info: RunInfo,
  sections: readonly Section<unknown>[],
  figures: ReadonlyMap<string, unknown>,
): string {
  // Handed to the sections' own `report` methods, so that one can point to another's heading or
  // compare with its figures. Both lookups throw on an id they don't know, which stops the report
  // instead of letting a wrong number or an undefined figure into it.
  const context: ReportContext = {
    number(id) {
      // Searches the full list, not just the sections that ran, to agree with the headings below:
      // the section at index 2 is number 3. Without the check, an unknown id (-1) would come out
      // as section 0.
      const at = sections.findIndex((section) => section.id === id);
      if (at < 0) throw new Error(`no benchmark section "${id}"`);
      return at + 1;
    },
    figures<R>(id: string) {
      // Tests with `has`, so a section that ran and returned undefined still counts as present.
      // The cast to `R` is unchecked: the caller must name the type that this id's `run` resolves
      // to.
      if (!figures.has(id)) throw new Error(`no figures of the benchmark section "${id}"`);
      return figures.get(id) as R;
    },
  };
  const lines: string[] = [];
  lines.push('# Benchmark results', '');
  lines.push(`- Date: ${info.started.toISOString()}`);
  lines.push(`- Command: \`${info.command}\``);
  // `os.cpus()` counts logical cores and can be an empty list on some systems; the model then
  // reads "unknown" instead of throwing.
  lines.push(
    `- Machine: ${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown'}), ${os.platform()} ${os.arch()}`,
  );
  // The window size and the cache setting are literal text here, so a change to how the tabs are
  // opened must be repeated in this line.
  lines.push(
    `- Node ${process.version}, Chromium ${info.chromium} (headless, cache disabled, 412 × 915)`,
  );
  lines.push(
    '- Every figure is a median of several runs, taken on a machine shared with other work: the ' +
      'ratios against a floor measured in the same run are what to compare, not the absolute times.',
  );
  lines.push('');
  // `return` skips just this section, while `i` goes on counting: if the first and third of three
  // ran, their headings are 1 and 3. `figures` must be complete before this loop, because a
  // section may read the figures of one that stands later in the list.
  sections.forEach((section, i) => {
    if (!figures.has(section.id)) return;
    lines.push(`## ${i + 1}. ${section.title}`, '');
    lines.push(...section.report(figures.get(section.id), context));
  });
  // Fixed text, added whichever sections ran; its numbers don't come from `figures`. Its last
  // entry is an empty string, so the joined report ends with a line break.
  lines.push(...notes);
  return lines.join('\n');
}
