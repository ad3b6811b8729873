import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { ShowCategoryModel } from '../models/show_category';
import type { StackNavigation } from '../navigation/routes';
import { pageText, spacing, textStyles } from '../theme';
import { LineLimitedText } from './line_limited_text';
import { NetworkImage } from './network_image';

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
      {title === undefined ? null : (
        <LineLimitedText
          testID={`${testID}.title`}
          lines={2}
          accessibilityRole={onPress && 'link'}
          onPress={onPress}
          style={pageText.cardHeadline}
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

const styles = StyleSheet.create({
  // The picture's gap below it, and the card's own below its description.
  card: { alignItems: 'center', paddingBottom: spacing.l },
  pictureBox: { alignSelf: 'stretch', height: 200, marginBottom: spacing.xxs },
  picture: { flex: 1, borderRadius: 10 },
  desc: textStyles.bodyMedium,
});
