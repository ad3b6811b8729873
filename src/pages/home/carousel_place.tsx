import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchPicturesAhead } from '../../components/pictures_ahead';
import type { SlideTexts } from './carousel';
import { carouselHeight } from './slide_geometry';

/**
 * The carousel's place for the one render before the carousel itself is drawn (on the web): it
 * keeps the layout, and sends the slides' picture requests with the rest of the first screen's,
 * so the slides find their pictures already in when they come.
 */
export function CarouselPlace({ slides }: { slides: readonly SlideTexts[] }) {
  useEffect(() => fetchPicturesAhead(slides.map((slide) => slide?.image)), [slides]);
  return <View style={styles.place} />;
}

const styles = StyleSheet.create({
  place: { height: carouselHeight },
});
