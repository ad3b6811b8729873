import { startTransition, useEffect, useRef, useState, type ComponentType } from 'react';
import { flushSync, preconnect } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { LandingPage, type LandingPageProps } from '../pages/landing_page';
import { AppRoot } from './app_root';
import { retriedOnFailure, whenIdle } from './deferred_script';
import { byAddressAttribute, pageByAddressPattern, takeEarlyPress } from './early_press';
import { askForPageFeeds } from './early_requests';
import { installKeyboardActivation } from './keyboard_activation';
import { addPageStyle } from './page_style';
import { reportError } from '../platform/report_error';
import { startWebAppWorker } from './web_app_worker';
import { colors } from '../theme';
import { settings } from '../config';

// The web's entry chunk draws the landing page with React and react-native-web alone. The page
// stack, its title bars and every other page (the reader too) are one chunk, lazily loaded after
// the first paint (web_start/web_stack.tsx), which then renders in the landing page's place, the
// landing page as its first page. (The home page's carousel, with the animation and gesture
// libraries, is a later chunk still: web_start/home_motion.web.ts.) Both draw the landing page
// alike, so the handoff changes nothing on screen; it waits while a pointer or a key is down, so a
// press that spans it is not lost, and keeps the focus where it was.
//
// The road of a tap on "Get Started" on the web: the landing page's `navigation.push` here, then
// the stack's chunk (web_stack.tsx runs it), then `pushHome` in web_stack_app.tsx, which sends the
// home page's requests (pages/home/home_feeds.ts, `openHome`) and pushes the home page once the
// trending news is in; last, the handoff below puts the stack on screen.
//
// The web export's HTML is prerendered with the landing page as this chunk draws it
// (`tools/build/prerender_landing.ts`): React hydrates that markup instead of drawing it anew. Expo's
// root registration reads the switch below; where the page comes without the markup (the
// development server), it renders as usual.

declare global {
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

// A page other than the welcome page, opened by its address (a reload, a new tab, a shared link):
// the stack draws it, from the address, as soon as its chunk is loaded; until then the page stays
// blank. The HTML's welcome page (hidden by the page's inline script) goes unused.
// Its feeds are asked for now, while the stack's chunk is still on its way (early_requests.ts).
const openedByAddress = new RegExp(pageByAddressPattern).test(location.pathname);
const root = document.getElementById('root');
if (openedByAddress) {
  askForPageFeeds(location.pathname + location.search);
  root?.replaceChildren();
}
document.documentElement.removeAttribute(byAddressAttribute);
globalThis.__EXPO_ROUTER_HYDRATE__ = root?.firstElementChild != null;

addPageStyle();
installKeyboardActivation();
// The service worker, registered once the page is loaded and idle.
startWebAppWorker();

// A press of "Get Started" before this script ran, acted on once the page is live. Taken as the
// script starts, before React's own handlers are on the page (which would see the press a second
// time). Owned by AppEntry's mount effect, which acts on it once and clears it.
let pressedEarly = takeEarlyPress();

type WebStackModule = typeof import('./web_stack_app');

/**
 * The stack's chunk (web_stack.tsx), lazily loaded; a failed fetch is forgotten, so the next
 * attempt fetches it again.
 */
const loadStack: () => Promise<WebStackModule> = retriedOnFailure(() =>
  import('./web_stack').then((script) => script.runStack()),
);

/**
 * Watches what is held down (pointers by id, keys by code), for the handoff to the stack: its
 * render must not land between a press's start and its end. Returns `whenInputIdle`, which runs
 * a callback once nothing is held down.
 */
function watchInput(): (then: () => void) => void {
  const held = new Set<string>();
  let lifting: ReturnType<typeof setTimeout> | undefined;
  let idleWaiters: (() => void)[] = [];

  const settleInput = () => {
    if (held.size > 0 || lifting !== undefined) return;
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const waiter of waiters) waiter();
  };
  const settleAfter = (ms: number) => {
    clearTimeout(lifting);
    lifting = setTimeout(() => {
      lifting = undefined;
      settleInput();
    }, ms);
  };
  // After a lift the press still has its click to come (for a touch, a moment later): the handoff
  // waits for it, or for a short while when no click follows (a drag).
  const afterLift = () => settleAfter(300);
  // The click's own handlers run first: the press is handled on the page that saw it begin.
  const afterClick = () => {
    if (lifting !== undefined) settleAfter(0);
  };

  const options = { capture: true, passive: true } as const;
  window.addEventListener('pointerdown', (event) => held.add(`p${event.pointerId}`), options);
  for (const type of ['pointerup', 'pointercancel'] as const) {
    window.addEventListener(
      type,
      (event) => {
        held.delete(`p${event.pointerId}`);
        afterLift();
      },
      options,
    );
  }
  window.addEventListener('click', afterClick, options);
  window.addEventListener('keydown', (event) => held.add(`k${event.code}`), options);
  window.addEventListener(
    'keyup',
    (event) => {
      held.delete(`k${event.code}`);
      // A key's press is handled on its keyup, in this same dispatch.
      settleAfter(0);
    },
    options,
  );
  // Keys and pointers let go outside the window are never reported up.
  window.addEventListener('blur', () => {
    held.clear();
    settleInput();
  });

  return (then) => {
    idleWaiters.push(then);
    settleInput();
  };
}

