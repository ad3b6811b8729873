import { Platform } from 'react-native';

import { fetchPicturesAhead } from '../../components/prefetch_pictures';
import { breakingForm, prefetchBreaking } from '../../feeds/breaking';
import { queryClient, showKeptNews } from '../../feeds/feed_queries';
import { prefetchTrending, trendingForm } from '../../feeds/trending';
import { dropStaleNews } from '../../feeds/kept_news';
import type { ArticleModel } from '../../models/article_model';
import type { sliderModel } from '../../models/slider_model';
import { slideCount } from './slide_geometry';

// The home page's two feeds, prefetched at the tap on "Get Started" rather than once the page is
// up: the requests are on the network while the stack pushes the page. They are the feeds' own
// queries, so the page that opens next simply finds them, and with them the say over when they end
// (a page that goes away ends the loads only it was waiting for).
//
// The first screen's feed pictures are prefetched as soon as their addresses are known, as each
// answer is in: they load while the page renders, rather than once their boxes are drawn. Until
// they are in (half a second at most), the web's carousel chunk waits (`firstScreenIn` below), so
// that nothing holds the main thread while they are decoded and shown.

/** Trending tiles in the page's first render: what a phone's first screen shows of them. */
export const firstScreenTiles = 3;
const firstScreenLimitMs = 500;

// Whether this run has swept old kept news yet. Owned by `startHomeFeeds`, which sweeps once.
let swept = false;

// The home page's first screen is in once its feed pictures are (or after a limit): what waits for
// that moment on the web (the carousel's chunk, home_motion.web.ts) waits on the latest tap's.
// Owned by `noteFirstScreen`, which `startHomeFeeds` calls for each tap.
let firstScreen: Promise<void> = Promise.resolve();

/** Notes the first screen's pictures of the latest tap: in once they settle, or after `limitMs`. */
export function noteFirstScreen(pictures: Promise<unknown>, limitMs: number): void {
  firstScreen = new Promise((resolve) => {
    const limit = setTimeout(resolve, limitMs);
    const settle = () => {
      clearTimeout(limit);
      resolve();
    };
    pictures.then(settle, settle);
  });
}

/** Settles once the latest first screen is in (at once when none is on its way). */
export function firstScreenIn(): Promise<void> {
  return firstScreen;
}

/**
 * Prefetches both feeds now, through the feeds' queries (the breaking one first), and puts the news
 * kept from an earlier visit in them meanwhile. The page that opens next finds the loads already
 * under way, or done, and draws what is in at once; a load that is already running is not sent
 * twice. `articles` settles once the trending feed has news to draw (kept news, or its answer),
 * `both` once both loads have ended.
 */
function startHomeFeeds(): { articles: Promise<unknown>; both: Promise<unknown> } {
  const sliders = prefetchBreaking();
  const articles = prefetchTrending();
  const keptSliders = showKeptNews(breakingForm);
  const keptArticles = showKeptNews(trendingForm);
  const firstSlides = () =>
    fetchPicturesAhead(
      (queryClient.getQueryData<sliderModel[]>(breakingForm.key) ?? [])
        .slice(0, slideCount)
        .map((slide) => slide.urlToImage),
    );
  const firstTiles = () =>
    fetchPicturesAhead(
      (queryClient.getQueryData<ArticleModel[]>(trendingForm.key) ?? [])
        .slice(0, firstScreenTiles)
        .map((article) => article.urlToImage),
    );
  // Whichever comes first, kept news or the answer: the pictures of what the page draws first.
  const pictures = Promise.all([
    Promise.race([keptSliders.then((kept) => (kept ? undefined : sliders)), sliders]).then(
      firstSlides,
    ),
    Promise.race([keptArticles.then((kept) => (kept ? undefined : articles)), articles]).then(
      firstTiles,
    ),
  ]);
  noteFirstScreen(pictures, firstScreenLimitMs);
  // Once a run, when the first screen's work is done: news of forms not asked for in a week goes.
  if (!swept) {
    swept = true;
    void articles.then(() => dropStaleNews());
  }
  return {
    articles: Promise.race([keptArticles.then((kept) => (kept ? undefined : articles)), articles]),
    both: Promise.allSettled([sliders, articles]),
  };
}

// On the web the page is pushed once the trending answer is in, so that it is drawn once, whole,
// instead of first with its spinner and again with the news; a slow answer holds the push no
// longer than this, and the spinner then shows until it comes. Android and iOS push at once, so
// that the page's slide-in starts with the tap.
const openWaitMs = () => (Platform.OS === 'web' ? 100 : 0);

/** Ends the wait of an earlier tap whose page is not pushed yet. Owned by `openHome`. */
let waiting: (() => void) | undefined;

/**
 * The tap on "Get Started": sends both requests, then calls `push` once, when the trending news
 * is in (kept news or the answer, or the load has failed) or the wait is over. With `ready`, the
 * home page is already drawn beneath (`readyHomeAhead`): only news gone stale since, or a load
 * that failed, is asked for again, and the push is at once unless it is. A second tap while the
 * first waits replaces it, so taps make one push.
 */
export function openHome(push: () => void, { ready = false }: { ready?: boolean } = {}): void {
  waiting?.();
  const articles = ready ? refreshReadyHome() : startHomeFeeds().articles;
  const waitMs = openWaitMs();
  if (waitMs === 0) return push();
  let due = true;
  const stop = () => {
    due = false;
    clearTimeout(timer);
    if (waiting === stop) waiting = undefined;
  };
  const open = () => {
    if (!due) return;
    stop();
    push();
  };
  const timer = setTimeout(open, waitMs);
  articles.then(open, open);
  waiting = stop;
}

// On the web the welcome page is shown in one frame and home in the next, with no slide-in to
// cover the home page's render: drawn at the tap, it made the reader wait for one long task (about
// 50 ms on a fast computer, several times that on a phone) and then for its pictures. So while the
// reader looks at the welcome page, the home page is made ready beneath it, hidden: its feeds are
// asked for, then it is drawn with their news (the stack's own `preload`), pictures and all, and
// "Get Started" only has to show it. The loads are the page's own, as at the tap; the news is as
// fresh as the query cache keeps it (`refreshAfterMs`), and older news is asked for again at the
// tap, before the page shows.

/**
 * Asks for both home feeds now, and once both loads have ended calls `preload`, which draws the
 * home page beneath the welcome page with their news in (or what failed). Settles after that.
 */
export async function readyHomeAhead(preload: () => void): Promise<void> {
  await startHomeFeeds().both;
  preload();
}

/**
 * At the tap, for a home page made ready ahead: asks again for a feed whose news is stale or
 * whose load failed (its query's own rule), with no tap noted, since no page opens to take it.
 * Settles once the trending feed has news to draw or its load has ended.
 */
function refreshReadyHome(): Promise<unknown> {
  void queryClient.prefetchQuery(breakingForm.query);
  return queryClient.prefetchQuery(trendingForm.query);
}
