import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { deferred } from './deferred_page';
import { LandingEntry } from './landing_entry';
import { loadAllNews, loadArticleView, loadCategoryNews, loadHome } from './page_modules';
import type { RootStackParamList, ScreenProps } from './routes';
import { accentTitleStyle, BrandTitle } from './title_bar';

type Name = keyof RootStackParamList;

/** A page's title bar: fixed, or made from the parameters it was pushed with. */
type PageOptions<N extends Name> =
  | NativeStackNavigationOptions
  | ((props: Pick<ScreenProps<N>, 'route'>) => NativeStackNavigationOptions);

type PageEntry<N extends Name> = {
  component: ComponentType<ScreenProps<N>>;
  options: PageOptions<N>;
  /** Loads the page's module ahead of its first visit; absent for the first page. */
  fetchPage?: () => Promise<unknown>;
};

/** A page whose module is loaded on demand (a script of its own on the web). */
function loaded<N extends Name>(
  load: () => Promise<ComponentType<ScreenProps<N>>>,
  options: PageOptions<N>,
): PageEntry<N> {
  const { Screen, fetchPage } = deferred<N>(load);
  return { component: Screen, options, fetchPage };
}

/**
 * Every page of the stack, with its title bar: the one place a page is registered. The landing
 * page is the first and only page at start, and comes with the app itself.
 */
export const pages: { readonly [N in Name]: PageEntry<N> } = {
  LandingPage: { component: LandingEntry, options: { headerShown: false } },
  // The app's name, centred, and no back button (the platform's back still pops).
  Home: loaded(loadHome, {
    headerTitle: () => <BrandTitle spaced />,
    headerTitleAlign: 'center',
    headerBackVisible: false,
    headerLeft: () => null,
  }),
  CategoryNews: loaded(loadCategoryNews, ({ route }) => ({
    title: route.params.name,
    headerTitleStyle: accentTitleStyle,
  })),
  AllNews: loaded(loadAllNews, ({ route }) => ({
    title: `${route.params.newsType} News`,
    headerTitleStyle: accentTitleStyle,
  })),
  ArticleView: loaded(loadArticleView, {
    headerTitle: () => <BrandTitle spaced={false} />,
    headerTitleAlign: 'center',
  }),
};

/** The page the stack starts on. */
export const firstPage: Name = 'LandingPage';

export const pageNames = Object.keys(pages) as Name[];

function fetchEveryPage(): void {
  for (const name of pageNames) pages[name].fetchPage?.().catch(() => undefined);
}

// Every page is at hand already: in the one bundle on Android and iOS, in the stack's own script on
// the web. Taking them now (a few microtasks after this module runs) means no page ever waits, not
// even for a moment, when it is first opened.
fetchEveryPage();
