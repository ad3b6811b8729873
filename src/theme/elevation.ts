import { Platform, type ViewStyle } from 'react-native';

import { colors } from './colors';

// Material 3's shadow tokens: elevation in dp -> key shadow (y, blur) and ambient shadow
// (y, blur, spread). Levels in between are interpolated.
const shadowSteps: readonly (readonly [number, number, number, number, number, number])[] = [
  [0, 0, 0, 0, 0, 0],
  [1, 1, 2, 1, 3, 1],
  [3, 1, 2, 2, 6, 2],
  [6, 1, 3, 4, 8, 3],
  [8, 2, 3, 6, 10, 4],
  [12, 4, 4, 8, 12, 6],
];

function shadowFor(level: number): string {
  const top = shadowSteps[shadowSteps.length - 1]!;
  let step = top.slice(1);
  for (let i = 1; i < shadowSteps.length; i++) {
    const hi = shadowSteps[i]!;
    if (level <= hi[0]) {
      const lo = shadowSteps[i - 1]!;
      const t = (level - lo[0]) / (hi[0] - lo[0]);
      step = hi.slice(1).map((value, k) => lo[k + 1]! + (value - lo[k + 1]!) * t);
      break;
    }
  }
  const [keyY, keyBlur, ambientY, ambientBlur, ambientSpread] = step.map(
    (value) => Math.round(value * 10) / 10,
  );
  return (
    `0px ${keyY}px ${keyBlur}px 0px rgba(0, 0, 0, 0.3), ` +
    `0px ${ambientY}px ${ambientBlur}px ${ambientSpread}px rgba(0, 0, 0, 0.15)`
  );
}

/**
 * A raised surface at `level` dp: Android draws its own elevation shadow (the view needs a
 * background colour for it); iOS and the web get Material's two-part shadow as a box shadow. Do not
 * clip the same view (overflow hidden would cut the shadow on iOS); clip a child instead.
 */
export function elevation(level: number): ViewStyle {
  const surface: ViewStyle = { backgroundColor: colors.surface };
  if (level <= 0) return surface;
  if (Platform.OS === 'android') return { ...surface, elevation: level };
  return { ...surface, boxShadow: shadowFor(level) };
}
