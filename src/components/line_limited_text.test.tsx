import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

// The lint's resolver takes the Android file for both; Jest resolves the first to the shared one.
/* eslint-disable import/no-duplicates */
import { LineLimitedText } from './line_limited_text';
import { LineLimitedText as AndroidLineLimitedText } from './line_limited_text.android';
/* eslint-enable import/no-duplicates */

const longText = 'word '.repeat(200);

const initialWindow = Dimensions.get('window');

function setFontScale(fontScale: number) {
  const window = { ...initialWindow, fontScale };
  Dimensions.set({ window, screen: window });
}

beforeEach(() => setFontScale(1));
afterAll(() => setFontScale(initialWindow.fontScale));

function boxOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('a line-limited text', () => {
  // The last style gives no line height, so it comes from the font size: 15 × 1.2 = 18, and two
  // lines make 36.
  it.each([
    [2, { fontSize: 17, lineHeight: 20 }, 40],
    [3, { fontSize: 14, lineHeight: 20 }, 60],
    [2, { fontSize: 15 }, 36],
  ])('on iOS and the web, shows %d lines of %j in a box %d high', (lines, style, maxHeight) => {
    render(
      <LineLimitedText testID="text" lines={lines} style={style}>
        {longText}
      </LineLimitedText>,
    );
    // A line limit of the platform's own would add "…" or cut the last line mid-word.
    expect(screen.getByTestId('text').props.numberOfLines).toBeUndefined();
    expect(boxOf('text')).toMatchObject({ maxHeight, overflow: 'hidden' });
  });

  // Two lines of 20 make 40. A scale of 1.5 gives 60, the cap gives 40 × 1.2 = 48, and opting out
  // leaves 40.
  it.each([
    ['larger system text', {}, 60],
    ['larger system text, capped by the text', { maxFontSizeMultiplier: 1.2 }, 48],
    ['a cap below 1, which is no cap', { maxFontSizeMultiplier: 0 }, 60],
    ['larger system text that the text opts out of', { allowFontScaling: false }, 40],
  ])('grows its box with %s', (_, scaling, maxHeight) => {
    setFontScale(1.5);
    render(
      <LineLimitedText testID="text" lines={2} style={{ lineHeight: 20 }} {...scaling}>
        {longText}
      </LineLimitedText>,
    );
    expect(boxOf('text')).toMatchObject({ maxHeight });
  });

  // Android wraps every line shown and stops drawing after the last: the cut is the platform's,
  // with no "…", and no box of ours that larger system text would cut a line in.
  it.each([1, 1.5])('on Android, leaves the cut to the platform at a text scale of %p', (scale) => {
    setFontScale(scale);
    render(
      <AndroidLineLimitedText testID="text" lines={3} style={{ fontSize: 14, lineHeight: 20 }}>
        {longText}
      </AndroidLineLimitedText>,
    );
    expect(screen.getByTestId('text').props).toMatchObject({
      numberOfLines: 3,
      ellipsizeMode: 'clip',
    });
    expect(boxOf('text').maxHeight).toBeUndefined();
  });
});
