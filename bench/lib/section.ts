// What a benchmark section is, and what the driver (`bench/run.ts`) hands it. A section measures
// one thing and writes its part of RESULTS.md; adding one is adding it to the driver's list.
import type { Browser } from 'playwright-core';

import type { NewsService } from '../../tools/servers/news_service/server';
import type { BundleSize } from './bundles';

export function log(line: string): void {
  console.log(`[bench] ${line}`);
}

/** The web exports, their sites and the browser, from the builds on. */
export type Web = {
  service: NewsService;
  key: string;
  browser: Browser;
  /** The Chromium executable, for tools that start their own (Lighthouse). */
  chromiumPath: string;
  /** The app's web export, and the blank Expo app's that is its start-up floor. */
  appExport: string;
  floorExport: string;
  android: BundleSize[];
  /** Origins of the app, the floor app and the plain page that is the floor for time to news. */
  appSite: string;
  floorSite: string;
  floorNewsSite: string;
};

export type Bench = {
  reuse: boolean;
  profile: boolean;
  /** Only for sections of the browser stage. */
  web(): Web;
};

export type ReportContext = {
  /** The number of a section's heading in RESULTS.md, for cross-references. */
  number(id: string): number;
  /** Another section's figures, when the run has that section. */
  figures<R>(id: string): R;
};

export type Section<R> = {
  id: string;
  /** The heading in RESULTS.md, after its number. */
  title: string;
  /**
   * 'node' sections run first, one after another, before any build is running (they are
   * CPU-bound); 'browser' sections run once the web exports are built and served.
   */
  stage: 'node' | 'browser';
  /** Sections whose figures its report reads (its floor): `--only` must name them too. */
  needs?: readonly string[];
  run(bench: Bench): Promise<R>;
  /** Its part of RESULTS.md below the heading. */
  report(figures: R, context: ReportContext): string[];
};

/** Markdown lines, with the tables the report is made of. */
export class Lines {
  readonly lines: string[] = [];

  push(...lines: string[]): void {
    this.lines.push(...lines);
  }

  row(...cells: string[]): void {
    this.lines.push(`| ${cells.join(' | ')} |`);
  }

  head(...cells: string[]): void {
    this.row(...cells);
    this.row(...cells.map(() => '---'));
  }
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ratio = (value: number) => value.toFixed(2);
export const count = (value: number) => value.toLocaleString('en-US');

/** A figure that a section measured and judged itself. */
export type Figure = {
  label: string;
  value: string | number;
  unit?: string;
  target?: string;
  pass?: boolean;
};

/** One row a figure: what, how much, the target and the verdict where there is one. */
export function figureTable(figures: readonly Figure[]): string[] {
  const out = new Lines();
  out.head('Figure', 'Value', 'Target', 'Result');
  for (const figure of figures) {
    const value = figure.unit ? `${figure.value} ${figure.unit}` : String(figure.value);
    const verdict = figure.pass === undefined ? '' : figure.pass ? 'PASS' : 'MISS';
    out.row(figure.label, value, figure.target ?? '', verdict);
  }
  out.push('');
  return out.lines;
}
