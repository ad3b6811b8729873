import { articleCards, ShowCategory } from '../components/article_card';
import { ArticleFeedView } from '../components/article_feed_view';
import { useCategory } from '../feeds/category';
import type { ScreenProps } from '../navigation/routes';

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

/**
 * The headlines of one category. The title shows the name as the catalogue has it; the service is
 * asked for it lower-cased. Until the news is in the page says it is loading; a failed load says
 * why and offers to try again.
 */
export function CategoryNews({ route }: ScreenProps<'CategoryNews'>) {
  const { name } = route.params;
  const feed = useCategory(lowerCaseLatin1(name));
  return (
    <ArticleFeedView
      feed={feed}
      testID="category"
      empty={`No news in ${name} right now`}
      renderItem={renderItem}
    />
  );
}
