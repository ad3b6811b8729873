import { useMemo } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { isWebAddress, mayNavigate } from './web_address';

export type ArticleWebViewProps = {
  /** An http or https address; the caller has checked it. */
  url: string;
  testID?: string;
};

// The library hands every address outside `originWhitelist` to the system before it asks us, so
// the list lets everything through and `mayNavigate` is the one gate: a refused address is
// dropped, never opened elsewhere.
const everyOrigin = ['*'];

// Only iOS says which frame is navigating; Android's events carry no `isTopFrame`, and reading
// that as an inner frame would let a page take the whole reader to inline data. So on Android
// every navigation counts as the top frame's.
export function onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean {
  const isTopFrame = Platform.OS !== 'ios' || request.isTopFrame !== false;
  return mayNavigate(request.url, isTopFrame);
}

// A page that cannot be loaded (no network, a refused certificate) leaves the reader's body empty
// rather than showing the library's own error text and code.
function renderError() {
  return <View style={styles.fill} />;
}

// iOS hands a download to us instead of rendering it once this is set; a news article has nothing
// to save to the device, so the file is dropped and the page stays as it was.
function onFileDownload(): void {}

// Without a handler, Android gives a page's new window to the system, whatever its scheme. Web
// pages still go to the browser, as they would have; nothing else leaves the app.
function onOpenWindow({ nativeEvent }: WebViewOpenWindowEvent): void {
  if (isWebAddress(nativeEvent.targetUrl)) {
    Linking.openURL(nativeEvent.targetUrl).catch(() => {
      // No browser to take it: the page stays as it was, as it would without us.
    });
  }
}

/**
 * The page as a browser shows it: scripts, storage and tapped windows allowed, laid out on a wide view
 * port and zoomed out to fit, pinch zoom without buttons, no media until the reader asks for it.
 * No script bridge, no cookies of ours, no files; the library's defaults for the rest.
 */
const settings: WebViewProps = {
  originWhitelist: everyOrigin,
  onShouldStartLoadWithRequest,
  javaScriptEnabled: true,
  domStorageEnabled: true,
  // A page opens a window only from a tap: scripted pop-ups (ads, mostly) would otherwise throw
  // the reader out to the browser on Android, or replace the article on iOS.
  javaScriptCanOpenWindowsAutomatically: false,
  setSupportMultipleWindows: true,
  scalesPageToFit: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  mediaPlaybackRequiresUserAction: true,
  webviewDebuggingEnabled: false,
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  sharedCookiesEnabled: false,
  renderError,
  onFileDownload,
};

/** The embedded browser of the article reader. Made once per page; its address never changes. */
export function ArticleWebView({ url, testID }: ArticleWebViewProps) {
  // A fresh source object on each render would read as a new address to load.
  const source = useMemo(() => ({ uri: url }), [url]);
  return (
    <WebView
      {...settings}
      onOpenWindow={Platform.OS === 'android' ? onOpenWindow : undefined}
      source={source}
      style={styles.fill}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
