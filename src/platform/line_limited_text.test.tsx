/*
 * Renders a text far longer than its box and checks that height alone does the limiting: `lines`
 * times the line height, with the overflow hidden.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LineLimitedText } from './line_limited_text';

const longText = 'word '.repeat(200);

describe('a line-limited text', () => {
  // The last row gives no `lineHeight`, so the fallback ratio applies: 15 × 1.2 = 18 a line, 36
  // for two.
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
    const text = screen.getByTestId('text');
    // A line limit of the platform's own would add "…" or cut the last line mid-word.
    expect(text.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ maxHeight, overflow: 'hidden' });
  });
});
