import type { ComponentType } from 'react';

import type { ScreenProps } from './routes';

// Where the pages past the landing one come from. On Android and iOS each is taken from the one
// bundle, a few microtasks after start-up. The web has its own list (page_modules.web.ts).

type Load<N extends 'Home' | 'CategoryNews' | 'AllNews' | 'ArticleView'> = () => Promise<
  ComponentType<ScreenProps<N>>
>;

export const loadHome: Load<'Home'> = () =>
  import('../pages/home/home').then((module) => module.Home);
export const loadCategoryNews: Load<'CategoryNews'> = () =>
  import('../pages/category_news').then((module) => module.CategoryNews);
export const loadAllNews: Load<'AllNews'> = () =>
  import('../pages/all_news').then((module) => module.AllNews);
export const loadArticleView: Load<'ArticleView'> = () =>
  import('../pages/article_view').then((module) => module.ArticleView);
