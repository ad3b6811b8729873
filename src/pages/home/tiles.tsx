import { memo, useId, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LineLimitedText } from '../../components/line_limited_text';
import { Picture } from '../../components/picture';
import { SaveToggle } from '../../components/save_toggle';
import { articleElement, readMarkText } from '../../components/semantics';
import { useIsRead } from '../../reader_store/use_reader_store';
import { useColumnWidth } from '../../hooks/use_column_width';
import { boxedTextMaxScale, useTextGrowth } from '../../hooks/use_text_growth';
import { categoryPicture } from '../../images/category_pictures';
import { categoryPictureSize } from '../../images/picture_sizes';
import { linkHref, linkPress } from '../../navigation/page_link';
import { usePush } from '../../navigation/use_push';
import { useMoreContrast } from '../../hooks/use_accessibility_info';
import { colors, elevation, moreContrast, pageText, spacing } from '../../theme';

// The home page's tiles: a category of the strip, and a trending article.

type CategoryTileProps = {
  /** The picture's path among the app's assets, as the catalogue names it. */
  image: string;
  categoryName: string;
  testID: string;
};

/** One category of the strip: its picture under a dark veil and its name. Opens its headlines. */
export const CategoryTile = memo(function CategoryTile({
  image,
  categoryName,
  testID,
}: CategoryTileProps) {
  const push = usePush();
  const size = categoryTileSize(useTextGrowth());
  const more = useMoreContrast();
  // The name goes as it shows, capital and all; the category page asks for it in lower case.
  const open = useMemo(
    () => linkPress(() => push('CategoryNews', { name: categoryName })),
    [push, categoryName],
  );
  return (
    <Pressable
      testID={testID}
      // It opens a page of headlines, as a link does (a real one on the web: page_link.ts).
      accessibilityRole="link"
      accessibilityLabel={categoryName}
      {...linkHref({ name: 'CategoryNews', params: { name: categoryName } })}
      onPress={open}
      style={[styles.categoryTile, size]}
    >
      {/* Fetched while the welcome page shows, and the home page made ready beneath it draws
          them while it is hidden, where a lazy picture is never fetched. */}
      <Picture asset={categoryPicture(image) ?? null} eager style={styles.categoryPicture} />
      <View style={[styles.categoryVeil, more && moreContrast.categoryVeil]}>
        <Text maxFontSizeMultiplier={boxedTextMaxScale} style={styles.categoryName}>
          {categoryName}
        </Text>
      </View>
    </Pressable>
  );
});

/** A category tile's box: 120 by 70, grown with the text so that the name still fits inside. */
export function categoryTileSize(textGrowth: number): { width: number; height: number } {
  return {
    width: categoryPictureSize.width * textGrowth,
    height: categoryPictureSize.height * textGrowth,
  };
}

type BlogTileProps = {
  imageUrl: string;
  /** A record may come without one: then the tile has no headline. */
  title: string | undefined;
  desc: string;
  /** A record may come without one: then the tile opens nothing. */
  url: string | undefined;
  testID: string;
  /** One of the first screen's tiles, whose picture is fetched ahead: asked for with the page. */
  eager?: boolean;
};

/**
 * One trending article on a raised card: its picture beside its headline and description, with
 * its save toggle beside the link (over the picture's corner), as a card has it.
 */
export const BlogTile = memo(function BlogTile({
  imageUrl,
  title,
  desc,
  url,
  testID,
  eager,
}: BlogTileProps) {
  const push = usePush();
  const columnWidth = useColumnWidth();
  const more = useMoreContrast();
  const read = useIsRead(url);
  const open = useMemo(
    () =>
      linkPress(() => {
        if (url !== undefined) {
          push('ArticleView', {
            blogUrl: url,
            headline: title,
            description: desc,
            picture: imageUrl,
          });
        }
      }),
    [push, url, title, desc, imageUrl],
  );
  const descId = useId();
  const readId = useId();
  const record = useMemo(
    () => (url === undefined ? undefined : { title, description: desc, url, urlToImage: imageUrl }),
    [title, desc, url, imageUrl],
  );

  return (
    <View style={styles.blogBox}>
      <Pressable
        testID={testID}
        // A real link on the web (page_link.ts), named by its headline, described by its description.
        {...articleElement({ title, desc, opens: url !== undefined, descId, read, readId })}
        {...(url === undefined ? {} : linkHref({ name: 'ArticleView', params: { blogUrl: url } }))}
        disabled={url === undefined}
        onPress={open}
        style={styles.blogTile}
      >
        <View style={styles.blogSurface}>
          <Picture
            testID={`${testID}.picture`}
            url={imageUrl}
            eager={eager}
            style={styles.blogPicture}
          />
          {/* As wide as asked while there is room; on a narrow window it gives way to the picture. */}
          <View testID={`${testID}.texts`} style={[styles.blogTexts, { width: columnWidth / 2.2 }]}>
            {title === undefined ? null : (
              <LineLimitedText
                testID={`${testID}.title`}
                lines={2}
                style={[styles.blogTitle, read && styles.readTitle]}
              >
                {title}
              </LineLimitedText>
            )}
            {read ? (
              <Text testID={`${testID}.read`} nativeID={readId} style={styles.readMark}>
                {readMarkText}
              </Text>
            ) : null}
            <LineLimitedText
              testID={`${testID}.desc`}
              nativeID={descId}
              lines={3}
              style={[styles.blogDesc, more && moreContrast.tileDesc]}
            >
              {desc}
            </LineLimitedText>
          </View>
        </View>
      </Pressable>
      {record === undefined ? null : (
        <View style={styles.blogSave}>
          <SaveToggle
            record={record}
            label={`Save article: ${title ?? desc}`}
            testID={`${testID}.save`}
            onPicture
          />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  categoryTile: { marginRight: spacing.m },
  categoryPicture: { ...StyleSheet.absoluteFill, borderRadius: 6 },
  categoryVeil: {
    ...StyleSheet.absoluteFill,
    borderRadius: 6,
    backgroundColor: colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  categoryName: pageText.categoryName,

  blogBox: {},
  blogTile: { marginHorizontal: spacing.s, marginVertical: spacing.xs },
  blogSurface: {
    ...elevation(9),
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingTop: spacing.s,
    paddingBottom: spacing.l,
    paddingHorizontal: spacing.xxs,
  },
  // A quiet box where the picture has not come, or failed.
  blogPicture: {
    width: 150,
    height: 150,
    borderRadius: 10,
    marginRight: 8,
    backgroundColor: colors.surfaceContainerHighest,
  },
  blogTexts: { flexShrink: 1 },
  blogTitle: pageText.tileTitle,
  readTitle: { color: colors.description, fontWeight: '400' },
  readMark: { fontSize: 12, lineHeight: 16, fontWeight: '600', color: colors.description },
  // Over the picture's top corner (the tile's margin, its padding, and a gap inside the picture).
  blogSave: {
    position: 'absolute',
    top: spacing.xs + spacing.s + spacing.xxs,
    left: spacing.s + spacing.xxs + spacing.xxs,
  },
  // The gap under the headline stays when a tile has none.
  blogDesc: { ...pageText.tileDesc, marginTop: spacing.xs },
});
