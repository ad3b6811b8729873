import { colors } from './colors';
import { spacing } from './spacing';
import { textStyles } from './text_styles';

/** The app's one filled button (Try again, the way home): a finger-sized target, 48 high. */
export const filledButton = {
  minHeight: 48,
  paddingHorizontal: spacing.l,
  justifyContent: 'center',
  borderRadius: 24,
  backgroundColor: colors.primary,
} as const;

/** The words on a filled button. */
export const filledButtonText = { ...textStyles.titleMedium, color: colors.onPrimary } as const;
