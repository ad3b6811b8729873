import { Platform, type TextStyle } from 'react-native';

import { colors, moreOf } from './colors';

const webFontStack =
  'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';

/**
 * The fonts the page stack draws its title bars and controls in: the navigation library's own
 * defaults, written out so that the theme loads nothing of that library (a test checks that the
 * two agree).
 */
export const fonts = Platform.select({
  web: {
    regular: { fontFamily: webFontStack, fontWeight: '400' },
    medium: { fontFamily: webFontStack, fontWeight: '500' },
    bold: { fontFamily: webFontStack, fontWeight: '600' },
    heavy: { fontFamily: webFontStack, fontWeight: '700' },
  },
  ios: {
    regular: { fontFamily: 'System', fontWeight: '400' },
    medium: { fontFamily: 'System', fontWeight: '500' },
    bold: { fontFamily: 'System', fontWeight: '600' },
    heavy: { fontFamily: 'System', fontWeight: '700' },
  },
  default: {
    regular: { fontFamily: 'sans-serif', fontWeight: 'normal' },
    medium: { fontFamily: 'sans-serif-medium', fontWeight: 'normal' },
    bold: { fontFamily: 'sans-serif', fontWeight: '600' },
    heavy: { fontFamily: 'sans-serif', fontWeight: '700' },
  },
} as const satisfies Record<string, Record<'regular' | 'medium' | 'bold' | 'heavy', TextStyle>>);

/** Material 3 type scale entries that the screens use. */
export const textStyles = {
  bodyMedium: {
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '400',
    letterSpacing: 0.25,
    color: colors.onSurface,
  },
  bodyLarge: {
    fontSize: 16,
    lineHeight: 24,
    fontWeight: '400',
    letterSpacing: 0.5,
    color: colors.onSurface,
  },
  titleMedium: {
    fontSize: 16,
    lineHeight: 24,
    fontWeight: '500',
    letterSpacing: 0.15,
    color: colors.onSurface,
  },
  /** What the stack's title bar uses for a plain text title, for titles we draw ourselves. */
  titleBar: {
    color: colors.onSurface,
    ...Platform.select<TextStyle>({ ios: fonts.bold, default: fonts.medium }),
    fontSize: Platform.select({ ios: 17, android: 20, default: 18 }),
  },
} satisfies Record<string, TextStyle>;

/** A plain text title, in blue and bold at the bar's own size. */
export const accentTitleStyle: { color: string } & Pick<TextStyle, 'fontWeight'> = {
  color: colors.accent,
  fontWeight: '700',
};

/** The app's own text styles, each named for what it sets. */
export const pageText = {
  /** The author's site under the landing picture. */
  caption: { color: colors.accent, fontSize: 20, fontWeight: '500' },
  /** The landing page's greeting. */
  greeting: { color: colors.headline, fontSize: 26, fontWeight: '700' },
  greetingSubline: { color: colors.subline, fontSize: 18, fontWeight: '500' },
  /** The label of a filled button. */
  buttonLabel: { color: colors.onAccent, fontSize: 17, fontWeight: '500', textAlign: 'center' },
  /** A category's name on its picture. */
  categoryName: { color: colors.onVeil, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  /** "Breaking News!", "Trending News!". */
  sectionTitle: { color: colors.headline, fontSize: 18, fontWeight: '700' },
  viewAll: {
    color: colors.accent,
    fontSize: 16,
    fontWeight: '500',
    textDecorationLine: 'underline',
    textDecorationColor: colors.accent,
  },
  /** A slide's headline on its picture. */
  slideTitle: { color: colors.onVeil, fontSize: 17, lineHeight: 20, fontWeight: '700' },
  /** An article card's headline. */
  cardHeadline: { color: colors.headline, fontSize: 17, lineHeight: 20, fontWeight: '700' },
  /** A trending tile's headline and description. */
  tileTitle: { color: colors.headline, fontSize: 15, lineHeight: 20, fontWeight: '500' },
  tileDesc: { color: colors.description, fontSize: 14, lineHeight: 20, fontWeight: '400' },
} satisfies Record<string, TextStyle>;

/**
 * What a screen lays over the styles above for a reader who asked Android or iOS for more
 * contrast (`useMoreContrast`); the web's pages take the same colours from the page's rules.
 */
export const moreContrast = {
  blueText: { color: moreOf('accent'), textDecorationColor: moreOf('accent') },
  blueFill: { backgroundColor: moreOf('accent') },
  subline: { color: moreOf('subline') },
  tileDesc: { color: moreOf('description') },
  categoryVeil: { backgroundColor: moreOf('veil') },
  slideBand: { backgroundColor: moreOf('band') },
} as const;
