// The web: every page past the landing one comes in a script of its own, so the landing page
// shows without waiting for the carousel, the gestures, the animations and the article reader.
// Once it shows, the rest is fetched in the background, so a tap rarely has to wait for it.
import { lazy, Suspense, useState, type ComponentType } from 'react';

import type { RootStackParamList, ScreenProps } from './navigation';

type Page<Name extends keyof RootStackParamList> = ComponentType<ScreenProps<Name>>;

function deferred<Name extends keyof RootStackParamList>(load: () => Promise<Page<Name>>) {
  let pending: Promise<Page<Name>> | undefined;
  let loaded: Page<Name> | undefined;
  // A failed fetch (the network went away) is forgotten, so opening the page tries again.
  const fetchPage = () =>
    (pending ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const Deferred = lazy(async () => ({ default: await fetchPage() }));
  function Screen(props: ScreenProps<Name>) {
    // A page that is already here is drawn at once: going through `lazy` would suspend it for a
    // moment anyway, and React holds a suspended page back for a while before it shows it.
    // Chosen once per visit, so the page is never swapped for another copy of itself.
    const [Shown] = useState<Page<Name>>(() => loaded ?? Deferred);
    return (
      <Suspense fallback={null}>
        <Shown {...props} />
      </Suspense>
    );
  }
  return { Screen, fetchPage };
}

const home = deferred(() => import('./pages/home').then((module) => module.Home));
const categoryNews = deferred(() =>
  import('./pages/category_news').then((module) => module.CategoryNews),
);
const allNews = deferred(() => import('./pages/all_news').then((module) => module.AllNews));
const articleView = deferred(() =>
  import('./pages/article_view').then((module) => module.ArticleView),
);

export const Home = home.Screen;
export const CategoryNews = categoryNews.Screen;
export const AllNews = allNews.Screen;
export const ArticleView = articleView.Screen;

/**
 * Starts fetching every deferred page once the first page has been drawn, so that it does not
 * compete with the landing page's own script and picture; a page that fails is fetched again when
 * it is opened.
 */
export function preloadScreens(): void {
  // The frame callback runs just before the first paint; the timer then runs just after it.
  requestAnimationFrame(() =>
    setTimeout(() => {
      for (const page of [home, categoryNews, allNews, articleView]) {
        page.fetchPage().catch(() => undefined);
      }
    }, 0),
  );
}
