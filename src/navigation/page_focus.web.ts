import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { pathForRoute } from './linking';

// In the browser a new page is new content in the same document: left alone, the focus stays on
// the control that was pressed (now hidden) or falls to <body>, and a keyboard or screen reader
// user starts over from the top, not knowing where they are. So the focus moves with the page:
// to the new page's title (its level-1 heading, which a screen reader reads out) after a push,
// and back to the control that opened a page when that page is popped. A page that the reader did
// not open by a control here (one that came with the address, after a reload or in a new tab)
// gives the focus back to the control that opens it: the link to its address, or "Get Started".
//
// A page beneath that has never shown (one that came with the address) is built as Back first
// shows it (built_when_shown.tsx), and the control that opens the page left comes with its
// content: until then the focus is on the page's title, and it moves to the control once that is
// drawn, unless the reader has moved it meanwhile.
//
// The title is outside the page's scroller, so the browser's scrolling keys would find nothing to
// scroll while it (or <body>) has the focus; the first of them hands the focus on to the scroller
// of the page on top, and the browser scrolls it as it would any other.

const title = 'h1, [role="heading"][aria-level="1"]';

/** What opens the home page from the welcome page. */
const getStarted = '[data-testid="landing.getStarted"]';

/** How long a page built as it first shows may take to draw the control that opens the page left. */
const builtLimitMs = 10_000;

/** The keys that scroll a page, as the browser reads them. */
const scrollKeys = new Set(['PageDown', 'PageUp', ' ', 'ArrowDown', 'ArrowUp', 'Home', 'End']);

type Page = { key: string; name: string; params?: object };

function shown(element: Element): boolean {
  return element.isConnected && element.checkVisibility();
}

function focusWithoutScroll(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/** The page on top's title, once it is drawn (its frame has come); then `then`. */
function focusTitle(then?: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      const heading = [...document.querySelectorAll<HTMLElement>(title)].find(shown);
      if (heading !== undefined) {
        // A heading takes the focus from a script only, never from Tab.
        if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
        focusWithoutScroll(heading);
      }
      then?.();
    }, 0),
  );
}

/** A shown control that opens `page`: a link to its address, or the welcome page's "Get Started". */
function controlOpening(page: Page): HTMLElement | undefined {
  const link = `a[href="${CSS.escape(pathForRoute(page))}"]`;
  const selector = page.name === 'Home' ? `${link}, ${getStarted}` : link;
  return [...document.querySelectorAll<HTMLElement>(selector)].find(shown);
}

/**
 * Gives the focus to the control that opens `page` once it is drawn, if the focus is still on the
 * title or nowhere then; returns the function that stops waiting.
 */
function focusOnceDrawn(page: Page): () => void {
  const look = () => {
    const control = controlOpening(page);
    if (control === undefined) return;
    stop();
    const active = document.activeElement;
    if (active === null || active === document.body || active.matches(title)) control.focus();
  };
  const observer = new MutationObserver(look);
  const limit = setTimeout(stop, builtLimitMs);
  function stop() {
    observer.disconnect();
    clearTimeout(limit);
  }
  observer.observe(document.body, { childList: true, subtree: true });
  look();
  return stop;
}

function scrolls(element: HTMLElement): boolean {
  const { overflowY } = getComputedStyle(element);
  return (
    (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight
  );
}

/** The scroller of the page on top: its main landmark, or the first box in it that scrolls. */
function pageScroller(): HTMLElement | undefined {
  for (const main of document.querySelectorAll<HTMLElement>('[role="main"], main')) {
    if (!shown(main)) continue;
    if (scrolls(main)) return main;
    const inner = [...main.querySelectorAll<HTMLElement>('*')].find(
      (element) => scrolls(element) && shown(element),
    );
    if (inner !== undefined) return inner;
  }
  return undefined;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || !scrollKeys.has(event.key)) return;
  if (event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return;
  const target = event.target;
  const onNothing = target === document.body || target === document.documentElement;
  if (!onNothing && !(target instanceof HTMLElement && target.matches(title))) return;
  const scroller = pageScroller();
  if (scroller === undefined) return;
  // A box that takes the focus from a script only; it shows no ring, being no control.
  if (!scroller.hasAttribute('tabindex')) {
    scroller.tabIndex = -1;
    scroller.style.outline = 'none';
  }
  // The key's own scrolling comes after this, and starts from what has the focus then.
  focusWithoutScroll(scroller);
}

/** Moves the focus as pages come and go; returns the function that stops it. */
export function followPageChanges(ref: NavigationContainerRefWithCurrent<never>): () => void {
  let stack: Page[] = [];
  // By the key of a page that had another pushed over it: what had the focus on it then.
  const openers = new Map<string, Element>();
  // The pages that have been on top: the others beneath are built when they first show.
  const shownKeys = new Set<string>();
  let stopWaiting: (() => void) | undefined;

  const pages = (): Page[] | undefined => {
    const state = ref.getRootState();
    return state?.routes.slice(0, state.index + 1) as Page[] | undefined;
  };
  // The stack the app starts with (the address's, beneath the page on top), so that the first
  // Back knows which page it leaves.
  const start = () => {
    if (stack.length > 0 || !ref.isReady()) return;
    stack = pages() ?? [];
    const onTop = stack[stack.length - 1];
    if (onTop !== undefined) shownKeys.add(onTop.key);
  };
  start();
  const offReady = ref.addListener('ready' as never, start);

  const offState = ref.addListener('state', () => {
    const next = pages();
    if (next === undefined) return;
    const before = stack;
    stack = next;
    const keys = next.map((page) => page.key);
    const wasOnTop = before[before.length - 1];
    const onTop = next[next.length - 1];
    if (onTop === undefined || wasOnTop?.key === onTop.key) return;
    stopWaiting?.();
    stopWaiting = undefined;
    for (const key of openers.keys()) if (!keys.includes(key)) openers.delete(key);
    for (const key of shownKeys) if (!keys.includes(key)) shownKeys.delete(key);
    const firstShowing = !shownKeys.has(onTop.key);
    shownKeys.add(onTop.key);

    if (wasOnTop !== undefined && keys.includes(wasOnTop.key)) {
      // A push: remember what opened it.
      if (document.activeElement !== null) openers.set(wasOnTop.key, document.activeElement);
      focusTitle();
      return;
    }
    const wasBeneath = before.some((page) => page.key === onTop.key);
    const opener = wasBeneath ? openers.get(onTop.key) : undefined;
    openers.delete(onTop.key);
    if (!wasBeneath || wasOnTop === undefined) {
      focusTitle();
      return;
    }
    // The page beneath is shown again within the same frame as the pop.
    requestAnimationFrame(() => {
      if (opener instanceof HTMLElement && opener !== document.body && shown(opener)) {
        focusWithoutScroll(opener);
        return;
      }
      // The control that opened it is gone (the page came with the address, or the welcome page
      // was redrawn since): the one that opens it now, brought into view.
      const control = controlOpening(wasOnTop);
      if (control !== undefined) {
        control.focus();
        return;
      }
      if (!firstShowing) return focusTitle();
      focusTitle(() => {
        // Unless another page has come on top since the pop.
        if (stack[stack.length - 1]?.key === onTop.key) stopWaiting = focusOnceDrawn(wasOnTop);
      });
    });
  });

  window.addEventListener('keydown', onKeyDown);
  return () => {
    stopWaiting?.();
    offReady();
    offState();
    window.removeEventListener('keydown', onKeyDown);
  };
}
