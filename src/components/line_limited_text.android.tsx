import { Text } from 'react-native';

import type { LineLimitedTextProps } from './line_limited_text';

export type { LineLimitedTextProps };

/**
 * A text that shows its first `lines` lines and drops the rest, with no "…" at the cut: Android
 * wraps every line shown and simply stops drawing after the last.
 */
export function LineLimitedText({ lines, ...props }: LineLimitedTextProps) {
  return <Text {...props} numberOfLines={lines} ellipsizeMode="clip" />;
}
