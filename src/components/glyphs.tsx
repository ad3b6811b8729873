import { StyleSheet, View } from 'react-native';

// The app's few drawn signs. On Android and iOS they are plain views (no vector library in the
// app); the web draws them as inline vectors (glyphs.web.tsx), which forced colours can recolour.

export type GlyphProps = {
  color: string;
  /** The sign's box, square, in logical pixels. */
  size?: number;
};

/** The back arrow: Android and iOS draw their own native back buttons, so this is a chevron only. */
export function BackArrow({ color, size = 24 }: GlyphProps) {
  const arm = size / 2;
  return (
    <View style={{ width: size, height: size, justifyContent: 'center' }}>
      <View
        style={{
          width: arm,
          height: arm,
          marginLeft: size / 3,
          borderLeftWidth: 2,
          borderBottomWidth: 2,
          borderColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/** Two upright bars. */
export function PauseGlyph({ color, size = 14 }: GlyphProps) {
  const bar = { width: (size * 2) / 7, height: size, backgroundColor: color };
  return (
    <View style={[styles.bars, { gap: (size * 2) / 7 }]}>
      <View style={bar} />
      <View style={bar} />
    </View>
  );
}

/** A triangle pointing right, drawn with borders, nudged right to look centred. */
export function PlayGlyph({ color, size = 14 }: GlyphProps) {
  return (
    <View
      style={[
        styles.triangle,
        {
          marginLeft: (size * 3) / 14,
          borderTopWidth: size / 2,
          borderBottomWidth: size / 2,
          borderLeftWidth: size * 0.85,
          borderLeftColor: color,
        },
      ]}
    />
  );
}

/** A filled round dot. */
export function Disc({ color, size = 15 }: GlyphProps & { current?: boolean }) {
  return (
    <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }} />
  );
}

const styles = StyleSheet.create({
  bars: { flexDirection: 'row' },
  triangle: {
    width: 0,
    height: 0,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
});
