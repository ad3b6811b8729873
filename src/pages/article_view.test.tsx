/*
 * Opens the article page in the app, or renders its web view alone, then plays the native side by
 * hand: the tests call the web view's event props for a navigation, a failed load or a dead page
 * process. They read back the recorded decision, the address in the source prop and the failure
 * message. Cases tied to one platform replace Platform.OS, which is shared state, and must put it
 * back. The web's frame is rendered apart from the page and compared with the same promises.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  DeviceEventEmitter,
  Dimensions,
  Linking,
  NativeModules,
  Platform,
  StyleSheet,
} from 'react-native';

import { navigationRef } from '../my_app';
import { ArticleWebView, onShouldStartLoadWithRequest } from '../components/article_web_view';
import { colors } from '../theme';
import { openPage } from '../test_support/open_page';

// Jest lifts this call above the imports, so the app's modules already get the fake transport as
// they load. The factory must not lean on the constants below, which are not set yet when it runs.
jest.mock('../services/transport', () => jest.requireActual('../test_support/fake_transport'));

/**
 * Has a path, a query and a fragment, so an address changed in any of the three fails the exact
 * comparisons below.
 */
const article = 'https://news.example/2024/05/a-long-read?ref=feed#part-2';

const openURL = jest.spyOn(Linking, 'openURL');
const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
/**
 * The web view reports each decision here as the answer followed by the lock identifier of the
 * request; navigate reads it back in that order.
 */
const decide = NativeModules.RNCWebViewModule.shouldStartLoadWithLockIdentifier as jest.Mock;

// A reset drops the implementations along with the recorded calls, so the resolved values have to
// be set again. It also keeps a rejection set by one test out of the next.
beforeEach(() => {
  openURL.mockReset().mockResolvedValue(undefined);
  canOpenURL.mockReset().mockResolvedValue(true);
  decide.mockReset();
});

/**
 * Looks the web view up afresh on each call and throws when there is none. A redraw gives back the
 * same instance and a remount a different one, which is what the comparisons with an earlier
 * result rest on.
 */
function webView() {
  return screen.getByTestId('article.webView');
}

// The web's reader, beside the native one. (Required by its own name: the linter's resolver would
// read an import of it as a second import of the module above.)
const { ArticleWebView: WebFrame } = jest.requireActual<
  typeof import('../components/article_web_view.web')
>('../components/article_web_view.web');

type FrameProps = { src: string; sandbox: string; allow: string };

/** The web's reader frame on the article, as the browser would be handed it. */
function webFrame(): FrameProps {
  // This render becomes the tree that `screen` queries, and unmounting does not give the opened
  // page back. Callers must read what they need of the page before calling this.
  const { UNSAFE_getByType, unmount } = render(
    <WebFrame url={article} testID="article.webFrame" />,
  );
  // Taken before the unmount, because a test instance can no longer be read once its tree is gone.
  const props = UNSAFE_getByType('iframe' as never).props as FrameProps;
  unmount();
  return props;
}

/**
 * Split into whole tokens, so that a longer token which merely begins with "allow-popups" does not
 * pass for it.
 */
const sandboxOf = (frame: FrameProps) => frame.sandbox.split(' ');

/** What the web view decides for a navigation that the page starts, as its native side asks. */
function navigate(url: string, isTopFrame = true): boolean {
  // The first request of a test gets 1, the next 2, and so on, as the mock is reset before each
  // test and records one call per decision. A number used twice would make the lookup below find
  // the older answer.
  const lockIdentifier = decide.mock.calls.length + 1;
  act(() => {
    webView().props.onShouldStartLoadWithRequest({
      nativeEvent: {
        url,
        lockIdentifier,
        isTopFrame,
        navigationType: 'click',
        mainDocumentURL: article,
      },
    });
  });
  // Looked up by identifier rather than taken as the last call, so the answer surely belongs to
  // this request.
  const call = decide.mock.calls.find(([, id]) => id === lockIdentifier);
  // No answer is an error of its own: returned as false, it would pass for a refusal.
  if (call === undefined) throw new Error(`no decision for ${url}`);
  return call[0] as boolean;
}

