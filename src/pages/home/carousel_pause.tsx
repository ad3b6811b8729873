import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View, type PressableProps } from 'react-native';

import { PauseGlyph, PlayGlyph } from '../../components/glyphs';
import { useMoreContrast } from '../../hooks/use_accessibility_info';
import { colors, moreContrast } from '../../theme';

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
  const more = useMoreContrast();
  return (
    <Pressable
      testID="home.carousel.pause"
      accessibilityRole="button"
      accessibilityLabel="Pause breaking news"
      {...toggleState(paused)}
      onPress={onToggle}
      hitSlop={8}
      style={[styles.button, more && moreContrast.blueFill]}
    >
      {paused ? (
        <View testID="home.carousel.play">
          <PlayGlyph color={colors.onAccent} size={glyph} />
        </View>
      ) : (
        <PauseGlyph color={colors.onAccent} size={glyph} />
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
    backgroundColor: colors.accent,
    // Unseen on the blue; under forced colours, where the blue goes, the system draws it in its
    // own colour, so the button keeps its edge.
    borderWidth: 2,
    borderColor: 'transparent',
  },
});
