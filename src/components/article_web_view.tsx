import { useCallback, useMemo, useRef, useState } from 'react';
import { Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { colors, pageText, spacing, textStyles } from '../theme';
import { useAnnouncement } from './feed_states';
import { cleanedOf, isWebAddress, upgradedToHttps } from './web_address';

// The reader's rules for where a page inside it may go. They are Android's and iOS's only: on the
// web the article is a sandboxed frame (article_web_view.web.tsx), which the browser keeps in its
// place.

/** The scheme of `address`, lower-cased, as the URL parser reads it; null for none. */
function schemeOf(address: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(cleanedOf(address));
  return match === null ? null : match[1]!.toLowerCase();
}

/** Whether `upgradedToHttps` changes `address`: a plain http address off loopback. */
export function isUpgradedToHttps(address: string): boolean {
  return schemeOf(address) === 'http' && schemeOf(upgradedToHttps(address)) === 'https';
}

// Pages build frames from these in place; none of them can reach the device or another app.
const frameOnlySchemes = new Set(['data', 'blob']);
// The web view itself uses these for empty frames and pages.
const blankPages = new Set(['about:blank', 'about:srcdoc']);

/**
 * Whether the web view may go on to `address`, for a link or a script inside the page. Everything
 * else is dropped, not handed to the system: that would let any page start any app. Only a frame
 * inside the page may be built from inline data.
 */
export function mayNavigate(address: string, isTopFrame: boolean): boolean {
  if (isWebAddress(address) || blankPages.has(address)) return true;
  const scheme = schemeOf(address);
  return !isTopFrame && scheme !== null && frameOnlySchemes.has(scheme);
}

export type ArticleWebViewProps = {
  /** An http or https address; the caller has checked it. */
  url: string;
  testID?: string;
};

// The library hands every address outside `originWhitelist` to the system before it asks us, so
// the list lets everything through and `mayNavigate` is the one gate: a refused address is
// dropped, never opened elsewhere.
const everyOrigin = ['*'];

// Only iOS says which frame is navigating. Android's events carry no `isTopFrame`, but Android
// asks about an inner frame only when its address is not http(s); reading such a navigation as an
// inner frame's would let a page take the whole reader to inline data. So on Android every
// navigation counts as the top frame's.
function isTopFrame(request: ShouldStartLoadRequest): boolean {
  return Platform.OS !== 'ios' || request.isTopFrame !== false;
}

/** Whether a navigation that the page starts may go on as it is. */
export function onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean {
  return mayNavigate(request.url, isTopFrame(request));
}

/**
 * The address the reader loads instead of a link or redirect of the page's, or null when it goes
 * on as it is. Release builds refuse plain http: left alone, an http link or redirect would end in
 * the web view's error for good, so the page goes to its https form, as the first address does. An
 * inner frame is left to the web view, which blocks plain http inside an https page anyway.
 */
export function httpsInstead(request: ShouldStartLoadRequest): string | null {
  if (!isTopFrame(request) || !isUpgradedToHttps(request.url)) return null;
  return upgradedToHttps(request.url);
}

// iOS hands a download to us instead of rendering it once this is set; a news article has nothing
// to save to the device, so the file is dropped and the page stays as it was.
function onFileDownload(): void {}

/**
 * The page as a browser shows it: scripts, storage and tapped windows allowed, laid out on a wide view
 * port and zoomed out to fit, pinch zoom without buttons, no media until the reader asks for it.
 * No script bridge, no cookies of ours, no files; the library's defaults for the rest.
 */
const settings: WebViewProps = {
  originWhitelist: everyOrigin,
  javaScriptEnabled: true,
  domStorageEnabled: true,
  // A page opens a window only from a tap: scripted pop-ups (ads, mostly) would otherwise throw
  // the reader out to the browser on Android, or replace the article on iOS.
  javaScriptCanOpenWindowsAutomatically: false,
  // A window the page opens loads in the reader, through the same gate, as iOS does without a
  // handler. Android would otherwise make a window of its own that the library hands to the
  // browser, for a tap on any link that a page marks for a new window.
  setSupportMultipleWindows: false,
  scalesPageToFit: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  mediaPlaybackRequiresUserAction: true,
  webviewDebuggingEnabled: false,
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  sharedCookiesEnabled: false,
  // Android's web view keeps cookies for every site a page embeds unless told otherwise: the ad and
  // tracking frames of one article would follow the reader to the next. iOS blocks them itself.
  thirdPartyCookiesEnabled: false,
  onFileDownload,
};

type PageFailedProps = { onTryAgain: () => void; onOpenInBrowser: () => void };

/** What the reader shows for a page that could not be loaded, over the empty web view. */
const pageFailedText = 'This page could not be loaded.';

function PageFailed({ onTryAgain, onOpenInBrowser }: PageFailedProps) {
  // VoiceOver has no live regions: it is told in so many words.
  useAnnouncement(pageFailedText);
  return (
    <View testID="article.failed" style={styles.failed}>
      {/* Said by a screen reader as it appears, as the page's loading would have been. */}
      <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.failedText}>
        {pageFailedText}
      </Text>
      <View style={styles.failedActions}>
        <Pressable
          testID="article.tryAgain"
          accessibilityRole="button"
          onPress={onTryAgain}
          style={styles.action}
        >
          <Text style={styles.actionText}>Try again</Text>
        </Pressable>
        <Pressable
          testID="article.openInBrowser"
          accessibilityRole="button"
          onPress={onOpenInBrowser}
          style={styles.action}
        >
          <Text style={styles.actionText}>Open in browser</Text>
        </Pressable>
      </View>
    </View>
  );
}

