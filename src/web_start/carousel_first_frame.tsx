import { StyleSheet, View } from 'react-native';

import { useColumnWidth } from '../hooks/use_column_width';

import {
  carouselHeight,
  enlargeCentre,
  slideCount,
  slideFraction,
} from '../pages/home/slide_geometry';
import { slideInPlace, type SlideTexts } from '../pages/home/slides';

// Where each slide rests while the first is in the centre, as the endless carousel lays them out:
// the second to its right, the last to its left, the other two beyond them, out of sight (and so
// not drawn here).
const restingPlaces = Array.from(
  { length: slideCount },
  (_, i) => ((i + Math.floor(slideCount / 2)) % slideCount) - Math.floor(slideCount / 2),
);
const inSight = (place: number) => Math.abs(place) <= 1;

/**
 * The carousel as it first shows, at rest on its first slide, drawn with plain views in the boxes
 * the carousel gives its slides. On the web it is the carousel's placeholder until the first
 * screen is in and the carousel's own chunk is loaded (home_motion.web.ts): the carousel, with its
 * animation and gesture libraries, is the costliest part of the page to fetch and draw, and it
 * then replaces this without a pixel changing.
 */
export function CarouselFirstFrame({ slides }: { slides: readonly SlideTexts[] }) {
  const width = useColumnWidth();
  const slideWidth = width * slideFraction;
  const place = enlargeCentre(width, slideWidth);
  return (
    <View style={styles.carousel}>
      <View testID="home.carousel.firstFrame" style={[styles.clip, { width }]}>
        {slides.map((slide, i) =>
          inSight(restingPlaces[i]!) ? (
            <View
              key={i}
              style={[styles.slideBox, { width: slideWidth }, place(restingPlaces[i]!, i)]}
            >
              {slideInPlace(slide, i)}
            </View>
          ) : null,
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  carousel: { height: carouselHeight },
  clip: { height: carouselHeight, overflow: 'hidden' },
  slideBox: { position: 'absolute' },
});
