/**
 * In the browser the query library already follows the page's `visibilitychange` (back to the
 * foreground) and the window's `online` and `offline` events, which is what the app wants.
 */
export function followAppAndNetwork(): void {}
