import { Platform } from 'react-native';

import { pathForRoute } from './linking';
import type { RootStackParamList } from './routes';

// A control that opens a page is a real link on the web: an `<a href>` with the page's address
// (react-native-web draws one for an `href`), so that the browser's own ways with a link work on
// it: Ctrl or Cmd and a click, or the middle button, open the page in a new tab, and "Copy link"
// copies its address. A plain click or Enter opens it in place, through the page's own push
// (use_push.ts), as a tap does on Android and iOS.

type Route = {
  [N in keyof RootStackParamList]: { name: N; params?: RootStackParamList[N] };
}[keyof RootStackParamList];

/** What a link's click tells of itself on the web (react-native-web hands on the DOM's click). */
type LinkClick = {
  button?: number;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  preventDefault?: () => void;
};

/** Whether the browser opens this click on a link itself: in a new tab or window, or saves it. */
export function opensElsewhere(event: unknown): boolean {
  if (Platform.OS !== 'web' || typeof event !== 'object' || event === null) return false;
  const click = event as LinkClick;
  return (
    (click.button ?? 0) !== 0 ||
    click.metaKey === true ||
    click.ctrlKey === true ||
    click.shiftKey === true ||
    click.altKey === true
  );
}

/**
 * A link's press: `open` in place, instead of the browser's load of the address; a click that
 * the browser opens elsewhere (see `opensElsewhere`) is left to it.
 */
export function linkPress(open: () => void): (event?: unknown) => void {
  return (event) => {
    if (opensElsewhere(event)) return;
    if (Platform.OS === 'web') (event as LinkClick | undefined)?.preventDefault?.();
    open();
  };
}

/**
 * The `href` of a control that opens `route` on the web: the page's address, as the stack's
 * linking writes it; nothing on Android and iOS.
 */
export function linkHref(route: Route): { href?: string } {
  return Platform.OS === 'web' ? { href: pathForRoute(route) } : {};
}