/** Runs `then` just after the next paint. */
function afterNextPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

/**
 * Runs `then` once the landing picture is on screen, or has failed (at once if there is none). Its
 * load event comes before it is drawn: the paint after its decode is the one that shows it.
 */
function afterPicture(then: () => void): void {
  const picture = document.querySelector<HTMLImageElement>('[data-testid="landing.picture"] img');
  if (picture === null) return then();
  const shown = () => {
    picture
      .decode()
      .catch(() => undefined)
      .then(() => afterNextPaint(then));
  };
  if (picture.complete) return shown();
  picture.addEventListener('load', shown, { once: true });
  picture.addEventListener('error', then, { once: true });
}

/** The element that has the focus, by its test id, to be focused again on the new page. */
function focusedId(): string | null {
  return document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
}

type Handoff = { Stack: ComponentType; focus: string | null };

function StackInPlace({ Stack, focus }: Handoff) {
  useEffect(() => {
    if (focus === null) return;
    document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(focus)}"]`)?.focus();
  }, [focus]);
  return <Stack />;
}

/** The web's root: the landing page until the stack's chunk is here and renders in its place. */
export function AppEntry() {
  // The news service's connection, opened while the scripts come, so that the first feed request
  // (at the tap, or at once for a page opened by its address) finds it ready. Its requests are
  // CORS requests without credentials, which go over a connection of their own: hence
  // `crossOrigin`. The build writes this hint into the HTML (prerender_landing.ts), where the
  // browser sees it before any script; here React finds it there and adds none, except where the
  // page came without it (the development server). Asked for while rendering, as React's hints
  // are: its DOM client, which acts on them, is running by then. Publishers' pictures come from
  // hosts of their own, too many to guess.
  preconnect(settings.newsServiceBase, { crossOrigin: 'anonymous' });
  const [stack, setStack] = useState<Handoff | null>(null);
  // Swaps the landing page for the stack, once: set by the mount effect below, cleared on its use.
  const handOver = useRef<((module: WebStackModule) => void) | undefined>(undefined);
  // The landing page's way into the news before the stack is here: waits for the stack's chunk,
  // which pushes the home page (web_stack_app.tsx's `pushHome`: the feeds' requests go out there),
  // then hands the page over to it. If the chunk cannot be fetched the landing page stays, the
  // failure goes to the console, and the next tap tries again.
  const [landingNavigation] = useState<LandingPageProps['navigation']>(() => ({
    push() {
      loadStack().then((module) => {
        module.pushHome();
        handOver.current?.(module);
      }, reportError);
    },
  }));

  useEffect(() => {
    const whenInputIdle = watchInput();
    handOver.current = (module) => {
      // Once, whether the chunk came by itself or for a tap.
      handOver.current = undefined;
      // At once, in the same task as the check that nothing is held: a render left for later
      // could land between a press's start and its end.
      whenInputIdle(() => {
        const handoff = { Stack: module.WebStack, focus: focusedId() };
        // Under another page's address nothing is on screen to press yet: the page is drawn as a
        // transition, in slices that leave the main thread free between them.
        if (openedByAddress) startTransition(() => setStack(handoff));
        else flushSync(() => setStack(handoff));
        // While the reader looks at the landing page, what the home page's first render would
        // otherwise wait for: its strip's pictures prefetched, the pages' fonts looked up.
        whenIdle(() => module.prepareHome(!openedByAddress));
      });
    };
    // Fetched once the landing page is on screen with its picture, not before, so that it never
    // competes with the page's own script and picture for the network: the frame callback comes
    // just before the first paint, the timer just after it. A tap fetches it at once. A failure
    // here is quiet; a tap tries again and reports.
    const fetchStack = () => {
      loadStack().then(
        (module) => handOver.current?.(module),
        () => undefined,
      );
    };
    if (openedByAddress) {
      fetchStack();
      return undefined;
    }
    const frame = requestAnimationFrame(() => setTimeout(() => afterPicture(fetchStack), 0));
    if (pressedEarly) {
      pressedEarly = false;
      landingNavigation.push('Home');
    }
    return () => cancelAnimationFrame(frame);
  }, [landingNavigation]);

  if (stack !== null) return <StackInPlace {...stack} />;
  if (openedByAddress) return <View style={styles.page} />;
  return (
    <AppRoot>
      <View style={styles.page}>
        <LandingPage navigation={landingNavigation} />
      </View>
    </AppRoot>
  );
}

const styles = StyleSheet.create({
  // The stack's page background, under the landing page as the stack draws it.
  page: { flex: 1, backgroundColor: colors.surface },
});
