import type { Theme } from '@react-navigation/native';

import { colors, fonts } from '../theme';

/** The page stack's theme: title bars, page backgrounds and the stack's own controls. */
export const navigationTheme: Theme = {
  dark: false,
  colors: {
    primary: colors.primary,
    background: colors.surface,
    card: colors.surface,
    text: colors.onSurface,
    border: colors.outlineVariant,
    notification: colors.error,
  },
  fonts,
};
