import type { ArticleModel } from '../models/article_model';
import type { sliderModel } from '../models/slider_model';
import { getNews, getSlider } from './use_feed';

// The home page's two feeds, asked for at the tap on "Get Started" rather than once the page is
// up: the requests are on the network while the stack pushes the page and draws its spinner. The
// page that opens next takes them; a page opened any other way loads its own.

type Started = { sliders?: Promise<sliderModel[]>; articles?: Promise<ArticleModel[]> };

let started: Started = {};

/** A load that nobody may ever take must not count as an unhandled failure meanwhile. */
function held<T>(load: Promise<T>): Promise<T> {
  load.catch(() => undefined);
  return load;
}

/** Sends both requests now, the breaking one first; an earlier tap's untaken loads are dropped. */
export function startHomeFeeds(): void {
  started = { sliders: held(getSlider()), articles: held(getNews()) };
}

/** The breaking load started at the tap, or a fresh one; either way it is this page's alone. */
export function takeSlider(): Promise<sliderModel[]> {
  const load = started.sliders ?? getSlider();
  started.sliders = undefined;
  return load;
}

/** The trending load started at the tap, or a fresh one. */
export function takeNews(): Promise<ArticleModel[]> {
  const load = started.articles ?? getNews();
  started.articles = undefined;
  return load;
}
