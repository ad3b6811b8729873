// Every target of the benchmarks, once: the label RESULTS.md shows and the check behind its
// verdict come from the same entry, so the two cannot drift apart.

export type Target<T = number> = { label: string; met(value: T): boolean };

function atMost(limit: number, label = `≤ ${limit.toFixed(2)}`): Target {
  return { label, met: (value) => value <= limit };
}

function atLeast(limit: number): Target {
  return { label: `≥ ${limit.toFixed(2)}`, met: (value) => value >= limit };
}

function below(limit: number): Target {
  return { label: `< ${limit}`, met: (value) => value < limit };
}

function exactly(wanted: number): Target {
  return { label: String(wanted), met: (value) => value === wanted };
}

export const targets = {
  /** Feed pipeline against its floor, for the judged sizes. */
  pipelineRatio: atMost(1.3),
  /** Time for 10,000 articles over 100 times the time for 100. */
  pipelineLinearity: atMost(1.2, '≤ 1.20 (within 20 % of linear)'),
  /** Navigation to the landing screen, app over floor. */
  startupRatio: atMost(1.2),
  /** The script read before the landing screen shows, gzip, less the blank export's, in KiB. */
  firstScriptExtraKiB: atMost(40, '≤ 40 KiB'),
  /** Whether a deferred library's code loads before the landing screen shows. */
  loadedEarly: { label: 'no', met: (early: boolean) => !early } satisfies Target<boolean>,
  /** The installed web app: home reloaded offline over the same reload online, worker in control. */
  webAppOfflineRatio: atMost(1),
  /** "Get Started" laid out, worker in control or not yet there, over the blank export's line. */
  webAppPaintedRatio: atMost(0.5),
  /** The page live, worker in control or not yet there, over the blank export live. */
  webAppLiveRatio: atMost(1.4),
  /** What registering the worker adds to the first script, gzip, in KiB. */
  webAppRegistrationKiB: atMost(2, '≤ 2 KiB'),
  /** Tap to the first trending tile, over the plain page drawing the same first screen. */
  firstTileRatio: atMost(5),
  /** Tap to the whole first screen (last picture on it decoded), over the same plain page. */
  wholeScreenRatio: atMost(1.3),
  /**
   * Tap to the whole first screen on a second visit with the service answering 2 s late, over the
   * plain page with an instant service: kept news is drawn at once, not after the answer.
   */
  keptScreenRatio: atMost(1.3),
  /** Lighthouse performance score of each page kind, by its address, over the blank export's. */
  lighthouseRatio: atLeast(0.9),
  /** Lighthouse's total blocking time of each page kind, over the blank export's. */
  lighthouseTbtRatio: atMost(2),
  /** The most trending tiles mounted at once, whatever the feed's length. */
  mountedTiles: below(40),
  /** The most cards mounted at once while 100 search results are scrolled to the end. */
  mountedSearchCards: below(40),
  /** Growth of tap to Showing over the feed pipeline's growth for the same sizes. */
  showingGrowthRatio: atMost(1),
  /** Heap growth per article over the size of one article's JSON. */
  heapPerArticleRatio: atMost(3),
  /** Renders of a tile or slide per automatic carousel page change. */
  redrawsPerChange: exactly(0),
  /** Tap on home's Saved to its first card, 1,000 saved, over a 100-article category's tap. */
  savedPageRatio: atMost(1.2),
  /** Enter in the search to its first result, over the same category page's tap. */
  searchPageRatio: atMost(1.1),
} as const;

export function verdict(pass: boolean): string {
  return pass ? 'PASS' : '**MISS**';
}

/** The verdict cell for `value` against `target`. */
export function judge<T>(target: Target<T>, value: T): string {
  return verdict(target.met(value));
}
