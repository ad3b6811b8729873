import { useCallback, useMemo, useState } from 'react';
import {
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { Picture } from '../components/picture';
import { heading, mainLandmark } from '../components/semantics';
import { authorSiteHost, authorSiteUrl } from '../config';
import { landingImage } from '../images';
import type { StackNavigation } from '../navigation/routes';
import { colors, elevation, moreContrast, pageText, spacing } from '../theme';
import { useMoreContrast } from '../hooks/use_accessibility_info';
import { useEdgeInsets } from '../hooks/use_edge_insets';
import { useLandingSizes } from '../web_start/use_landing_sizes';

// The second lines are indented with blanks on purpose: each block is centred as a whole and its
// lines start at its left edge, so the blanks are what staggers them.
const headline = 'News from around the\n      world for you';
const subline =
  'Best time to read, take your time to read\n             a little more of this World';

const margin = spacing.s;

/**
 * Opens the author's website in the external browser (a new window on the web). Never rejects: a
 * failure is one console line and nothing on screen. Whether the browser opened is not looked at.
 */
export async function _launchURL(): Promise<void> {
  try {
    await Linking.openURL(authorSiteUrl);
  } catch (error) {
    console.log('Error launching URL: ' + String(error instanceof Error ? error.message : error));
  }
}

function launchFromTap(): void {
  // The tap returns at once; each tap is its own attempt.
  void _launchURL();
}

export type LandingPageProps = {
  /**
   * The stack, or on the web a placeholder navigation while the stack's chunk is still loading: the page
   * only ever pushes the home page.
   */
  navigation: Pick<StackNavigation, 'push'>;
};

/** The welcome page: picture, the author's site, two lines of greeting and the way in. */
export function LandingPage({ navigation }: LandingPageProps) {
  const getStarted = useCallback(() => navigation.push('Home'), [navigation]);
  const more = useMoreContrast();
  // Measured, not guessed: the picture follows the window, the texts follow the system's text
  // size, and only their sum says whether the page fits.
  const [viewportHeight, setViewportHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  // Half a pixel of rounding is no reason to scroll.
  const overflows = contentHeight > viewportHeight + 0.5;
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setViewportHeight(event.nativeEvent.layout.height),
    [],
  );
  const onContentSizeChange = useCallback((_width: number, height: number) => {
    setContentHeight(height);
  }, []);

  const sizes = useLandingSizes();
  // The page ends its margin above what the system draws over the bottom (the home indicator, a
  // navigation bar), so that "Get Started" stays clear of it, also with the phone sideways.
  const { bottom } = useEdgeInsets();
  // (With nothing there, as in the browser, the page's markup stays as its HTML has it.)
  const column = useMemo(
    () => (bottom === 0 ? styles.column : [styles.column, { paddingBottom: margin + bottom }]),
    [bottom],
  );

  const content = (
    <>
      <View style={[styles.pictureSurface, sizes.picture]}>
        <View style={styles.pictureClip}>
          <Picture
            testID="landing.picture"
            asset={landingImage}
            priority="high"
            style={sizes.picture}
          />
        </View>
      </View>
      <Pressable
        testID="landing.caption"
        accessibilityRole="link"
        accessibilityLabel={authorSiteHost}
        onPress={launchFromTap}
        style={styles.captionBox}
      >
        <Text style={[styles.caption, more && moreContrast.blueText]}>{authorSiteHost}</Text>
      </Pressable>
      {/* The greeting is what the page is titled by: it has no title bar. */}
      <Text {...heading(1)} style={styles.headline}>
        {headline}
      </Text>
      <Text testID="landing.subline" style={[styles.subline, more && moreContrast.subline]}>
        {subline}
      </Text>
      {/* The raised surface is the whole box: it fills the box's width and is the tap target. */}
      <Pressable
        testID="landing.getStarted"
        accessibilityRole="button"
        accessibilityLabel="Get Started"
        onPress={getStarted}
        android_ripple={ripple}
        style={({ pressed }) => [
          styles.buttonSurface,
          sizes.button,
          pressed && Platform.OS !== 'android' && styles.pressed,
        ]}
      >
        <View style={[styles.buttonFill, more && moreContrast.blueFill]}>
          <Text style={styles.buttonText}>Get Started</Text>
        </View>
      </Pressable>
    </>
  );

  // A window tall enough shows the page as designed, still. A shorter one (a phone turned
  // sideways, a split screen, large system text on a small phone) would push "Get Started" out of
  // reach, so then the whole page scrolls. In the browser the page's CSS scrolls only what
  // overflows, and nothing is measured: the page can scroll from the HTML's first paint, before
  // any script has run.
  const measures = Platform.OS !== 'web';
  const scrolls = !measures || overflows;
  return (
    <View {...mainLandmark} style={styles.page}>
      <ScrollView
        testID="landing.scroll"
        scrollEnabled={scrolls}
        showsVerticalScrollIndicator={scrolls}
        bounces={false}
        overScrollMode="never"
        onLayout={measures ? onLayout : undefined}
        onContentSizeChange={measures ? onContentSizeChange : undefined}
        contentContainerStyle={column}
      >
        {content}
      </ScrollView>
    </View>
  );
}

// Android draws the ripple on the raised surface, under the blue fill; elsewhere the surface
// dims while pressed. The ripple is the theme's pressed state layer (on-surface at 12 %).
const ripple = { color: `${colors.onSurface}1F` };

const styles = StyleSheet.create({
  // Flush with the window's top: the status bar gets no allowance here.
  page: { flex: 1, overflow: 'hidden' },
  // At least the window's height, so that a page that fits is laid out as on a fixed column.
  column: { flexGrow: 1, padding: margin, alignItems: 'center' },
  pictureSurface: { ...elevation(3), borderRadius: 30 },
  pictureClip: { flex: 1, borderRadius: 30, overflow: 'hidden' },
  captionBox: { marginTop: spacing.l },
  caption: pageText.caption,
  headline: { ...pageText.greeting, marginTop: spacing.s },
  subline: { ...pageText.greetingSubline, marginTop: spacing.l },
  buttonSurface: { ...elevation(5), borderRadius: 30, marginTop: spacing.xl },
  pressed: { opacity: 0.8 },
  buttonFill: { backgroundColor: colors.accent, borderRadius: 20, paddingVertical: 15 },
  buttonText: pageText.buttonLabel,
});
