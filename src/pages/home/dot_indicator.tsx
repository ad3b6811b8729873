import { memo, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../theme';
import { slideCount } from './slide_geometry';

const dotSize = 15;
const dotSpacing = 8;

export type CurrentDotProps = {
  /** How far along the row the dot stands. */
  place: number;
  style: StyleProp<ViewStyle>;
};

/** The blue dot where it stands, without motion: how the row first shows on the web. */
function StillDot({ place, style }: CurrentDotProps) {
  return (
    <View testID="home.dots.current" style={[style, { transform: [{ translateX: place }] }]} />
  );
}

/**
 * A row of dots, one per slide, the blue one on the current slide: it slides there when
 * `CurrentDot` is the moving dot (moving_dot.tsx), which comes with the carousel. Decoration only:
 * no taps, nothing to read aloud.
 */
export const DotIndicator = memo(function DotIndicator({
  count,
  activeIndex,
  CurrentDot = StillDot,
}: {
  count: number;
  activeIndex: number;
  CurrentDot?: ComponentType<CurrentDotProps>;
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
        <View key={i} style={[styles.dot, i > 0 && styles.dotAfterFirst]} />
      ))}
      <CurrentDot place={activeIndex * (dotSize + dotSpacing)} style={styles.currentDot} />
    </View>
  );
});

/** The dots under the carousel, the current one at `activeIndex`. */
export function buildIndicator(
  activeIndex: number,
  CurrentDot?: ComponentType<CurrentDotProps>,
): ReactElement {
  return <DotIndicator count={slideCount} activeIndex={activeIndex} CurrentDot={CurrentDot} />;
}

const styles = StyleSheet.create({
  dots: { alignSelf: 'center', height: dotSize, flexDirection: 'row' },
  dot: { width: dotSize, height: dotSize, borderRadius: dotSize / 2, backgroundColor: colors.grey },
  dotAfterFirst: { marginLeft: dotSpacing },
  currentDot: {
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
    position: 'absolute',
    left: 0,
    top: 0,
    backgroundColor: colors.blue,
  },
});
