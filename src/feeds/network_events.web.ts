import { onlineManager } from '@tanstack/react-query';

/**
 * In the browser the query library already follows the page's `visibilitychange` (back to the
 * foreground) and the window's `online` and `offline` events, which is what the app wants. It
 * starts out online whatever the browser says, though: a page opened offline (from the service
 * worker's cache) would fail its loads as if the service were down and, the network back, hear
 * no change to load again on. It starts from the browser's own state instead.
 */
export function followAppAndNetwork(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean') {
    onlineManager.setOnline(navigator.onLine);
  }
}
