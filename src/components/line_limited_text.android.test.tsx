/*
 * Checks that the Android text passes its line count to the platform's own limit with a clipped
 * end, rather than sizing a box around the lines.
 */
import { render, screen } from '@testing-library/react-native';

import { LineLimitedText } from './line_limited_text.android';

describe('a line-limited text on Android', () => {
  it('leaves the cut to the platform, with no ellipsis', () => {
    render(
      <LineLimitedText testID="text" lines={3} style={{ fontSize: 14 }}>
        {'word '.repeat(200)}
      </LineLimitedText>,
    );
    expect(screen.getByTestId('text').props).toMatchObject({
      numberOfLines: 3,
      ellipsizeMode: 'clip',
    });
  });
});
