import type { Theme } from '@react-navigation/native';

import { fonts, scheme } from '../theme';

/** The page stack's theme: title bars, page backgrounds and the stack's own controls. */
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
  fonts,
};
