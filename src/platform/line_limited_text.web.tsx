import { StyleSheet, Text } from 'react-native';

import type { LineLimitedTextProps } from './line_limited_text';

export type { LineLimitedTextProps };

// The browser's line clamp always ends in "…", so the box is cut to whole lines instead. That
// needs a known line height: give one in the style.
const fallbackLineHeightRatio = 1.2;

/** A text that shows its first `lines` lines and drops the rest, with no "…" at the cut. */
export function LineLimitedText({ lines, style, ...props }: LineLimitedTextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const lineHeight = flat.lineHeight ?? (flat.fontSize ?? 14) * fallbackLineHeightRatio;
  return <Text {...props} style={[style, { maxHeight: lines * lineHeight, overflow: 'hidden' }]} />;
}
