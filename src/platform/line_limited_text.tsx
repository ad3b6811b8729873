import { StyleSheet, Text, type TextProps } from 'react-native';

export type LineLimitedTextProps = Omit<TextProps, 'numberOfLines' | 'ellipsizeMode'> & {
  /** At most this many lines show; the rest is cut off without an ellipsis. */
  lines: number;
};

// The platforms' own line limits will not simply stop: the browser's line clamp always ends in
// "…", and iOS without an ellipsis runs the last line on to the edge and cuts it mid-word. Here the
// box is cut to whole lines instead, so every line shown wraps as usual. That needs a known line
// height: give one in the style.
const fallbackLineHeightRatio = 1.2;

/** A text that shows its first `lines` lines and drops the rest, with no "…" at the cut. */
export function LineLimitedText({ lines, style, ...props }: LineLimitedTextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const lineHeight = flat.lineHeight ?? (flat.fontSize ?? 14) * fallbackLineHeightRatio;
  return <Text {...props} style={[style, { maxHeight: lines * lineHeight, overflow: 'hidden' }]} />;
}
