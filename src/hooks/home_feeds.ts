import type { ArticleModel } from '../models/article_model';
import type { sliderModel } from '../models/slider_model';
import { getNews, getSlider } from './use_feed';

// The home page's two feeds, asked for at the tap on "Get Started" rather than once the page is
// up: the requests are on the network while the stack pushes the page and draws its spinner. The
// page that opens next takes them and, with them, the say over when they end; a page opened any
// other way loads its own.

type Started = {
  /** Ends both loads: an untaken one when a later tap replaces it, a taken one with its page. */
  controller: AbortController;
  sliders?: Promise<sliderModel[]>;
  articles?: Promise<ArticleModel[]>;
};

let started: Started | undefined;

/** A load that nobody may ever take must not count as an unhandled failure meanwhile. */
function held<T>(load: Promise<T>): Promise<T> {
  load.catch(() => undefined);
  return load;
}

/** Sends both requests now, the breaking one first; an earlier tap's untaken loads are ended. */
export function startHomeFeeds(): void {
  const pending = started;
  if (pending && (pending.sliders || pending.articles)) pending.controller.abort();
  const controller = new AbortController();
  started = {
    controller,
    sliders: held(getSlider('', controller.signal)),
    articles: held(getNews('', controller.signal)),
  };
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
