// Long trending feeds: tap to Showing, tiles mounted while scrolling far down and the heap, per
// size; their growth is judged against the feed pipeline's for the same sizes.
import { benchBody } from '../lib/articles';
import { phone, settle } from '../lib/browser';
import { medianRun, tapToNews, type NewsRun } from '../lib/news_runs';
import { count, kb, Lines, log, ms, ratio, type Section } from '../lib/section';
import { median } from '../lib/stats';
import { judge, targets } from '../lib/targets';
import { pipelineAt, type PipelineFigure } from './pipeline';

/**
 * Kept in ascending order, because the report takes the first size as its base and the last as the
 * biggest, and compares each size with the one before it. The pipeline section's figures are
 * looked up for these same sizes.
 */
const sizes = [20, 1000, 10_000] as const;
const runs = 5;

export type LongFeed = NewsRun & {
  articles: number;
  /**
   * Length of the answer's body before it is turned into base64 for the service.
   */
  bytes: number;
  /** The most tiles mounted at once: right after Showing and while scrolling far down. */
  mountedTiles: number;
  /**
   * Median over the runs, read once the page has settled and before any scrolling.
   */
  heapBytes: number;
};

// Text for the page, like the marks' script: tiles only, not the parts inside them.
const countTiles = `Array.from(document.querySelectorAll('[data-testid^="home.trending."]')).filter(
  (element) => /^home\\.trending\\.\\d+$/.test(element.getAttribute('data-testid') || ''),
).length`;

export const longFeeds: Section<LongFeed[]> = {
  id: 'longFeeds',
  title: 'Long feeds (trending)',
  stage: 'browser',
  needs: ['pipeline'],

  async run(bench) {
    const { browser, service, appSite } = bench.web();
    const figures: LongFeed[] = [];
    for (const size of sizes) {
      log(`long feed of ${size}`);
      const body = benchBody(size, service.origin);
      service.reset();
      service.setBehaviour('trending', {
        kind: 'articles',
        source: { kind: 'body', body: body.toString('base64'), encoding: 'base64' },
      });
      const news: NewsRun[] = [];
      const tiles: number[] = [];
      const heaps: number[] = [];
      for (let i = 0; i < runs; i++) {
        news.push(
          await tapToNews(browser, appSite, {
            // The heap is read before the first wheel step, so tiles mounted by scrolling are not
            // in it. The tile count then starts from the unscrolled page, so a peak right after
            // Showing still counts.
            after: async (tab) => {
              await settle(tab.page, 600);
              heaps.push(await tab.heap());
              let most = await tab.page.evaluate<number>(countTiles);
              // Far down the list, in steps a reader's flick might take.
              await tab.page.mouse.move(phone.width / 2, phone.height / 2);
              // Twelve steps of 1,500 px ask for 18,000 px of scrolling. Counting after each step
              // matters because a list may unmount tiles again, so one count at the end could miss
              // the peak.
              for (let step = 0; step < 12; step++) {
                await tab.page.mouse.wheel(0, 1500);
                await tab.page.waitForTimeout(120);
                most = Math.max(most, await tab.page.evaluate<number>(countTiles));
              }
              // Tiles mounted late, after the last step's short wait, are still caught by one more
              // count.
              await tab.page.waitForTimeout(500);
              tiles.push(Math.max(most, await tab.page.evaluate<number>(countTiles)));
            },
          }),
        );
      }
      // Timings come from a median run and the heap is a median, but the tile count is the worst
      // of the runs, since it is held to a bound.
      figures.push({
        ...medianRun(news),
        articles: size,
        bytes: body.length,
        mountedTiles: Math.max(...tiles),
        heapBytes: median(heaps),
      });
    }
    return figures;
  },

  report(long, context) {
    const pipeline = context.figures<PipelineFigure[]>('pipeline');
    const out = new Lines();
    const base = long[0]!;
    const biggest = long[long.length - 1]!;
    out.head(
      'Articles',
      'Answer',
      'Tap to Showing',
      'Request to first tile drawn',
      'Network',
      'Most tiles mounted',
      'Target',
      'JS heap after Showing',
      'Result',
    );
    for (const figure of long) {
      out.row(
        count(figure.articles),
        kb(figure.bytes),
        ms(figure.totalMs),
        ms(figure.requestToTileMs),
        ms(figure.networkMs),
        String(figure.mountedTiles),
        targets.mountedTiles.label,
        kb(figure.heapBytes),
        judge(targets.mountedTiles, figure.mountedTiles),
      );
    }
    out.push('');
    out.head('Figure', 'Measured', 'Bound', 'Ratio', 'Target', 'Result');
    // Starts at 1 because each row needs a smaller neighbour: three sizes give two rows, 20 →
    // 1,000 and 1,000 → 10,000.
    for (let i = 1; i < long.length; i++) {
      const from = long[i - 1]!;
      const to = long[i]!;
      // Both growths are factors between the same two sizes, so their quotient compares shapes and
      // not speeds. If the page takes 3 times as long and the pipeline 6 times, the ratio is 0.5.
      const showing = to.requestToTileMs / from.requestToTileMs;
      const pipe =
        pipelineAt(pipeline, to.articles).pipelineMs /
        pipelineAt(pipeline, from.articles).pipelineMs;
      out.row(
        `Growth of request to first tile drawn, ${count(from.articles)} → ${count(to.articles)}`,
        `× ${ratio(showing)}`,
        `× ${ratio(pipe)} (feed pipeline, §${context.number('pipeline')})`,
        ratio(showing / pipe),
        targets.showingGrowthRatio.label,
        judge(targets.showingGrowthRatio, showing / pipe),
      );
    }
    // Taking the difference cancels the heap that the page needs at either size. With 10,000,000 B
    // at 20 articles and 29,960,000 B at 10,000, it is 19,960,000 / 9,980 = 2,000 B per article.
    const perArticle = (biggest.heapBytes - base.heapBytes) / (biggest.articles - base.articles);
    const articleJson = biggest.bytes / biggest.articles;
    out.row(
      `Heap growth per article, ${base.articles} → ${count(biggest.articles)}`,
      `${perArticle.toFixed(0)} B`,
      `${articleJson.toFixed(0)} B (one article's JSON)`,
      ratio(perArticle / articleJson),
      targets.heapPerArticleRatio.label,
      judge(targets.heapPerArticleRatio, perArticle / articleJson),
    );
    out.push('');
    return out.lines;
  },
};
