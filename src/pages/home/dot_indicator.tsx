import { memo, useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useReduceMotion } from '../../hooks/use_accessibility_info';
import { colors } from '../../theme';
import { slideCount } from './slide_geometry';

const dotSize = 15;
const dotSpacing = 8;
const dotMove = { duration: 300, easing: Easing.bezier(0.42, 0, 0.58, 1) };

/**
 * A row of dots, one per slide; the blue one slides along the row to the current slide (from the
 * last back to the first across the whole row), or with reduced motion simply moves there.
 * Decoration only: no taps, nothing to read aloud.
 */
export const DotIndicator = memo(function DotIndicator({
  count,
  activeIndex,
}: {
  count: number;
  activeIndex: number;
}) {
  const offset = useSharedValue(activeIndex * (dotSize + dotSpacing));
  const reduceMotion = useReduceMotion();
  useEffect(() => {
    const place = activeIndex * (dotSize + dotSpacing);
    // Already there (as when it first shows): a move to where it stands would only spend frames.
    if (offset.get() === place) return;
    offset.set(reduceMotion ? place : withTiming(place, dotMove));
  }, [activeIndex, offset, reduceMotion]);
  const currentStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));

  return (
    <View
      testID="home.dots"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.dots, { width: count * dotSize + (count - 1) * dotSpacing }]}
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.dot, i > 0 && styles.dotAfterFirst]} />
      ))}
      <Animated.View
        testID="home.dots.current"
        style={[styles.dot, styles.currentDot, currentStyle]}
      />
    </View>
  );
});

/** The dots under the carousel, the current one at `activeIndex`. */
export function buildIndicator(activeIndex: number): ReactElement {
  return <DotIndicator count={slideCount} activeIndex={activeIndex} />;
}

const styles = StyleSheet.create({
  dots: { alignSelf: 'center', height: dotSize, flexDirection: 'row' },
  dot: { width: dotSize, height: dotSize, borderRadius: dotSize / 2, backgroundColor: colors.grey },
  dotAfterFirst: { marginLeft: dotSpacing },
  currentDot: { position: 'absolute', left: 0, top: 0, backgroundColor: colors.blue },
});