describe('the article reader', () => {
  it('titles itself "VelunNews", the second word blue and bold, centred', async () => {
    await openPage('ArticleView', { blogUrl: article });
    const title = screen.getByRole('header');
    expect(title).toHaveTextContent('VelunNews');
    // Drawn as one word, read as the app's name.
    expect(title).toHaveAccessibleName('Velun News');
    // A plain string has to match the whole text, so this finds the nested word and not the title
    // around it.
    expect(StyleSheet.flatten(screen.getByText('News').props.style)).toMatchObject({
      color: colors.accent,
      fontWeight: '700',
    });
  });

  it("loads exactly the address it was given, on Android and iOS and in the web's frame", async () => {
    await openPage('ArticleView', { blogUrl: article });
    expect(webView().props.source).toEqual({ uri: article });
    expect(StyleSheet.flatten(webView().props.style)).toMatchObject({ flex: 1 });
    expect(webFrame().src).toBe(article);
  });

  // What the reader promises of the article's page, each as the native web view's settings and
  // the web's frame give it (null where a platform has nothing to set for it).
  it.each<[string, Record<string, unknown> | null, ((frame: FrameProps) => void) | null]>([
    [
      'the page runs as in a browser, with its scripts and its own storage',
      { javaScriptEnabled: true, domStorageEnabled: true },
      (frame) =>
        expect(sandboxOf(frame)).toEqual(
          expect.arrayContaining(['allow-scripts', 'allow-same-origin']),
        ),
    ],
    [
      "the page cannot read the device's files, nor let a file read others",
      {
        allowFileAccess: false,
        allowFileAccessFromFileURLs: false,
        allowUniversalAccessFromFileURLs: false,
      },
      null,
    ],
    [
      'a window opens only from a tap, never from a script on its own, and loads in the reader',
      {
        javaScriptCanOpenWindowsAutomatically: false,
        setSupportMultipleWindows: false,
        hasOnOpenWindowEvent: false,
      },
      (frame) => expect(sandboxOf(frame)).toContain('allow-popups'),
    ],
    [
      'the page cannot send the app itself elsewhere: every navigation goes through the address gate',
      { onShouldStartLoadWithRequest: expect.any(Function) },
      (frame) =>
        expect(
          sandboxOf(frame).filter((token) => token.startsWith('allow-top-navigation')),
        ).toEqual([]),
    ],
    [
      'no sound or video plays until the reader asks for it',
      { mediaPlaybackRequiresUserAction: true },
      (frame) => expect(frame.allow).toBe("autoplay 'none'"),
    ],
    [
      'nothing of the app reaches the page: no bridge, no injected script, no cookies, no debugger',
      {
        messagingEnabled: false,
        injectedJavaScript: undefined,
        injectedJavaScriptBeforeContentLoaded: undefined,
        sharedCookiesEnabled: false,
        webviewDebuggingEnabled: false,
      },
      null,
    ],
    [
      "the sites a page embeds keep no cookies through it (Android's web view would keep them)",
      { thirdPartyCookiesEnabled: false },
      null,
    ],
    [
      "the page is laid out as a phone's browser lays it out, pinch zoom without buttons",
      {
        scalesPageToFit: true,
        setBuiltInZoomControls: true,
        setDisplayZoomControls: false,
        userAgent: undefined,
      },
      null,
    ],
  ])('%s', async (_, native, web) => {
    // Each row opens the page anew, so no setting is read from a web view that an earlier row left
    // behind.
    await openPage('ArticleView', { blogUrl: article });
    const props = webView().props as Record<string, unknown>;
    // Key by key, so that a setting left out counts as unset and a failure names the setting.
    for (const [setting, value] of Object.entries(native ?? {})) {
      expect([setting, props[setting]]).toEqual([setting, value]);
    }
    // Comes last because rendering the frame takes `screen` away from the opened page. Rows with
    // null here have no promise to check on the web.
    web?.(webFrame());
  });

  it('keeps the same web view, on the same address, when the page is drawn again', async () => {
    await openPage('ArticleView', { blogUrl: article });
    const before = webView();
    // A change of window size makes the components that follow the dimensions draw again, as
    // turning the phone would.
    act(() => {
      Dimensions.set({
        window: { width: 915, height: 412, scale: 2, fontScale: 1 },
        screen: { width: 915, height: 412, scale: 2, fontScale: 1 },
      });
    });
    // Identity matters here: a remounted web view would look the same but start the article over,
    // losing the scroll position and whatever was typed into the page.
    expect(webView()).toBe(before);
    expect(webView().props.source).toBe(before.props.source);
  });

  // Browsers drop leading spaces and tabs inside a scheme and ignore its case, so the second and
  // third rows are still script addresses to them. The two addresses beginning with a slash have
  // no scheme at all and cannot stand alone outside a page.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'file:///data/data/news.velun.reader/shared_prefs/settings.xml',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'content://com.android.contacts/contacts',
    '/articles/relative',
    '//evil.example/article',
    '',
  ])('loads nothing and opens nothing for %j', async (blogUrl) => {
    // The address goes in as the route's parameter, the way a card passes it, so the page's own
    // check is what is tested and not the navigation gate.
    await openPage('ArticleView', { blogUrl });
    expect(screen.queryByTestId('article.webView')).toBeNull();
    expect(screen.getByTestId('article.empty')).toBeOnTheScreen();
    expect(screen.getByRole('header')).toHaveTextContent('VelunNews');
    expect(openURL).not.toHaveBeenCalled();
  });

  // The last column says whether the top frame is navigating, and it decides the data rows: the
  // same kind of address may fill an inner frame but not replace the whole page. The intent link
  // is refused in both places.
  it.each([
    ['a link to another article', true, 'https://other.example/story', true],
    ['a plain http page', true, 'http://127.0.0.1:8080/page', true],
    ['an empty frame', true, 'about:blank', false],
    ['a frame the page builds from data', true, 'data:text/html,<p>ad</p>', false],
    ['a whole page from data', false, 'data:text/html,<p>phish</p>', true],
    ['an intent link', false, 'intent://pay/#Intent;scheme=upi;package=com.example.pay;end', true],
    ['an intent link in a frame', false, 'intent://x/#Intent;scheme=x;end', false],
    ['a store link', false, 'market://details?id=com.example', true],
    ['a phone number', false, 'tel:+15550100', true],
    ['a local file', false, 'file:///sdcard/Download/a.html', true],
    ['a content provider', false, 'content://media/external/images/1', true],
    ['a script address', false, 'javascript:void(0)', true],
  ])('inside the page, %s may load: %s', async (_, allowed, url, isTopFrame) => {
    await openPage('ArticleView', { blogUrl: article });
    expect(navigate(url, isTopFrame)).toBe(allowed);
    // Refused addresses are dropped, never handed to another app.
    await act(async () => {});
    // The empty act above lets pending promises settle first. A hand-over that begins by asking
    // canOpenURL would have shown up by now.
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('goes straight back to the page beneath, however far the reader went inside the article', async () => {
    await openPage('ArticleView', { blogUrl: article });
    // Two pages deep inside the article, yet one goBack below must reach the landing page: the web
    // view's history is no part of the app's.
    for (const page of ['https://news.example/next', 'https://news.example/next/2']) {
      expect(navigate(page)).toBe(true);
    }
    // What the title bar's button and the platform's back action do.
    act(() => navigationRef.goBack());
    // Waits for the landing page, as the navigation may need more than one pass to finish.
    expect(await screen.findByTestId('landing.getStarted')).toBeOnTheScreen();
    expect(screen.queryByTestId('article.webView')).toBeNull();
  });
});

