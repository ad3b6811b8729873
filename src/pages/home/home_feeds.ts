import { Platform } from 'react-native';

import type { ArticleModel } from '../../models/article_model';
import type { sliderModel } from '../../models/slider_model';
import { fetchBundledPicturesAhead, fetchPicturesAhead } from '../../components/pictures_ahead';
import { assetImage } from '../../images';
import { getCategories } from '../../services/data';
import { getNews, getSlider } from '../../hooks/use_feed';
import { noteFirstScreen } from './first_screen';
import { slideCount } from './slide_geometry';

// The home page's two feeds, asked for at the tap on "Get Started" rather than once the page is
// up: the requests are on the network while the stack pushes the page. The page that opens next
// takes them and, with them, the say over when they end (and draws at once what has already come);
// a page opened any other way loads its own.
//
// The first screen's feed pictures go out as soon as their addresses are known, as each answer is
// in: they load while the page renders, rather than once their boxes are drawn. Until they are in
// (half a second at most), the web's carousel script waits (first_screen.ts), so that nothing
// holds the main thread while they are decoded and shown.

/**
 * The strip's seven pictures, fetched while the landing page shows (on the web), so that the home
 * page's first render finds them in rather than asking for them then.
 */
export function fetchStripPicturesAhead(): Promise<void> {
  return fetchBundledPicturesAhead(getCategories().map((category) => assetImage(category.image)));
}

/** Trending tiles in the page's first render: what a phone's first screen shows of them. */
export const firstScreenTiles = 3;
const firstScreenLimitMs = 500;

type Arrived = { sliders?: sliderModel[]; articles?: ArticleModel[] };

type Started = {
  /** Ends both loads: an untaken one when a later tap replaces it, a taken one with its page. */
  controller: AbortController;
  sliders?: Promise<sliderModel[]>;
  articles?: Promise<ArticleModel[]>;
  /** What each load handed back, once it has. */
  arrived: Arrived;
};

let started: Started | undefined;

/** A load that nobody may ever take must not count as an unhandled failure meanwhile. */
function held<T>(load: Promise<T>): Promise<T> {
  load.catch(() => undefined);
  return load;
}

/** Sends both requests now, the breaking one first; an earlier tap's untaken loads are ended. */
function startHomeFeeds(): { articles: Promise<ArticleModel[]> } {
  const pending = started;
  if (pending && (pending.sliders || pending.articles)) pending.controller.abort();
  const controller = new AbortController();
  const sliders = held(getSlider('', controller.signal));
  const articles = held(getNews('', controller.signal));
  const arrived: Arrived = {};
  started = { controller, sliders, articles, arrived };
  sliders.then(
    (list) => (arrived.sliders = list),
    () => undefined,
  );
  articles.then(
    (list) => (arrived.articles = list),
    () => undefined,
  );
  const pictures = Promise.all([
    sliders.then(
      (list) => fetchPicturesAhead(list.slice(0, slideCount).map((slide) => slide.urlToImage)),
      () => undefined,
    ),
    articles.then(
      (list) =>
        fetchPicturesAhead(list.slice(0, firstScreenTiles).map((article) => article.urlToImage)),
      () => undefined,
    ),
  ]);
  noteFirstScreen(pictures, firstScreenLimitMs);
  return { articles };
}

/**
 * The load started at the tap, now ended by `signal` (the page's) like one of its own; or, when
 * there is none, a fresh load of the page's.
 */
function take<T>(
  key: 'sliders' | 'articles',
  fresh: (arg: string, signal: AbortSignal) => Promise<T[]>,
  signal: AbortSignal,
): Promise<T[]> {
  const current = started;
  const load = current?.[key] as Promise<T[]> | undefined;
  if (current === undefined || load === undefined) return fresh('', signal);
  current[key] = undefined;
  const { controller } = current;
  if (signal.aborted) controller.abort();
  else signal.addEventListener('abort', () => controller.abort());
  return load;
}

/** The breaking load started at the tap, or a fresh one; either way it is this page's alone. */
export function takeSlider(_: string, signal: AbortSignal): Promise<sliderModel[]> {
  return take('sliders', getSlider, signal);
}

/** The trending load started at the tap, or a fresh one. */
export function takeNews(_: string, signal: AbortSignal): Promise<ArticleModel[]> {
  return take('articles', getNews, signal);
}

// On the web the page is pushed once the trending answer is in, so that it is drawn once, whole,
// instead of first with its spinner and again with the news; a slow answer holds the push no
// longer than this, and the spinner then shows until it comes. Android and iOS push at once, so
// that the page's slide-in starts with the tap.
const openWaitMs = () => (Platform.OS === 'web' ? 100 : 0);

/** Ends the wait of an earlier tap whose page is not pushed yet. */
let waiting: (() => void) | undefined;

/**
 * The tap on "Get Started": sends both requests, then calls `push` once, when the trending answer
 * is in (or has failed) or the wait is over. A second tap while the first waits replaces it, so
 * taps make one push.
 */
export function openHome(push: () => void): void {
  waiting?.();
  const { articles } = startHomeFeeds();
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

/** What a load started at the tap has handed back, while the page has not taken it. */
function inHand<K extends keyof Arrived>(key: K): Arrived[K] {
  const current = started;
  return current?.[key] === undefined ? undefined : current.arrived[key];
}

/** The breaking list, when it came before the page: drawn in the page's first render. */
export const sliderInHand = () => inHand('sliders');

/** The trending list, when it came before the page. */
export const newsInHand = () => inHand('articles');
