import { memo, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { LineLimitedText } from '../../components/line_limited_text';
import { Picture } from '../../components/picture';
import { useMoreContrast } from '../../hooks/use_accessibility_info';
import { boxedTextMaxScale, useTextGrowth } from '../../hooks/use_text_growth';
import type { sliderModel } from '../../models/slider_model';
import { colors, moreContrast, pageText } from '../../theme';
import { bandTop, slideCount } from './slide_geometry';

// The breaking carousel's slides, drawn with plain views: the carousel (carousel.tsx) moves them,
// and its first frame (carousel_first_frame.tsx) shows them before it.

/** What one slide shows: entry i of the breaking feed, or nothing while there is no entry i. */
export type SlideTexts = {
  image: string | undefined;
  title: string | undefined;
  /** What a tap on the slide opens. */
  url: string | undefined;
} | null;

/** The five slides' texts, read from the first five entries of the breaking feed. */
export function slideTexts(sliders: readonly sliderModel[]): SlideTexts[] {
  return Array.from({ length: slideCount }, (_, i) => {
    const record = sliders[i];
    return record === undefined
      ? null
      : { image: record.urlToImage, title: record.title, url: record.url };
  });
}

type BreakingSlideProps = {
  image: string | undefined;
  title: string | undefined;
  testID: string;
  /** The first slide's picture is the page's first: asked for at once (on the web). */
  priority?: 'high';
};

// Every slide's picture is fetched ahead with the home page's first screen (home_feeds.ts):
// on the web each is asked for with the page, none lazily.

export const BreakingSlide = memo(function BreakingSlide({
  image,
  title,
  testID,
  priority,
}: BreakingSlideProps) {
  const top = bandTop(useTextGrowth());
  const more = useMoreContrast();
  return (
    // One element named by its headline; on the web the carousel's value carries the headline.
    <View
      testID={testID}
      {...(Platform.OS === 'web' ? {} : { accessible: true, accessibilityLabel: title })}
      style={styles.slide}
    >
      <Picture
        testID={`${testID}.picture`}
        url={image}
        priority={priority}
        eager
        style={styles.slidePicture}
      />
      {title === undefined ? null : (
        <View
          testID={`${testID}.band`}
          style={[styles.slideBand, { top }, more && moreContrast.slideBand]}
        >
          <LineLimitedText
            testID={`${testID}.title`}
            lines={2}
            maxFontSizeMultiplier={boxedTextMaxScale}
            style={styles.slideTitle}
          >
            {title}
          </LineLimitedText>
        </View>
      )}
    </View>
  );
});

/** One slide: the picture filling it, and the headline on a dark band along its bottom. */
export function buildImage(
  image: string | undefined,
  title: string | undefined,
  testID: string,
  priority?: 'high',
): ReactElement {
  return <BreakingSlide image={image} title={title} testID={testID} priority={priority} />;
}

/**
 * Slide `index` in its place. The carousel hands each slide fresh layout callbacks whenever it
 * redraws; the plain box around it takes them, so the slide inside is drawn again only when its
 * texts change.
 */
export function slideInPlace(item: SlideTexts, index: number): ReactElement {
  return (
    <View style={styles.slidePlace}>
      {item === null ? (
        // Until the feed has an entry for it, a slide keeps its place as an empty rounded card.
        <View testID={`home.slide.${index}`} style={[styles.slide, styles.emptySlide]} />
      ) : (
        buildImage(item.image, item.title, `home.slide.${index}`, index === 0 ? 'high' : undefined)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Slides take no taps, and on the web a picture under the pointer would start the browser's own
  // picture dragging instead of the carousel's: the pointer goes to the carousel beneath.
  slidePlace: { flex: 1, pointerEvents: 'none' },
  slide: { flex: 1, marginHorizontal: 5 },
  emptySlide: { borderRadius: 10, backgroundColor: colors.surfaceContainerHighest },
  // Dark under the picture: until it comes, or where it failed, the white headline still reads.
  slidePicture: {
    ...StyleSheet.absoluteFill,
    borderRadius: 10,
    backgroundColor: colors.inverseSurface,
  },
  // Starts 170 down a full slide (higher with large text) and runs to its foot, so it is shorter
  // on a shrunk neighbour.
  slideBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingLeft: 10,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    backgroundColor: colors.band,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  slideTitle: pageText.slideTitle,
});