describe('on a phone', () => {
  // Only the scheme may change: /story?id=7 keeps its path and query. The loopback address keeps
  // http, port included.
  it.each([
    ['an http article', 'http://news.example/story?id=7', 'https://news.example/story?id=7'],
    ['an https article', 'https://news.example/story', 'https://news.example/story'],
    ['an http page of this machine', 'http://127.0.0.1:8080/story', 'http://127.0.0.1:8080/story'],
  ])('loads %s over https unless it is on loopback', async (_, blogUrl, loaded) => {
    await openPage('ArticleView', { blogUrl });
    expect(webView().props.source).toEqual({ uri: loaded });
  });

  // A missing isTopFrame counts as the top frame on both platforms, the cautious reading, so data
  // and blob addresses are refused. On Android even an explicit false is not believed, while on
  // iOS it lets the data address through.
  it.each([
    // Android says nothing of frames: every navigation counts as the top frame's.
    ['android', undefined, 'data:text/html,<p>phish</p>', false],
    ['android', false, 'data:text/html,<p>ad</p>', false],
    ['android', undefined, 'https://other.example/story', true],
    // iOS tells its inner frames apart, and only those may be built from data.
    ['ios', false, 'data:text/html,<p>ad</p>', true],
    ['ios', true, 'data:text/html,<p>phish</p>', false],
    ['ios', undefined, 'blob:https://news.example/1', false],
  ])(
    'on %s, a navigation with isTopFrame %s to %s may load: %s',
    (os, isTopFrame, url, allowed) => {
      // Replaced just around the call: the gate is called directly here, without drawing a page,
      // and must see the platform at that moment.
      const platform = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      try {
        const request = { url, isTopFrame, navigationType: 'other', mainDocumentURL: article };
        expect(onShouldStartLoadWithRequest(request as never)).toBe(allowed);
      } finally {
        // In a finally block, so that a failed expectation does not leave this platform set for
        // the tests that follow.
        platform.restore();
      }
    },
  );
});