// A site that sends its https page back to its http form would have the reader go round between
// the two for good; this many trips to one page in a short while is taken for that.
const loopTrips = 3;
const loopWindowMs = 10_000;

// A page whose process dies again and again (it runs out of memory, or crashes its renderer) would
// be loaded again for good; this many deaths in a short while stop it and say the page failed.
const processDeaths = 3;
const processDeathWindowMs = 60_000;

/**
 * The embedded browser of the article reader. Made once per page on the article's address; a new
 * web view replaces it only when the old one cannot go on ("Try again", or its page's process gone).
 */
export function ArticleWebView({ url, testID }: ArticleWebViewProps) {
  // What the web view is made on, and by its key which web view it is. A fresh source object on
  // each render would read as a new address to load, so the source changes only with this.
  const [page, setPage] = useState({ address: url, view: 0 });
  const source = useMemo(() => ({ uri: page.address }), [page.address]);
  const [failed, setFailed] = useState(false);
  // (The class's own default type argument, `undefined`, leaves it no props at all.)
  const webView = useRef<WebView<object>>(null);
  // The address the top frame was last sent to: the one to try again or hand to the browser.
  const latest = useRef(url);
  // When each address was last taken to its https form, for telling a loop from a second tap.
  const trips = useRef(new Map<string, number[]>());
  // When the page's process last died, for telling a page that cannot be shown from bad luck.
  const deaths = useRef<number[]>([]);

  const loadInstead = useCallback((address: string) => {
    latest.current = address;
    const now = Date.now();
    const recent = (trips.current.get(address) ?? []).filter((at) => now - at < loopWindowMs);
    trips.current.set(address, [...recent, now]);
    if (recent.length + 1 >= loopTrips) {
      setFailed(true);
      return;
    }
    // A new source loads in the same web view. The same source again would not reach the native
    // side at all (the web view has gone elsewhere since), so then it takes a new web view.
    setPage((current) =>
      current.address === address
        ? { address, view: current.view + 1 }
        : { address, view: current.view },
    );
  }, []);

  const decide = useCallback(
    (request: ShouldStartLoadRequest) => {
      const instead = httpsInstead(request);
      if (instead !== null) {
        loadInstead(instead);
        return false;
      }
      const allowed = onShouldStartLoadWithRequest(request);
      if (allowed && isTopFrame(request) && isWebAddress(request.url)) latest.current = request.url;
      return allowed;
    },
    [loadInstead],
  );

  // A fresh web view on the page that was showing or loading: it starts over, without history.
  const anew = useCallback(() => {
    const address = latest.current;
    trips.current.clear();
    setFailed(false);
    setPage((current) => ({ address, view: current.view + 1 }));
  }, []);

  // The reader's "Try again": a fresh web view, and the count of the page's deaths from zero.
  const tryAgain = useCallback(() => {
    deaths.current = [];
    anew();
  }, [anew]);

  /** Counts a death of the page's process; true once there have been too many to load it again. */
  const diedTooOften = useCallback(() => {
    const now = Date.now();
    deaths.current = [...deaths.current.filter((at) => now - at < processDeathWindowMs), now];
    if (deaths.current.length < processDeaths) return false;
    setFailed(true);
    return true;
  }, []);

  // The message replaces the library's own error text and code, and stays until the reader acts.
  const onError = useCallback((event: WebViewErrorEvent) => {
    event.preventDefault();
    const { url: failedUrl } = event.nativeEvent;
    // Android names the address that failed; iOS names the page that was showing before it. A plain
    // http address fails for good in a release build: it is tried again over https.
    if (Platform.OS === 'android' && isWebAddress(failedUrl)) {
      latest.current = upgradedToHttps(failedUrl);
    }
    setFailed(true);
  }, []);

  const openInBrowser = useCallback(() => {
    Linking.openURL(latest.current).catch(() => {
      // No browser to take it: the reader stays as it is.
    });
  }, []);

  // iOS ends a page's process under memory pressure or after long in the background, and leaves
  // the view blank; the same web view can load the page again.
  const onContentProcessDidTerminate = useCallback(() => {
    if (!diedTooOften()) webView.current?.reload();
  }, [diedTooOften]);

  // Android's web view is dead once its page's process is gone: only a new one shows anything.
  const onRenderProcessGone = useCallback(() => {
    if (!diedTooOften()) anew();
  }, [anew, diedTooOften]);

  return (
    <View style={styles.fill}>
      <WebView
        key={page.view}
        ref={webView}
        {...settings}
        onShouldStartLoadWithRequest={decide}
        onError={onError}
        onContentProcessDidTerminate={onContentProcessDidTerminate}
        onRenderProcessGone={onRenderProcessGone}
        source={source}
        style={styles.fill}
        testID={testID}
      />
      {failed ? <PageFailed onTryAgain={tryAgain} onOpenInBrowser={openInBrowser} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.l,
    gap: spacing.m,
  },
  failedText: { ...textStyles.bodyLarge, textAlign: 'center' },
  failedActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: spacing.s,
  },
  // At least 48 high, as a finger needs.
  action: { minHeight: 48, paddingHorizontal: spacing.m, justifyContent: 'center' },
  actionText: { ...pageText.viewAll, textDecorationLine: 'none' },
});
