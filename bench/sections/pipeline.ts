// Node: `News.getNews()` end to end against its floor, in a child process (`bench/measures/feed_pipeline.ts`).
import path from 'node:path';

import { runChild } from '../lib/child';
import { profiles } from '../lib/traces';
import { count, kb, Lines, log, ms, ratio, type Section } from '../lib/section';
import { judge, targets } from '../lib/targets';

/** The sizes the ratio target applies to; the others are there for the long-feed section. */
const judgedSizes = [100, 10_000];

/**
 * One entry per measured feed size, read from the JSON the child process prints. `run` casts that
 * JSON without checking it, so the fields here and those the measure writes have to change
 * together.
 */
export type PipelineFigure = {
  articles: number;
  bytes: number;
  runs: number;
  pipelineMs: number;
  floorMs: number;
};

/** The figure for a feed of `size` articles. */
export function pipelineAt(figures: PipelineFigure[], size: number): PipelineFigure {
  // The assertion only quiets the compiler. A size the child did not measure gives undefined here,
  // and `report` then throws as it reads `pipelineMs`, so 100 and 10,000 must stay among the
  // measured sizes.
  return figures.find((figure) => figure.articles === size)!;
}

export const pipeline: Section<PipelineFigure[]> = {
  id: 'pipeline',
  title: 'Feed pipeline (Node, local HTTP server)',
  stage: 'node',

  async run(bench) {
    log('feed pipeline (Node)');
    // The profiling and import flags stand before the script's path because Node hands whatever
    // follows the path to the script itself. `tsx` lets the child run the TypeScript file
    // directly.
    const out = await runChild(
      process.execPath,
      [
        ...(bench.profile ? ['--cpu-prof', '--cpu-prof-dir', profiles] : []),
        '--import',
        'tsx',
        path.join(__dirname, '..', 'measures', 'feed_pipeline.ts'),
      ],
      process.env,
      180_000,
    );
    // Only the last line of the output is parsed, so the child may print other lines before it.
    // Without the trim, a closing newline would leave an empty string as the last piece.
    return (JSON.parse(out.trim().split('\n').pop()!) as { figures: PipelineFigure[] }).figures;
  },

  report(figures, context) {
    // 1 means the time grows in step with the feed: 2 ms for 100 articles and 200 ms for 10,000
    // give 200 / 2 / 100 = 1, while 300 ms would give 1.5.
    const linear =
      pipelineAt(figures, 10_000).pipelineMs / pipelineAt(figures, 100).pipelineMs / 100;
    const out = new Lines();
    out.push(
      '`News.getNews()` end to end, against the floor: the same request through the same `fetch`, ' +
        'then `JSON.parse(new TextDecoder().decode(bytes))`. UTF-8 answers, headlines in several scripts.',
      '',
    );
    out.head('Articles', 'Answer', 'Runs', 'Pipeline', 'Floor', 'Ratio', 'Target', 'Result');
    for (const figure of figures) {
      const value = figure.pipelineMs / figure.floorMs;
      // Sizes outside `judgedSizes` still show their ratio, but point to the long-feed section in
      // place of a target and leave the result blank.
      const judged = judgedSizes.includes(figure.articles);
      out.row(
        count(figure.articles),
        kb(figure.bytes),
        String(figure.runs),
        ms(figure.pipelineMs),
        ms(figure.floorMs),
        ratio(value),
        judged ? targets.pipelineRatio.label : `(for §${context.number('longFeeds')})`,
        judged ? judge(targets.pipelineRatio, value) : '',
      );
    }
    out.push('');
    out.head('Figure', 'Measured', 'Target', 'Result');
    out.row(
      'Time for 10,000 ÷ (100 × time for 100)',
      ratio(linear),
      targets.pipelineLinearity.label,
      judge(targets.pipelineLinearity, linear),
    );
    out.push('');
    return out.lines;
  },
};
