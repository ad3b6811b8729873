import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View, type PressableProps } from 'react-native';

import { colors } from '../../theme';

type CarouselPauseProps = {
  paused: boolean;
  onToggle: () => void;
};

/**
 * Stops and starts the breaking carousel's moving on by itself: a toggle button (pressed while the
 * carousel is stopped) that keeps one name, so that a screen reader says its state, not a new
 * control. It shows what a press does: two bars while the carousel moves, a triangle while it is
 * stopped. A reader can still move it by hand either way.
 */
export const CarouselPause = memo(function CarouselPause({ paused, onToggle }: CarouselPauseProps) {
  return (
    <Pressable
      testID="home.carousel.pause"
      accessibilityRole="button"
      accessibilityLabel="Pause breaking news"
      {...toggleState(paused)}
      onPress={onToggle}
      hitSlop={8}
      style={styles.button}
    >
      {paused ? (
        <View testID="home.carousel.play" style={styles.triangle} />
      ) : (
        <View style={styles.bars}>
          <View style={styles.bar} />
          <View style={styles.bar} />
        </View>
      )}
    </Pressable>
  );
});

/** A toggle's state in each platform's terms: the web's pressed button, a checked one elsewhere. */
function toggleState(paused: boolean): PressableProps {
  return Platform.OS === 'web'
    ? ({ 'aria-pressed': paused } as PressableProps)
    : { accessibilityState: { checked: paused } };
}

const size = 32;
const glyph = 14;

const styles = StyleSheet.create({
  button: {
    width: size,
    height: size,
    borderRadius: size / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.blue,
  },
  bars: { flexDirection: 'row', gap: 4 },
  bar: { width: 4, height: glyph, backgroundColor: colors.white },
  // A triangle pointing right, drawn with borders, nudged right to look centred.
  triangle: {
    marginLeft: 3,
    width: 0,
    height: 0,
    borderTopWidth: glyph / 2,
    borderBottomWidth: glyph / 2,
    borderLeftWidth: glyph * 0.85,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: colors.white,
  },
});
