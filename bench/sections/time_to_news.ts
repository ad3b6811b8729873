// Time to news: the tap on "Get Started" to the first trending tile, less the answer's time on the
// network, against a plain page that fetches the same answer.
import { medianRun, tapToNews, type NewsRun } from '../news_runs';
import { Lines, log, ms, ratio, type Section } from '../section';
import { judge, targets } from '../targets';

const runs = 9;

export type TimeToNews = { app: NewsRun; floor: NewsRun };

export const timeToNews: Section<TimeToNews> = {
  id: 'timeToNews',
  title: 'Time to news (sample service answering at once)',
  stage: 'browser',

  async run(bench) {
    const { browser, service, appSite, floorNewsSite } = bench.web();
    log('time to news');
    service.reset();
    const app: NewsRun[] = [];
    const floor: NewsRun[] = [];
    for (let i = 0; i < runs; i++) {
      for (const which of i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']) {
        if (which === 'app') app.push(await tapToNews(browser, appSite, 'firstTile'));
        else floor.push(await tapToNews(browser, floorNewsSite, 'firstHeadline'));
      }
    }
    return { app: medianRun(app), floor: medianRun(floor) };
  },

  report(n) {
    const out = new Lines();
    const newsRatio = n.app.overheadMs / n.floor.overheadMs;
    out.push(
      'From the tap on "Get Started" to the first trending tile laid out, minus the time the trending ' +
        'answer took to arrive (resource timing); the floor is a plain page that fetches the same answer ' +
        'and lists its 20 headlines.',
      '',
    );
    out.head('Figure', 'App', 'Floor', 'Ratio', 'Target', 'Result');
    out.row(
      'Tap to first headline',
      ms(n.app.totalMs),
      ms(n.floor.totalMs),
      ratio(n.app.totalMs / n.floor.totalMs),
      '—',
      '',
    );
    out.row(
      'Trending answer on the network',
      ms(n.app.networkMs),
      ms(n.floor.networkMs),
      '',
      '—',
      '',
    );
    out.row(
      'Own overhead',
      ms(n.app.overheadMs),
      ms(n.floor.overheadMs),
      ratio(newsRatio),
      targets.newsOverheadRatio.label,
      judge(targets.newsOverheadRatio, newsRatio),
    );
    out.push('');
    return out.lines;
  },
};
