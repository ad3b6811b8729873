// Web only. The welcome page's markup is in the HTML, so "Get Started" is on screen before the
// first script has come, let alone run. This small script, inlined at the top of the page, notes a
// press of it in that time (a click, or Enter or Space while it has the focus) for the app to act
// on once it is running, and hides that markup when the address names another page (and asks for
// the stack's chunk there at once). Any change to its text changes its hash, which the gateway's
// content security policy lists (`deploy/nginx/web_headers.conf`).

import { pageByAddressPattern } from '../navigation/page_table';

/** The id the page's markup gives "Get Started". */
const earlyPressTarget = 'landing.getStarted';

// Under any address but the welcome page's own (the page table's `pageByAddressPattern`), the
// script hides the HTML's welcome page before its first paint, so that a page opened by its
// address does not flash the welcome page first.
export { pageByAddressPattern };

/** What the script marks the page with: its first script then draws no welcome page either. */
export const byAddressAttribute = 'data-by-address';

/**
 * The meta element by which the build names the stack's chunk (every page but the welcome page).
 * Under another page's address the script asks for that chunk at once, beside the first script,
 * instead of after it has run: the page asked for cannot draw before it. The address is written
 * by the build, not into this script, so that the script's text (and its hash in the gateway's
 * content security policy) stays the same from build to build.
 */
export const stackScriptMeta = 'velun-stack-script';

export const earlyPressScript =
  '(function(){var w=window,s={pressed:false};' +
  `if(new RegExp(${JSON.stringify(pageByAddressPattern)}).test(location.pathname)){` +
  `document.documentElement.setAttribute("${byAddressAttribute}","");` +
  `var m=document.querySelector('meta[name="${stackScriptMeta}"]');` +
  'if(m){var l=document.createElement("link");l.rel="preload";l.setAttribute("as","script");' +
  'l.href=m.getAttribute("content");document.head.appendChild(l)}}' +
  'function h(e){if(e.type==="keydown"&&e.key!=="Enter"&&e.key!==" ")return;' +
  `var t=e.target;if(t&&t.closest&&t.closest('[data-testid="${earlyPressTarget}"]'))s.pressed=true}` +
  'addEventListener("click",h,true);addEventListener("keydown",h,true);' +
  's.stop=function(){removeEventListener("click",h,true);removeEventListener("keydown",h,true);' +
  'return s.pressed};w.__earlyPress=s})();';

declare global {
  interface Window {
    __earlyPress?: { stop(): boolean };
  }
}

/**
 * Ends the noting and says whether "Get Started" was pressed before the app ran. From here on the
 * app's own handlers see every press.
 */
export function takeEarlyPress(): boolean {
  const early = typeof window === 'undefined' ? undefined : window.__earlyPress;
  if (early === undefined) return false;
  delete window.__earlyPress;
  return early.stop();
}
