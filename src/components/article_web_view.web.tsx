import type { ArticleWebViewProps } from './article_web_view';

export type { ArticleWebViewProps };

// What the native web view allows, in the browser's terms: scripts, the page's own storage (which
// needs its own origin), forms and windows, windows that behave as ordinary ones. Left out: moving
// the app's own page elsewhere (a frame-busting article would otherwise replace the reader), and
// opening other apps' schemes from inside the frame.
const sandbox = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
].join(' ');

// Media waits for the reader's gesture, as in the native web view.
const permissions = "autoplay 'none'";

/** The embedded browser of the article reader, as a frame filling the reader's body. */
export function ArticleWebView({ url, testID }: ArticleWebViewProps) {
  return (
    <iframe
      src={url}
      title="Article"
      sandbox={sandbox}
      allow={permissions}
      data-testid={testID}
      style={frameStyle}
    />
  );
}

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0, display: 'block' } as const;
