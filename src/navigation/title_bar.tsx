import { getHeaderTitle, Header, HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { useMemo, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { BackArrow } from '../components/glyphs';
import { bannerLandmark, heading } from '../components/semantics';
import { boxedTextMaxScale } from '../hooks/use_text_growth';
import { useMoreContrast } from '../hooks/use_accessibility_info';
import { accentTitleStyle, colors, moreContrast, spacing, textStyles } from '../theme';
import { useShownOnce } from './built_when_shown';
import { linkHref, linkPress } from './page_link';
import { appName } from './page_table';
import { usePush } from './use_push';

/** The app's name as screen readers read it, on every page, however the title bar draws it. */
export const brandName = appName;

/**
 * The app's name as the title bars draw it: "Velun" in the bar's own style, "News" in blue and
 * bold. The home page parts the two words; the reader runs them together on screen, but it reads
 * "Velun News" there too.
 */
export function BrandTitle({ spaced }: { spaced: boolean }) {
  const more = useMoreContrast();
  return (
    // The bar keeps its height whatever the text size: its title grows only so far.
    <Text
      style={textStyles.titleBar}
      {...heading(1)}
      accessibilityLabel={brandName}
      maxFontSizeMultiplier={boxedTextMaxScale}
    >
      {spaced ? 'Velun ' : 'Velun'}
      <Text style={[styles.accent, more && moreContrast.blueText]}>News</Text>
    </Text>
  );
}

/**
 * Home's way to the search, at the end of its title bar: a link to the search page on the web,
 * a button on Android and iOS, one push at a time.
 */
export function SearchControl() {
  const push = usePush();
  const open = () => push('SearchNews', { query: '' });
  return (
    <Pressable
      testID="home.search"
      {...linkHref({ name: 'SearchNews', params: { query: '' } })}
      role={Platform.OS === 'web' ? 'link' : 'button'}
      accessibilityLabel="Search"
      onPress={linkPress(open)}
      hitSlop={8}
      style={styles.control}
    >
      <Text
        style={[textStyles.titleBar, styles.controlText]}
        maxFontSizeMultiplier={boxedTextMaxScale}
      >
        Search
      </Text>
    </Pressable>
  );
}

/** Home's way to the saved articles, at its title bar's end: a link to their page. */
export function SavedLink() {
  const push = usePush();
  const open = useMemo(() => linkPress(() => push('Saved')), [push]);
  return (
    <Pressable
      testID="home.saved"
      accessibilityRole="link"
      {...linkHref({ name: 'Saved' })}
      onPress={open}
      hitSlop={6}
      style={styles.barLink}
    >
      <Text maxFontSizeMultiplier={boxedTextMaxScale} style={styles.barLinkText}>
        Saved
      </Text>
    </Pressable>
  );
}

type HeaderOptions = Parameters<typeof Header>[0];

// The library's picture's box: 24 square, 3 round it.
const drawnBackArrow = ({ tintColor }: { tintColor: string }) => (
  <View style={styles.backArrow}>
    <BackArrow color={tintColor} />
  </View>
);

/**
 * The title bar on the web: the stack's own, drawn the same way, inside a banner landmark so that
 * it is not loose content beside the page's main one. Android and iOS keep their native bars.
 */
export function webTitleBar({
  options,
  route,
  back,
  navigation,
}: NativeStackHeaderProps): ReactNode {
  const {
    headerLeft,
    headerTransparent: _transparent,
    headerBackTitle: _backTitle,
    ...rest
  } = options;
  const left: HeaderOptions['headerLeft'] =
    headerLeft !== undefined
      ? (props) => headerLeft({ ...props, canGoBack: back !== undefined })
      : back === undefined
        ? undefined
        : (props) => (
            <HeaderBackButton
              {...props}
              // Drawn, not the library's picture: that one is fetched the first time a back button
              // shows, and a page first opened offline had none.
              backImage={drawnBackArrow}
              onPress={navigation.goBack}
            />
          );
  return (
    <View {...bannerLandmark}>
      <Header
        {...(rest as HeaderOptions)}
        back={back}
        title={getHeaderTitle(options, route.name)}
        headerLeft={left}
      />
    </View>
  );
}

/**
 * The web's title bar once its page has first shown. A page beneath that has not (one that came
 * with an address, or home made ready beneath the welcome page) draws none yet, as its content
 * waits (built_when_shown.tsx): the bar comes in the render that first shows the page, and until
 * then putting the page on the stack costs no more than its place.
 */
function TitleBarOnceShown(props: NativeStackHeaderProps) {
  const [shown] = useShownOnce();
  return shown ? webTitleBar(props) : null;
}

/** The stack's `header` on the web. */
export const webTitleBarOnceShown = (props: NativeStackHeaderProps) => (
  <TitleBarOnceShown {...props} />
);

const styles = StyleSheet.create({
  accent: accentTitleStyle,
  backArrow: { margin: 3 },
  control: { paddingHorizontal: 8, paddingVertical: 4 },
  controlText: { fontSize: 16 },
  barLink: { minHeight: 36, justifyContent: 'center', paddingHorizontal: spacing.s },
  barLinkText: { color: colors.primary, fontSize: 15, fontWeight: '600' },
});
