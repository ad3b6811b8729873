import { Text, type TextProps } from 'react-native';

export type LineLimitedTextProps = Omit<TextProps, 'numberOfLines' | 'ellipsizeMode'> & {
  /** At most this many lines show; the rest is cut off without an ellipsis. */
  lines: number;
};

/** A text that shows its first `lines` lines and drops the rest, with no "…" at the cut. */
export function LineLimitedText({ lines, ...props }: LineLimitedTextProps) {
  return <Text {...props} numberOfLines={lines} ellipsizeMode="clip" />;
}