/**
 * A reload reaches the native view as a command and not as a prop, so it leaves no trace in the
 * drawn tree; the tests count the calls on this mock instead.
 */
const nativeCommands = jest.requireMock('react-native-webview/lib/RNCWebViewNativeComponent')
  .Commands as Record<string, jest.Mock>;

/** The load of the top frame fails, as the web view reports it (no network, refused cleartext). */
function failLoad(reportedUrl: string): { prevented: () => boolean } {
  // Remembers whether the app's handler called preventDefault. The library asks isDefaultPrevented
  // after that handler and puts up its own error screen unless the answer is true, so both
  // functions must share this flag.
  let prevented = false;
  act(() => {
    webView().props.onLoadingError({
      persist: () => {},
      preventDefault: () => {
        prevented = true;
      },
      isDefaultPrevented: () => prevented,
      nativeEvent: {
        url: reportedUrl,
        code: -1022,
        description:
          'The resource could not be loaded because the App Transport Security policy requires the use of a secure connection.',
        domain: 'NSURLErrorDomain',
        canGoBack: false,
        canGoForward: false,
        loading: false,
        title: '',
        lockIdentifier: 0,
      },
    });
  });
  // A function, so the flag is read when the test asks for it.
  return { prevented: () => prevented };
}

describe.each(['android', 'ios'] as const)('on %s, inside an article', (os) => {
  let platform: jest.ReplaceProperty<typeof Platform.OS>;
  beforeEach(() => {
    // Set before each test opens its page, so the page is drawn for this platform from its first
    // render.
    platform = jest.replaceProperty(Platform, 'OS', os);
    nativeCommands.reload?.mockClear();
  });
  afterEach(() => platform.restore());

  // Where the navigation is refused, the app loads the https form itself and the source changes to
  // it. Where it goes on, the web view follows the link on its own and the source stays on the
  // article.
  it.each([
    ['a link to an http page', 'http://news.example/next', false, 'https://news.example/next'],
    [
      'a redirect to http, port, query and all',
      'http://News.example:8080/a?b=1#c',
      false,
      'https://News.example:8080/a?b=1#c',
    ],
    ['an http page of this machine', 'http://127.0.0.1:8080/page', true, article],
    ['an https page', 'https://other.example/story', true, article],
  ])('%s (%s) goes on as it is: %s', async (_, url, goesOn, loaded) => {
    await openPage('ArticleView', { blogUrl: article });
    const before = webView();
    expect(navigate(url)).toBe(goesOn);
    // The https form loads in the same web view, which keeps its history.
    expect(webView()).toBe(before);
    expect(webView().props.source).toEqual({ uri: loaded });
    expect(openURL).not.toHaveBeenCalled();
  });

  it('leaves an http frame inside the page to the web view', async () => {
    await openPage('ArticleView', { blogUrl: article });
    // Only iOS tells frames apart; Android asks about no http(s) frame at all.
    expect(navigate('http://ads.example/frame', false)).toBe(os === 'ios');
    // On iOS the frame goes on and the article stays. On Android the false is ignored, so the
    // request is treated as the whole page's: it is refused and its https form becomes the source.
    expect(webView().props.source).toEqual({
      uri: os === 'ios' ? article : 'https://ads.example/frame',
    });
  });

  // The source is still the upgraded address after the reader moves on to /elsewhere, since a
  // navigation that is let through does not change it. Giving the web view that same address again
  // would be no change for it to act on, so the second link needs a new web view.
  it('takes a second http link to a page it upgraded before to a new web view on it', async () => {
    await openPage('ArticleView', { blogUrl: article });
    expect(navigate('http://news.example/next')).toBe(false);
    expect(navigate('https://news.example/elsewhere')).toBe(true);
    const before = webView();
    expect(navigate('http://news.example/next')).toBe(false);
    expect(webView()).not.toBe(before);
    expect(webView().props.source).toEqual({ uri: 'https://news.example/next' });
    // A page asked for twice over http is an ordinary revisit, not yet a loop.
    expect(screen.queryByTestId('article.failed')).toBeNull();
  });

  it('stops a site that keeps sending its page back to http, and says the page failed', async () => {
    await openPage('ArticleView', { blogUrl: 'https://loop.example/story' });
    // The page opens on the https form already, so each of the three trips sends the reader back
    // to where it was. All three are refused, and the failure shows after the third.
    for (let trip = 0; trip < 3; trip++) expect(navigate('http://loop.example/story')).toBe(false);
    expect(screen.getByTestId('article.failed')).toBeOnTheScreen();
  });

  it.each([
    ['the first address', article, article],
    ['a link followed', 'https://news.example/next', 'https://news.example/next'],
  ])(
    'says so when %s fails, and offers to try again or open it in the browser',
    async (_, followed, retried) => {
      await openPage('ArticleView', { blogUrl: article });
      // The first row has nothing to follow: the article is already the address being loaded.
      if (followed !== article) expect(navigate(followed)).toBe(true);
      // Android reports the address that failed, iOS the page shown before it.
      const failure = failLoad(os === 'android' ? followed : article);
      // The default has to be prevented, or the library's error screen would be drawn as well. In
      // the second row on iOS the report names the article, so the address retried below has to
      // come from the navigation let through before it.
      expect(failure.prevented()).toBe(true);
      expect(screen.getByText('This page could not be loaded.')).toBeOnTheScreen();
      // These are words of the library's own error screen, which must not show beside the app's
      // message.
      expect(screen.queryByText(/Error loading page|Error Code|Domain/)).toBeNull();
      // The title bar and the way back still work.
      expect(screen.getByRole('header')).toHaveTextContent('VelunNews');

      // The async act lets the promise that openURL returns settle before the calls are read.
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Open in browser' })),
      );
      // Compares the whole list of calls, so a second opening or an extra argument fails too.
      expect(openURL.mock.calls).toEqual([[retried]]);

      const before = webView();
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(screen.queryByTestId('article.failed')).toBeNull();
      // Trying again mounts a new web view: the source may equal the one that failed, which by
      // itself would start no load.
      expect(webView()).not.toBe(before);
      expect(webView().props.source).toEqual({ uri: retried });
    },
  );

  it('tells the screen reader the page failed: VoiceOver in words, TalkBack by the live region', async () => {
    // Spying again on a method that is still spied on gives back the same spy, so calls left from
    // the other platform's run are cleared.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    await openPage('ArticleView', { blogUrl: article });
    failLoad(article);
    const message = screen.getByText('This page could not be loaded.');
    expect(message.props.accessibilityLiveRegion).toBe('polite');
    // The live region is an Android property and does nothing on iOS, where the words must be
    // announced by a call. On Android such a call would have the message said twice.
    expect(announce.mock.calls).toEqual(os === 'ios' ? [['This page could not be loaded.']] : []);
  });

  it('keeps a browser that will not open from changing anything', async () => {
    // Stands for a phone on which nothing can open the address. The reset before each test removes
    // it again.
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await openPage('ArticleView', { blogUrl: article });
    failLoad(article);
    // Lets the rejection arrive before the check, so a handler that reacted to it late would be
    // noticed.
    await act(async () => fireEvent.press(screen.getByText('Open in browser')));
    expect(screen.getByTestId('article.failed')).toBeOnTheScreen();
  });
});

