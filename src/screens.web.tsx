// The web: every page past the landing one comes in a script of its own, so the landing page
// shows without waiting for the carousel, the gestures, the animations and the article reader.
// Once it shows, the rest is fetched in the background, so a tap rarely has to wait for it.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import type { RootStackParamList, ScreenProps } from './navigation';
import { reportError } from './platform/report_error';

type Page<Name extends keyof RootStackParamList> = ComponentType<ScreenProps<Name>>;

/**
 * A page whose script could not be fetched (the network went away) stays blank under its title
 * bar, with back still working, instead of taking the whole app down with it. The failure goes to
 * the console like any failed load.
 */
class PageLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** A page that is fetched the first time it is needed, or earlier by `fetchPage`. */
export function deferred<Name extends keyof RootStackParamList>(load: () => Promise<Page<Name>>) {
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
  function Screen(props: ScreenProps<Name>) {
    // A page that is already here is drawn at once: going through `lazy` would suspend it for a
    // moment anyway, and React holds a suspended page back for a while before it shows it.
    // Chosen once per visit, so the page is never swapped for another copy of itself; `lazy`
    // keeps a failure for good, so each visit that must wait gets its own, and a later visit
    // tries the fetch again.
    const [Shown] = useState<Page<Name>>(
      () => loaded ?? lazy(async () => ({ default: await fetchPage() })),
    );
    return (
      <PageLoadBoundary>
        <Suspense fallback={null}>
          <Shown {...props} />
        </Suspense>
      </PageLoadBoundary>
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
