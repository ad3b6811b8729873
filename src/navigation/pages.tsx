import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { AllNews } from '../pages/all_news';
import { ArticleView } from '../pages/article_view';
import { CategoryNews } from '../pages/category_news';
import { Home } from '../pages/home/home';
import { NotFound } from '../pages/not_found';
import { SearchNews } from '../pages/search_news';
import { Saved } from '../pages/saved';
import { LandingEntry } from './landing_entry';
import { pageNames, firstPage, type PageName as Name } from './page_table';
import type { ScreenProps } from './routes';
import { ReaderActions } from '../components/reader_actions';
import { accentTitleStyle } from '../theme';
import { BrandTitle, SavedLink, SearchControl } from './title_bar';

/** A page's title bar: fixed, or made from the parameters it was pushed with. */
type PageOptions<N extends Name> =
  | NativeStackNavigationOptions
  | ((props: Pick<ScreenProps<N>, 'route'>) => NativeStackNavigationOptions);

type PageEntry<N extends Name> = {
  component: ComponentType<ScreenProps<N>>;
  options: PageOptions<N>;
};

/**
 * Every page of the stack, with its title bar: the page table's entries (page_table.ts: address,
 * title, parameters) joined to their components. The landing
 * page is the first and only page at start. All of them come with the stack: in the one bundle on
 * Android and iOS, and on the web in the stack's own chunk, lazily loaded after the landing page's
 * first paint (web_start/app_entry.web.tsx).
 */
export const pages: { readonly [N in Name]: PageEntry<N> } = {
  LandingPage: { component: LandingEntry, options: { headerShown: false } },
  // The app's name, centred, and no back button (the platform's back still pops).
  Home: {
    component: Home,
    options: {
      headerTitle: () => <BrandTitle spaced />,
      headerTitleAlign: 'center',
      headerBackVisible: false,
      // One control at each end, so that a phone's narrow bar keeps the centred name clear.
      headerLeft: () => <SearchControl />,
      headerRight: () => <SavedLink />,
    },
  },
  CategoryNews: {
    component: CategoryNews,
    options: ({ route }) => ({ title: route.params.name, headerTitleStyle: accentTitleStyle }),
  },
  AllNews: {
    component: AllNews,
    options: ({ route }) => ({
      title: `${route.params.newsType} News`,
      headerTitleStyle: accentTitleStyle,
    }),
  },
  ArticleView: {
    component: ArticleView,
    options: ({ route }) => ({
      headerTitle: () => <BrandTitle spaced={false} />,
      headerTitleAlign: 'center',
      headerRight: () => <ReaderActions params={route.params} />,
    }),
  },
  Saved: {
    component: Saved,
    options: { title: 'Saved', headerTitleStyle: accentTitleStyle },
  },
  SearchNews: {
    component: SearchNews,
    options: ({ route }) => ({
      title: route.params.query === '' ? 'Search' : `Search: ${route.params.query}`,
      headerTitleStyle: accentTitleStyle,
    }),
  },
  NotFound: {
    component: NotFound,
    options: { headerTitle: () => <BrandTitle spaced={false} />, headerTitleAlign: 'center' },
  },
};

export { firstPage, pageNames };
