import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState, type ComponentType } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { ShowCategoryModel } from '../models/show_category';
import type { ScreenProps, StackNavigation } from '../navigation';
import { LineLimitedText } from '../platform/line_limited_text';
import { NetworkImage } from '../platform/network_image';
import { startDetached } from '../platform/report_error';
import { ShowCategoryNews } from '../services/show_category_news';
import { colors, textStyles } from '../theme';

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

export type ArticleCardProps = {
  /** The picture's address; anything but http(s) leaves the box empty. */
  image: string;
  desc: string;
  /** A record may come without one: then the card has no headline line. */
  title: string | undefined;
  /** A record may come without one: then the card opens nothing. */
  url: string | undefined;
  testID: string;
};

/**
 * One article: its picture, headline and description. The picture (once it shows) and the two
 * texts open the article; the gaps and the blank beside a short text do not.
 */
export const ShowCategory = memo(function ShowCategory({
  image,
  desc,
  title,
  url,
  testID,
}: ArticleCardProps) {
  const navigation = useNavigation<StackNavigation>();
  // An empty box is no tap target: the picture becomes one once it is on screen. Remembering
  // which picture showed keeps a card that is handed a new one from opening on the old one.
  const [shownPicture, setShownPicture] = useState<string | null>(null);

  const open = useCallback(() => {
    if (url !== undefined) navigation.push('ArticleView', { blogUrl: url });
  }, [navigation, url]);
  const onPress = url === undefined ? undefined : open;
  const label = title ?? desc;

  return (
    <View style={styles.card}>
      <Pressable
        testID={`${testID}.picture`}
        accessibilityRole="link"
        accessibilityLabel={label}
        disabled={onPress === undefined || shownPicture !== image}
        onPress={onPress}
        style={styles.pictureBox}
      >
        <NetworkImage url={image} onDisplay={() => setShownPicture(image)} style={styles.picture} />
      </Pressable>
      <View style={styles.gap5} />
      {title === undefined ? null : (
        <LineLimitedText
          testID={`${testID}.title`}
          lines={2}
          accessibilityRole={onPress && 'link'}
          onPress={onPress}
          style={styles.headline}
        >
          {title}
        </LineLimitedText>
      )}
      <LineLimitedText
        testID={`${testID}.desc`}
        lines={3}
        accessibilityRole={onPress && 'link'}
        onPress={onPress}
        style={styles.desc}
      >
        {desc}
      </LineLimitedText>
      <View style={styles.gap20} />
    </View>
  );
});

/** What a card is made from: any of the three article records. */
export type ArticleRecord = Pick<ShowCategoryModel, 'title' | 'description' | 'url' | 'urlToImage'>;

/**
 * The list's `renderItem` for one kind of card, made once at module level so that a redraw of the
 * screen hands the list the same function and the cards already made stay as they are.
 */
export function articleCards(
  Card: ComponentType<ArticleCardProps>,
  testIDPrefix: string,
): ListRenderItem<ArticleRecord> {
  return function renderCard({ item, index }) {
    return (
      <Card
        image={item.urlToImage ?? ''}
        desc={item.description ?? ''}
        title={item.title}
        url={item.url}
        testID={`${testIDPrefix}.${index}`}
      />
    );
  };
}

// A list is only ever replaced whole, so a record's place is a stable key.
const keyExtractor = (_item: ArticleRecord, index: number) => String(index);

type ArticleListProps = {
  articles: readonly ArticleRecord[];
  renderItem: ListRenderItem<ArticleRecord>;
  testID: string;
};

/**
 * A feed as a column of cards, made as they scroll into view so that a feed of thousands mounts a
 * screenful. It stops at its ends instead of bouncing. No header, footer, separators or empty text.
 */
export const ArticleList = memo(function ArticleList({
  articles,
  renderItem,
  testID,
}: ArticleListProps) {
  return (
    <FlatList
      testID={testID}
      data={articles}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      bounces={false}
      overScrollMode="never"
      style={styles.list}
      contentContainerStyle={styles.listContent}
    />
  );
});

const renderItem = articleCards(ShowCategory, 'category.card');

/**
 * The headlines of one category. The title shows the name as the catalogue has it; the service is
 * asked for it lower-cased. One load per visit: a failure leaves the page empty and is reported.
 */
export function CategoryNews({ route }: ScreenProps<'CategoryNews'>) {
  const { name } = route.params;
  const [categoryArticles, setCategoryArticles] = useState<ShowCategoryModel[]>([]);

  useEffect(() => {
    // A load that ends after the page was popped has nowhere to go.
    let shown = true;

    async function getNews(): Promise<void> {
      const fetcher = new ShowCategoryNews();
      await fetcher.getCategoriesNews(lowerCaseLatin1(name));
      if (shown) setCategoryArticles(fetcher.news);
    }

    startDetached(getNews);
    return () => {
      shown = false;
    };
  }, [name]);

  return <ArticleList testID="category.list" articles={categoryArticles} renderItem={renderItem} />;
}

const styles = StyleSheet.create({
  // As tall as its cards, up to the page: below a short list there is only the page.
  list: { flexGrow: 0 },
  listContent: { paddingHorizontal: 10 },
  card: { alignItems: 'center' },
  pictureBox: { alignSelf: 'stretch', height: 200 },
  picture: { flex: 1, borderRadius: 10 },
  gap5: { height: 5 },
  gap20: { height: 20 },
  headline: { color: colors.black, fontSize: 17, lineHeight: 20, fontWeight: '700' },
  desc: textStyles.bodyMedium,
});
