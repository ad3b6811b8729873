import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useReduceMotion } from '../../hooks/use_accessibility_info';
import { Disc } from '../../components/glyphs';
import { colors } from '../../theme';
import { slideCount } from './slide_geometry';

const dotSize = 15;
const dotSpacing = 8;
const dotMove = { duration: 300, easing: Easing.bezier(0.42, 0, 0.58, 1) };

/**
 * The blue dot, sliding along the row to `place` (from the last back to the first across the
 * whole row), or with reduced motion simply moving there. React Native's own Animated, not the
 * carousel's animation library: on the web that library comes in a later script, and the dot is
 * drawn from the home page's first render (the stack's title bars bring Animated along already).
 */
function CurrentDot({ place }: { place: number }) {
  const [offset] = useState(() => new Animated.Value(place));
  const standing = useRef(place);
  const reduceMotion = useReduceMotion();
  useEffect(() => {
    // Already there (as when it first shows): a move to where it stands would only spend frames.
    if (standing.current === place) return;
    standing.current = place;
    if (reduceMotion) {
      offset.setValue(place);
      return;
    }
    // On Android and iOS the move runs on the UI thread, clear of the page's redraw at each slide
    // change; the web has no native driver (asked for one, it warns and runs the move in script).
    const move = Animated.timing(offset, {
      ...dotMove,
      toValue: place,
      useNativeDriver: Platform.OS !== 'web',
    });
    move.start();
    return () => move.stop();
  }, [place, offset, reduceMotion]);
  return (
    <Animated.View
      testID="home.dots.current"
      style={[styles.currentDot, { transform: [{ translateX: offset }] }]}
    >
      <Disc color={colors.dotActive} size={dotSize} current />
    </Animated.View>
  );
}

/** A row of dots, one per slide, the blue one on the current slide. Decoration only: no taps, nothing to read aloud. */
export const DotIndicator = memo(function DotIndicator({
  count,
  activeIndex,
}: {
  count: number;
  activeIndex: number;
}) {
  return (
    <View
      testID="home.dots"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.dots, { width: count * dotSize + (count - 1) * dotSpacing }]}
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.dot, i > 0 && styles.dotAfterFirst]}>
          <Disc color={colors.dotIdle} size={dotSize} />
        </View>
      ))}
      <CurrentDot place={activeIndex * (dotSize + dotSpacing)} />
    </View>
  );
});

/** The dots under the carousel, the current one at `activeIndex`. */
export function buildIndicator(activeIndex: number): ReactElement {
  return <DotIndicator count={slideCount} activeIndex={activeIndex} />;
}

const styles = StyleSheet.create({
  dots: { alignSelf: 'center', height: dotSize, flexDirection: 'row' },
  dot: { width: dotSize, height: dotSize },
  dotAfterFirst: { marginLeft: dotSpacing },
  currentDot: {
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
    position: 'absolute',
    left: 0,
    top: 0,
  },
});
