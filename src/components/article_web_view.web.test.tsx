/*
 * Renders the web reader and checks the props handed to its frame; no browser runs, so the
 * sandbox's actual effect stays untested.
 */
import { render, screen } from '@testing-library/react-native';

import { ArticleWebView } from './article_web_view.web';

const article = 'https://news.example/2024/05/a-long-read?ref=feed#part-2';

describe('the reader on the web', () => {
  it('frames the article with scripts, storage and windows, but no autoplay or top navigation', () => {
    render(<ArticleWebView url={article} testID="article.webView" />);
    const frame = screen.UNSAFE_getByType('iframe' as never);
    expect(frame.props.src).toBe(article);
    const tokens = String(frame.props.sandbox).split(' ');
    // Order and extra tokens don't matter here, so dropping `allow-forms` would still pass.
    expect(tokens).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-popups']),
    );
    // Matching by prefix also catches longer forms such as
    // `allow-top-navigation-by-user-activation`.
    expect(tokens.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([]);
    expect(frame.props.allow).toBe("autoplay 'none'");
  });
});
