import { memo, useCallback, useId, useMemo, useState, type ComponentType } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type ViewProps,
} from 'react-native';

import type { ShowCategoryModel } from '../models/show_category';
import { linkHref, linkPress, opensElsewhere } from '../navigation/page_link';
import { usePush } from '../navigation/use_push';
import { useIsRead } from '../reader_store/use_reader_store';
import { colors, pageText, spacing, textStyles } from '../theme';
import { LineLimitedText } from './line_limited_text';
import { Picture } from './picture';
import { SaveToggle } from './save_toggle';
import { articleElement, readMarkText } from './semantics';

export type ArticleCardProps = {
  /** The picture's address; anything but http(s) leaves the box empty. */
  image: string;
  desc: string;
  /** A record may come without one: then the card has no headline line. */
  title: string | undefined;
  /** A record may come without one: then the card opens nothing. */
  url: string | undefined;
  testID: string;
  /** The list's first card: its picture is asked for at once (on the web). */
  priority?: 'high';
};

/**
 * One article: its picture, headline and description. The picture (once it shows) and the two
 * texts open the article; the gaps and the blank beside a short text do not. A screen reader meets
 * the card as one element instead, and opens it from there: a double tap on Android and iOS,
 * Enter (or the screen reader's own activation) on the web. On the web the card is a real link to
 * the article's reader (page_link.ts), named by its headline and described by its description.
 *
 * Its save toggle sits beside the link, over the picture's corner, and not inside it: a control
 * inside a link is two controls in one for screen readers (and invalid HTML), and a long press is
 * found by nobody on the web. An article already opened has a quieter headline, and "Read" before
 * its description, said too.
 */
export const ShowCategory = memo(function ShowCategory({
  image,
  desc,
  title,
  url,
  testID,
  priority,
}: ArticleCardProps) {
  const push = usePush();
  const read = useIsRead(url);
  // An empty box is no tap target: the picture becomes one once it is on screen. Remembering
  // which picture showed keeps a card that is handed a new one from opening on the old one.
  const [shownPicture, setShownPicture] = useState<string | null>(null);

  const open = useCallback(() => {
    if (url !== undefined) {
      push('ArticleView', { blogUrl: url, headline: title, description: desc, picture: image });
    }
  }, [push, url, title, desc, image]);
  const onPress = useMemo(() => (url === undefined ? undefined : linkPress(open)), [url, open]);
  const activation = useMemo(() => (url === undefined ? {} : cardActivation(open)), [url, open]);
  const href = url === undefined ? {} : linkHref({ name: 'ArticleView', params: { blogUrl: url } });
  const descId = useId();
  const readId = useId();
  const record = useMemo(
    () => (url === undefined ? undefined : { title, description: desc, url, urlToImage: image }),
    [title, desc, url, image],
  );

  return (
    <View style={styles.cardBox}>
      <View
        testID={testID}
        {...articleElement({ title, desc, opens: onPress !== undefined, descId, read, readId })}
        {...href}
        {...activation}
        style={styles.card}
      >
        <Pressable
          testID={`${testID}.picture`}
          // The card is the one stop for the keyboard and screen readers, not its parts: the
          // texts are none already, and inside the card Android and iOS read them as its own.
          accessible={false}
          focusable={false}
          // react-native-web makes a pressable a tab stop whatever `focusable` says, unless told.
          tabIndex={-1}
          disabled={onPress === undefined || shownPicture !== image}
          onPress={onPress}
          style={styles.pictureBox}
        >
          <Picture
            url={image}
            priority={priority}
            onDisplay={() => setShownPicture(image)}
            style={styles.picture}
          />
        </Pressable>
        {title === undefined ? null : (
          <LineLimitedText
            testID={`${testID}.title`}
            lines={2}
            onPress={onPress}
            style={[pageText.cardHeadline, read && styles.readHeadline]}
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
          onPress={onPress}
          style={styles.desc}
        >
          {desc}
        </LineLimitedText>
      </View>
      {record === undefined ? null : (
        <View style={styles.save}>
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

const actions = [{ name: 'activate' }] as const;

/**
 * How a screen reader or the keyboard opens a card without touching one of its parts. The web
 * takes a click that no pointer made (`detail` 0): a screen reader's activation, or Enter, which
 * the browser turns into a click on the link. A pointer's click on the card reaches it only after
 * the part under the pointer has done its work, or from a gap, which opens nothing; neither loads
 * the link's address in place of the app. A click the browser opens in a new tab is left to it.
 */
function cardActivation(open: () => void): ViewProps {
  if (Platform.OS !== 'web') {
    return {
      accessibilityActions: actions,
      onAccessibilityAction: (event) => {
        if (event.nativeEvent.actionName === 'activate') open();
      },
    };
  }
  // React Native's types describe its own key events; react-native-web hands these the DOM's.
  return {
    onClick: (event: { detail: number; preventDefault(): void }) => {
      if (opensElsewhere(event)) return;
      event.preventDefault();
      if (event.detail === 0) open();
    },
  } as unknown as ViewProps;
}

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
        priority={index === 0 ? 'high' : undefined}
      />
    );
  };
}

const styles = StyleSheet.create({
  cardBox: { alignSelf: 'stretch' },
  // The picture's gap below it, and the card's own below its description.
  card: { alignItems: 'center', paddingBottom: spacing.l },
  pictureBox: { alignSelf: 'stretch', height: 200, marginBottom: spacing.xxs },
  // A quiet box where the picture has not come, or failed.
  picture: { flex: 1, borderRadius: 10, backgroundColor: colors.surfaceContainerHighest },
  desc: textStyles.bodyMedium,
  readHeadline: { color: colors.description, fontWeight: '400' },
  readMark: {
    fontSize: 12,
    lineHeight: 16,
    fontWeight: '600',
    color: colors.description,
    alignSelf: 'flex-start',
  },
  // Over the picture's top corner, clear of its rounded edge.
  save: { position: 'absolute', top: spacing.s, right: spacing.s },
});
