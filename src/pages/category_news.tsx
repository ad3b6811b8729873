import { articleCards, ShowCategory } from '../components/article_card';
import { ArticleList } from '../components/article_list';
import type { ShowCategoryModel } from '../models/show_category';
import type { ScreenProps } from '../navigation/routes';
import { getCategoriesNews, useFeed } from '../hooks/use_feed';

/**
 * Lower-cases only A-Z and the Latin-1 capitals (À-Ö, Ø-Þ), each to the letter 0x20 above it.
 * Unlike `toLowerCase` it leaves every other character as it is (×, ß, Greek, Cyrillic, the
 * Turkish İ) and does not depend on a locale, so a name always maps to the same category.
 */
export function lowerCaseLatin1(text: string): string {
  return text.replace(/[A-Z\u00C0-\u00D6\u00D8-\u00DE]/g, (capital) =>
    String.fromCharCode(capital.charCodeAt(0) + 0x20),
  );
}

const renderItem = articleCards(ShowCategory, 'category.card');
const noArticles: readonly ShowCategoryModel[] = [];

/**
 * The headlines of one category. The title shows the name as the catalogue has it; the service is
 * asked for it lower-cased. One load per visit: a failure leaves the page empty and is reported.
 */
export function CategoryNews({ route }: ScreenProps<'CategoryNews'>) {
  const categoryArticles = useFeed(getCategoriesNews, lowerCaseLatin1(route.params.name));
  return (
    <ArticleList
      testID="category.list"
      articles={categoryArticles ?? noArticles}
      renderItem={renderItem}
    />
  );
}
