// Renders per automatic carousel page change, counted in the test renderer by
// `bench/measures/redraws.bench.tsx` under Jest.
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { runChild } from '../lib/child';
import { benchOut } from '../lib/expo_export';
import { Lines, log, type Section } from '../lib/section';
import { judge, targets } from '../lib/targets';

type PerChange = Record<'blogTiles' | 'categoryTiles' | 'slides' | 'carousel' | 'dots', number>;

export type Redraws = {
  /**
   * The number of page changes counted over; the figures in `perChange` are already divided by it,
   * and the report prints them as they are.
   */
  pageChanges: number;
  perChange: PerChange;
  /** The web's own carousel, when the web draws one (`webCarousel` in motion_script.ts). */
  web?: { name: string; perChange: PerChange };
};

export const redraws: Section<Redraws> = {
  id: 'redraws',
  title: 'Redraws per automatic carousel page change',
  stage: 'node',

  // The counting happens in a child Jest process, which hands its figures back through a JSON file
  // whose path it gets in the environment.
  async run() {
    log('redraws per carousel page change (Jest)');
    const file = path.join(benchOut, 'redraws.json');
    // An earlier run's file must go first: if Jest then writes nothing, the read below throws
    // instead of reporting old figures. With `force`, a file that does not exist is no error.
    rmSync(file, { force: true });
    await runChild(
      'npx',
      ['jest', '--config', path.join(__dirname, '..', 'jest.config.js'), '--ci'],
      { ...process.env, BENCH_REDRAWS_FILE: file },
      240_000,
    );
    // The cast checks nothing at run time, so the JSON written under Jest and the `Redraws` type
    // have to change together.
    return JSON.parse(readFileSync(file, 'utf8')) as Redraws;
  },

  report(d) {
    const out = new Lines();
    out.push(
      `Renders counted in the test renderer (jest-expo) over ${d.pageChanges} automatic page changes, per change.`,
      '',
    );
    out.head('Component', 'Renders per change', 'Target', 'Result');
    // One target is shared by the tiles and slides, here and in the web carousel's rows.
    const none = targets.redrawsPerChange;
    out.row(
      'BlogTile',
      String(d.perChange.blogTiles),
      none.label,
      judge(none, d.perChange.blogTiles),
    );
    out.row(
      'CategoryTile',
      String(d.perChange.categoryTiles),
      none.label,
      judge(none, d.perChange.categoryTiles),
    );
    out.row(
      'BreakingSlide',
      String(d.perChange.slides),
      none.label,
      judge(none, d.perChange.slides),
    );
    // The carousel and its dots are shown for information only, so their target column holds a
    // unit and their result stays empty.
    out.row('BreakingCarousel', String(d.perChange.carousel), 'renders', '');
    out.row('DotIndicator', String(d.perChange.dots), 'renders', '');
    // Without a web carousel of its own in the figures, these rows are left out altogether.
    if (d.web !== undefined) {
      const web = d.web.perChange;
      const rows: [string, number][] = [
        ['BlogTile', web.blogTiles],
        ['CategoryTile', web.categoryTiles],
        ['BreakingSlide', web.slides],
      ];
      for (const [name, count] of rows) {
        out.row(`${name}, the web's own carousel`, String(count), none.label, judge(none, count));
      }
      out.row("BreakingCarousel, the web's own", String(web.carousel), 'renders', '');
      out.row("DotIndicator, the web's own carousel", String(web.dots), 'renders', '');
    }
    out.push('');
    return out.lines;
  },
};
