import {
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  type TextProps,
  type TextStyle,
} from 'react-native';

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
  if (Platform.OS === 'web') return <WebLineLimitedText lines={lines} style={style} {...props} />;
  return <MeasuredLineLimitedText lines={lines} style={style} {...props} />;
}

// In the browser the box is as many lines high as the text's line height, whatever sets it: the
// style, the reader's text size, or a reader's own style sheet that spaces text out (a taller line
// height, wider letter and word spacing). A height worked out from the style alone would cut the
// lines of such a reader in half. A word longer than the line (an address for a headline) breaks
// where it must, as Android and iOS break it, instead of running out of its box on both sides.
function WebLineLimitedText({ lines, style, ...props }: LineLimitedTextProps) {
  return <Text {...props} style={[style, webLineLimit(lines)]} />;
}

const webLineLimit = (lines: number) =>
  ({
    maxHeight: `${lines}lh`,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  }) as unknown as TextStyle;

function MeasuredLineLimitedText({ lines, style, ...props }: LineLimitedTextProps) {
  // The system's larger text sizes scale the line height too, but not the box around it.
  const { fontScale } = useWindowDimensions();
  const flat = StyleSheet.flatten(style) ?? {};
  const lineHeight = flat.lineHeight ?? (flat.fontSize ?? 14) * fallbackLineHeightRatio;
  const scale = textScale(fontScale, props.allowFontScaling, props.maxFontSizeMultiplier);
  return (
    <Text
      {...props}
      style={[style, { maxHeight: lines * lineHeight * scale, overflow: 'hidden' }]}
    />
  );
}

/** How much larger than asked the text is drawn, as React Native works it out. */
function textScale(
  fontScale: number,
  allowFontScaling: boolean | undefined,
  maxFontSizeMultiplier: number | null | undefined,
): number {
  if (allowFontScaling === false) return 1;
  // A cap below 1 means no cap.
  if (maxFontSizeMultiplier != null && maxFontSizeMultiplier >= 1) {
    return Math.min(fontScale, maxFontSizeMultiplier);
  }
  return fontScale;
}
