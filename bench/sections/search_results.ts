// A search's 100 results, a page at a time: cards mounted at most while a reader scrolls from the
// first result to the last (every page asked on the way), counted as the long feeds count tiles.
import { openTab, phone, settle } from '../lib/browser';
import { count, Lines, log, type Section } from '../lib/section';
import { judge, targets } from '../lib/targets';

const results = 100;
const runs = 3;
// A reader's flicks, as in the long feeds; more than the 100 cards need.
const flickPx = 1500;
const mostFlicks = 80;

export type SearchResultsFigure = {
  results: number;
  /** The pages of results asked on the way to the end, the most of the runs. */
  pages: number;
  /** The most cards mounted at once, over the runs. */
  mountedCards: number;
};

// Text for the page, like the long feeds' count: cards only, not the parts inside them.
const countCards = `Array.from(document.querySelectorAll('[data-testid^="searchNews.card."]')).filter(
  (element) => /^searchNews\\.card\\.\\d+$/.test(element.getAttribute('data-testid') || ''),
).length`;
const lastCard = `[data-testid="searchNews.card.${results - 1}"]`;

export const searchResults: Section<SearchResultsFigure> = {
  id: 'searchResults',
  title: 'Search results (100, a page at a time)',
  stage: 'browser',

  async run(bench) {
    const { browser, service, appSite } = bench.web();
    log(`${results} search results, scrolled to the end`);
    const mounted: number[] = [];
    const pages: number[] = [];
    try {
      for (let run = 0; run < runs; run++) {
        service.reset();
        service.setBehaviour('search', {
          kind: 'articles',
          source: { kind: 'generated', count: results * 3 },
        });
        const tab = await openTab(browser);
        try {
          await tab.page.goto(`${appSite}/search?q=report`);
          await tab.page.waitForSelector('[data-testid="searchNews.card.0"]');
          await settle(tab.page, 600);
          let most = await tab.page.evaluate<number>(countCards);
          await tab.page.mouse.move(phone.width / 2, phone.height / 2);
          for (let flick = 0; flick < mostFlicks; flick++) {
            if ((await tab.page.locator(lastCard).count()) > 0) break;
            await tab.page.mouse.wheel(0, flickPx);
            await tab.page.waitForTimeout(120);
            most = Math.max(most, await tab.page.evaluate<number>(countCards));
          }
          await tab.page.waitForSelector(lastCard);
          await tab.page.waitForTimeout(500);
          mounted.push(Math.max(most, await tab.page.evaluate<number>(countCards)));
          pages.push(service.requests.filter((r) => r.path.includes('/v2/everything?q=')).length);
        } finally {
          await tab.close();
        }
      }
    } finally {
      service.reset();
    }
    return { results, pages: Math.max(...pages), mountedCards: Math.max(...mounted) };
  },

  report(figure) {
    const out = new Lines();
    out.head('Results', 'Pages asked', 'Most cards mounted', 'Target', 'Result');
    out.row(
      `${count(figure.results)}, scrolled to the last`,
      String(figure.pages),
      String(figure.mountedCards),
      targets.mountedSearchCards.label,
      judge(targets.mountedSearchCards, figure.mountedCards),
    );
    out.push('');
    return out.lines;
  },
};