describe('the keyboard over a form inside the page', () => {
  /** The bottom of the page's body that nothing of the page is drawn in. */
  const bodyPadding = () =>
    StyleSheet.flatten(screen.getByTestId('article.body').props.style).paddingBottom as number;

  /** The keyboard shows, as React Native reports it: its height above the navigation bar. */
  const keyboardShows = (height: number) =>
    act(() =>
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height, screenX: 0, screenY: 900 - height, width: 412 },
      }),
    );

  it.each([
    // Drawn edge to edge, the window keeps its size under the keyboard: the page makes room.
    ['android', 300],
    // The web view moves its page clear of the keyboard itself.
    ['ios', 0],
  ] as const)('on %s, pushes the page up by %i', async (os, room) => {
    const platform = jest.replaceProperty(Platform, 'OS', os);
    try {
      await openPage('ArticleView', { blogUrl: article });
      // Measured first because the padding already includes the system's bottom inset; the test is
      // about what the keyboard adds to it, 300 or 0.
      const atRest = bodyPadding();
      keyboardShows(300);
      expect(bodyPadding()).toBe(atRest + room);
      act(() => DeviceEventEmitter.emit('keyboardDidHide', null));
      // Hiding must bring back exactly the first value, or the gap would grow with each use of the
      // keyboard.
      expect(bodyPadding()).toBe(atRest);
    } finally {
      platform.restore();
    }
  });
});

