import { ShowCategoryModel } from '../models/show_category';
import { appNewsClient } from '../services/app_client';
import { feedForm, prefetchFeed, useFeed, type FeedForm } from './feed_queries';

// One category's headlines, a query per category.

/**
 * The pages' loader of one category, its query's function: the records of one load. `category`
 * is asked for as given: the page lower-cases the catalogue's name.
 */
export function getCategoriesNews(
  category: string,
  signal?: AbortSignal,
): Promise<ShowCategoryModel[]> {
  return appNewsClient.category(category, signal);
}

// Owned by `categoryForm`: one form per category for the app's run, so that a page that asks
// again on every render gets the same object (and its hooks the same query options).
const categoryForms = new Map<string, FeedForm<ShowCategoryModel>>();

/** The query of one category: key ['feed', 'category', name], kept as "category.NAME". */
export function categoryForm(category: string): FeedForm<ShowCategoryModel> {
  let form = categoryForms.get(category);
  if (form === undefined) {
    form = feedForm({
      name: ['category', category],
      Record: ShowCategoryModel,
      load: (signal) => getCategoriesNews(category, signal),
    });
    categoryForms.set(category, form);
  }
  return form;
}

/** Starts the load of one category ahead of its page. */
export const prefetchCategory = (category: string): Promise<void> =>
  prefetchFeed(categoryForm(category));

/** One category's headlines for a page. */
export const useCategory = (category: string) => useFeed(categoryForm(category));
