import { DefaultTheme, type Theme } from '@react-navigation/native';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

/** The one colour the whole theme grows from (deep purple 500). */
export const seedColor = '#673AB7';

export const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'surfaceTint',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
] as const;

export type SchemeRole = (typeof schemeRoles)[number];
/** Every role of a Material 3 colour scheme, as "#rrggbb". */
export type ColorScheme = Readonly<Record<SchemeRole, string>>;

/**
 * The app's one light scheme (whatever the system's dark mode says): Material 3's tonal-spot scheme
 * of the seed at standard contrast, as `lightSchemeFromSeed(seedColor)` makes it. Written out
 * rather than computed at start, which would put the whole colour library into the bundle.
 */
export const scheme: ColorScheme = {
  primary: '#68548e',
  onPrimary: '#ffffff',
  primaryContainer: '#ebddff',
  onPrimaryContainer: '#4f3d74',
  inversePrimary: '#d3bcfd',
  secondary: '#635b70',
  onSecondary: '#ffffff',
  secondaryContainer: '#e9def8',
  onSecondaryContainer: '#4b4358',
  tertiary: '#7e525d',
  onTertiary: '#ffffff',
  tertiaryContainer: '#ffd9e1',
  onTertiaryContainer: '#643b46',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  background: '#fef7ff',
  onBackground: '#1d1b20',
  surface: '#fef7ff',
  onSurface: '#1d1b20',
  surfaceVariant: '#e7e0eb',
  onSurfaceVariant: '#49454e',
  surfaceDim: '#ded8e0',
  surfaceBright: '#fef7ff',
  surfaceContainerLowest: '#ffffff',
  surfaceContainerLow: '#f8f1fa',
  surfaceContainer: '#f2ecf4',
  surfaceContainerHigh: '#ede6ee',
  surfaceContainerHighest: '#e7e0e8',
  inverseSurface: '#322f35',
  inverseOnSurface: '#f5eff7',
  surfaceTint: '#68548e',
  outline: '#7a757f',
  outlineVariant: '#cbc4cf',
  shadow: '#000000',
  scrim: '#000000',
};

/** The fixed colours that screens set themselves; every blue on screen is this one. */
export const colors = {
  blue: '#2196F3',
  grey: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
  black26: '#00000042',
  black38: '#00000061',
  black45: '#00000073',
  black54: '#0000008A',
} as const;

/** The react-navigation theme: title bars, page backgrounds and the stack's own controls. */
export const navigationTheme: Theme = {
  dark: false,
  colors: {
    primary: scheme.primary,
    background: scheme.surface,
    card: scheme.surface,
    text: scheme.onSurface,
    border: scheme.outlineVariant,
    notification: scheme.error,
  },
  fonts: DefaultTheme.fonts,
};

/** Material 3 type scale entries that the screens use. */
export const textStyles = {
  bodyMedium: {
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '400',
    letterSpacing: 0.25,
    color: scheme.onSurface,
  },
  bodyLarge: {
    fontSize: 16,
    lineHeight: 24,
    fontWeight: '400',
    letterSpacing: 0.5,
    color: scheme.onSurface,
  },
  titleMedium: {
    fontSize: 16,
    lineHeight: 24,
    fontWeight: '500',
    letterSpacing: 0.15,
    color: scheme.onSurface,
  },
  /** What the stack's title bar uses for a plain text title, for titles we draw ourselves. */
  titleBar: {
    color: navigationTheme.colors.text,
    ...Platform.select({
      ios: navigationTheme.fonts.bold,
      default: navigationTheme.fonts.medium,
    }),
    fontSize: Platform.select({ ios: 17, android: 20, default: 18 }),
  },
} satisfies Record<string, TextStyle>;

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
  const surface: ViewStyle = { backgroundColor: scheme.surface };
  if (level <= 0) return surface;
  if (Platform.OS === 'android') return { ...surface, elevation: level };
  return { ...surface, boxShadow: shadowFor(level) };
}
