import { Platform, type TextStyle } from 'react-native';

import { colors, contrastRoles } from './colors';
import { scheme } from './scheme';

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
    color: scheme.onSurface,
    ...Platform.select<TextStyle>({ ios: fonts.bold, default: fonts.medium }),
    fontSize: Platform.select({ ios: 17, android: 20, default: 18 }),
  },
} satisfies Record<string, TextStyle>;

/** A plain text title, in blue and bold at the bar's own size. */
export const accentTitleStyle: { color: string } & Pick<TextStyle, 'fontWeight'> = {
  color: colors.blue,
  fontWeight: '700',
};

/** The app's own text styles, each named for what it sets. */
export const pageText = {
  /** The author's site under the landing picture. */
  caption: { color: colors.blue, fontSize: 20, fontWeight: '500' },
  /** The landing page's greeting. */
  greeting: { color: colors.black, fontSize: 26, fontWeight: '700' },
  greetingSubline: { color: colors.black45, fontSize: 18, fontWeight: '500' },
  /** The label of a filled button. */
  buttonLabel: { color: colors.white, fontSize: 17, fontWeight: '500', textAlign: 'center' },
  /** A category's name on its picture. */
  categoryName: { color: colors.white, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  /** "Breaking News!", "Trending News!". */
  sectionTitle: { color: colors.black, fontSize: 18, fontWeight: '700' },
  viewAll: {
    color: colors.blue,
    fontSize: 16,
    fontWeight: '500',
    textDecorationLine: 'underline',
    textDecorationColor: colors.blue,
  },
  /** A slide's headline on its picture. */
  slideTitle: { color: colors.white, fontSize: 17, lineHeight: 20, fontWeight: '700' },
  /** An article card's headline. */
  cardHeadline: { color: colors.black, fontSize: 17, lineHeight: 20, fontWeight: '700' },
  /** A trending tile's headline and description. */
  tileTitle: { color: colors.black, fontSize: 15, lineHeight: 20, fontWeight: '500' },
  tileDesc: { color: colors.black54, fontSize: 14, lineHeight: 20, fontWeight: '400' },
} satisfies Record<string, TextStyle>;

/**
 * What a screen lays over the styles above for a reader who asked Android or iOS for more
 * contrast (`useMoreContrast`); the web's pages take the same colours from the page's rules.
 */
export const moreContrast = {
  blueText: { color: contrastRoles.blue.more, textDecorationColor: contrastRoles.blue.more },
  blueFill: { backgroundColor: contrastRoles.blue.more },
  subline: { color: contrastRoles.black45.more },
  tileDesc: { color: contrastRoles.black54.more },
  categoryVeil: { backgroundColor: contrastRoles.black38.more },
  slideBand: { backgroundColor: contrastRoles.black26.more },
} as const;
