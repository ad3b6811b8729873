import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

// In the browser a new page is new content in the same document: left alone, the focus stays on
// the control that was pressed (now hidden) or falls to <body>, and a keyboard or screen reader
// user starts over from the top, not knowing where they are. So the focus moves with the page:
// to the new page's title (its level-1 heading, which a screen reader reads out) after a push,
// and back to the control that opened a page when that page is popped.

const title = 'h1, [role="heading"][aria-level="1"]';

function shown(element: Element): boolean {
  return element.isConnected && element.checkVisibility();
}

function focusWithoutScroll(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/** The page on top's title, once it is drawn (its frame has come). */
function focusTitle(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      const heading = [...document.querySelectorAll<HTMLElement>(title)].find(shown);
      if (heading === undefined) return;
      // A heading takes the focus from a script only, never from Tab.
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      focusWithoutScroll(heading);
    }, 0),
  );
}

/** Moves the focus as pages come and go; returns the function that stops it. */
export function followPageChanges(ref: NavigationContainerRefWithCurrent<never>): () => void {
  let stack: string[] = [];
  // By the key of a page that had another pushed over it: what had the focus on it then.
  const openers = new Map<string, Element>();

  return ref.addListener('state', () => {
    const state = ref.getRootState();
    if (state === undefined) return;
    const next = state.routes.slice(0, state.index + 1).map((route) => route.key);
    const before = stack;
    stack = next;
    const wasOnTop = before[before.length - 1];
    const onTop = next[next.length - 1];
    if (onTop === undefined || wasOnTop === onTop) return;
    for (const key of openers.keys()) if (!next.includes(key)) openers.delete(key);

    if (wasOnTop !== undefined && next.includes(wasOnTop)) {
      // A push: remember what opened it.
      if (document.activeElement !== null) openers.set(wasOnTop, document.activeElement);
      focusTitle();
      return;
    }
    const opener = before.includes(onTop) ? openers.get(onTop) : undefined;
    openers.delete(onTop);
    if (opener instanceof HTMLElement && opener !== document.body) {
      // The page beneath is shown again within the same frame as the pop.
      requestAnimationFrame(() => {
        if (shown(opener)) focusWithoutScroll(opener);
        else focusTitle();
      });
      return;
    }
    focusTitle();
  });
}
