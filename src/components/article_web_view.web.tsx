import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { spacing, textStyles } from '../theme';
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

/**
 * Said in the reader's place while the browser is offline: the app opens offline (its service
 * worker keeps it), but a publisher's page is not the app's to keep.
 */
export const offlineText =
  "You're offline. The article's page opens here once the network is back.";

function watchOnline(changed: () => void): () => void {
  // Only a browser says when the network comes and goes (not the tests' renderer).
  if (typeof window.addEventListener !== 'function') return () => undefined;
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}

const isOnline = () => globalThis.navigator?.onLine !== false;

/** The embedded browser of the article reader, as a frame filling the reader's body. */
export function ArticleWebView({ url, testID }: ArticleWebViewProps) {
  const online = useSyncExternalStore(watchOnline, isOnline, () => true);
  if (!online) {
    return (
      <View testID="article.offline" style={styles.offline}>
        <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.offlineText}>
          {offlineText}
        </Text>
      </View>
    );
  }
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

const styles = StyleSheet.create({
  offline: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.l },
  offlineText: { ...textStyles.bodyLarge, textAlign: 'center' },
});
