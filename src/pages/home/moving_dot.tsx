import { useEffect } from 'react';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useReduceMotion } from '../../hooks/use_accessibility_info';
import type { CurrentDotProps } from './dot_indicator';

const dotMove = { duration: 300, easing: Easing.bezier(0.42, 0, 0.58, 1) };

/**
 * The blue dot, sliding along the row to `place` (from the last back to the first across the
 * whole row), or with reduced motion simply moving there.
 */
export function MovingDot({ place, style }: CurrentDotProps) {
  const offset = useSharedValue(place);
  const reduceMotion = useReduceMotion();
  useEffect(() => {
    // Already there (as when it first shows): a move to where it stands would only spend frames.
    if (offset.get() === place) return;
    offset.set(reduceMotion ? place : withTiming(place, dotMove));
  }, [place, offset, reduceMotion]);
  const currentStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));
  return <Animated.View testID="home.dots.current" style={[style, currentStyle]} />;
}