describe('on Android, a plain http page that fails', () => {
  it('is tried again, and handed to the browser, over https', async () => {
    const platform = jest.replaceProperty(Platform, 'OS', 'android');
    try {
      await openPage('ArticleView', { blogUrl: 'http://news.example/story' });
      // A redirect the gate was not asked about ends in the refused plain http address.
      failLoad('http://news.example/next?id=7');
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Open in browser' })),
      );
      // The address is the one that failed, /next, and not the /story that was opened. Its scheme
      // is raised to https and the query id=7 is kept.
      expect(openURL.mock.calls).toEqual([['https://news.example/next?id=7']]);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(webView().props.source).toEqual({ uri: 'https://news.example/next?id=7' });
    } finally {
      platform.restore();
    }
  });
});

describe('a web view whose page process has died', () => {
  it('on iOS loads the page again in the same web view', () => {
    const platform = jest.replaceProperty(Platform, 'OS', 'ios');
    try {
      // A native view for the library's commands to go to.
      render(<ArticleWebView url={article} testID="article.webView" />, {
        // The test renderer gives refs null by default, and a command with no view to go to would
        // not be sent.
        createNodeMock: () => ({}),
      });
      const before = webView();
      // Drops the calls of earlier tests and of mounting, so the count below is that of the death
      // alone.
      nativeCommands.reload!.mockClear();
      act(() => webView().props.onContentProcessDidTerminate({ nativeEvent: {} }));
      expect(nativeCommands.reload).toHaveBeenCalledTimes(1);
      // The web view survives on iOS, so a reload is enough and its history stays.
      expect(webView()).toBe(before);
    } finally {
      platform.restore();
    }
  });

  it('on Android makes a new web view on the page the reader had gone to', async () => {
    const platform = jest.replaceProperty(Platform, 'OS', 'android');
    try {
      await openPage('ArticleView', { blogUrl: article });
      expect(navigate('https://news.example/next')).toBe(true);
      const before = webView();
      act(() => webView().props.onRenderProcessGone({ nativeEvent: { didCrash: false } }));
      // Android's web view cannot be used again once its render process is gone, so a reload of
      // the old one would not do.
      expect(webView()).not.toBe(before);
      // The page followed last, not the article the page was opened on: the new web view has no
      // history to find it in.
      expect(webView().props.source).toEqual({ uri: 'https://news.example/next' });
    } finally {
      platform.restore();
    }
  });
});

