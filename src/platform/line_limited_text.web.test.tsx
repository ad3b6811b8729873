import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LineLimitedText } from './line_limited_text.web';

// The browser's own line clamp would end the last line in "…": the text is cut to whole lines.
describe('a line-limited text on the web', () => {
  it.each([
    [2, { fontSize: 17, lineHeight: 20 }, 40],
    [3, { fontSize: 14, lineHeight: 20 }, 60],
    [2, { fontSize: 15 }, 36],
  ])('shows %d lines of %j in a box %d high', (lines, style, maxHeight) => {
    render(
      <LineLimitedText testID="text" lines={lines} style={style}>
        {'word '.repeat(200)}
      </LineLimitedText>,
    );
    const text = screen.getByTestId('text');
    expect(text.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ maxHeight, overflow: 'hidden' });
  });
});