// How each platform reports the page's process gone.
const deathsOn = [
  ['ios', 'onContentProcessDidTerminate'],
  ['android', 'onRenderProcessGone'],
] as const;

// The same cases run for both platforms; only the name of the prop that reports the death differs.
describe.each(deathsOn)('on %s, a page whose process keeps dying', (os, event) => {
  let platform: jest.ReplaceProperty<typeof Platform.OS>;
  let now: number;
  beforeEach(() => {
    platform = jest.replaceProperty(Platform, 'OS', os);
    now = Date.now();
    // The clock stands still unless a test moves `now`. The function reads the variable at each
    // call, so a later change takes effect at once.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    nativeCommands.reload!.mockClear();
  });
  afterEach(() => {
    platform.restore();
    jest.mocked(Date.now).mockRestore();
  });

  // Renders the reader alone, with no page or navigation around it, and with a node for the reload
  // command to reach.
  function open(): void {
    render(<ArticleWebView url={article} testID="article.webView" />, {
      createNodeMock: () => ({}),
    });
  }

  /** The page's process dies; whether the page was started again (reloaded or a new web view). */
  function die(): boolean {
    // Both signs are noted before the death: iOS answers with a reload in the same web view,
    // Android with a new web view. Reloads are compared with the earlier count because one test
    // causes several deaths.
    const before = webView();
    const reloads = nativeCommands.reload!.mock.calls.length;
    act(() => webView().props[event]({ nativeEvent: { didCrash: true } }));
    return webView() !== before || nativeCommands.reload!.mock.calls.length > reloads;
  }

  it('is started again twice, then shown as failed, and Try again counts afresh', () => {
    open();
    expect([die(), die()]).toEqual([true, true]);
    expect(screen.queryByTestId('article.failed')).toBeNull();
    // The clock has not moved, so this is the third death in the same instant, one more than is
    // forgiven.
    expect(die()).toBe(false);
    expect(screen.getByText('This page could not be loaded.')).toBeOnTheScreen();

    const before = webView();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(webView()).not.toBe(before);
    expect(screen.queryByTestId('article.failed')).toBeNull();
    // Two more deaths at the same instant are forgiven again. Had the earlier ones still counted,
    // the first of these would already be refused.
    expect([die(), die()]).toEqual([true, true]);
    expect(screen.queryByTestId('article.failed')).toBeNull();
  });

  it('is started again every time when its deaths are far apart', () => {
    open();
    // Five deaths are well past the two forgiven at one instant. The clock moves 61 seconds after
    // each, so the fifth comes 244 seconds after the first, and the older deaths must have stopped
    // counting.
    for (let death = 0; death < 5; death++) {
      expect(die()).toBe(true);
      now += 61_000;
    }
    expect(screen.queryByTestId('article.failed')).toBeNull();
  });
});
