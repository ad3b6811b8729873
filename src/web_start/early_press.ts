// Web only. The welcome page's markup is in the HTML, so "Get Started" is on screen before the
// first script has come, let alone run. This small script, inlined at the top of the page, notes a
// press of it in that time (a click, or Enter or Space while it has the focus) for the app to act
// on once it is running, and hides that markup when the address names another page (and asks for
// the stack's chunk there at once); under the welcome page's own address it asks for the welcome
// picture instead. Any change to its text changes its hash, which the gateway's content security
// policy lists (`deploy/nginx/web_headers.conf`; `tools/servers/gateway/render.ts` computes it).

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

/**
 * The meta element by which the build names the welcome page's picture. The HTML's welcome picture
 * waits with `loading="lazy"`, so that the browser's preload scanner, which reads the markup
 * before any script has run, does not fetch it for a page opened by another page's address (where
 * the markup is hidden, out of layout, and never shows). Under the welcome page's own address the
 * script asks for it at once instead, at the priority the picture itself asks for. The meta's
 * `content` is the picture's address; each of its `data-NAME` attributes becomes the preload
 * link's `NAME` (`fetchpriority`, and `imagesrcset`, `imagesizes` and `type` for a picture made at
 * several sizes or formats), so that the link asks for the very file the picture then takes.
 */
export const landingPictureMeta = 'velun-landing-picture';

/** The meta's attribute that carries the preload link's `name`. */
export const preloadAttribute = (name: string) => `data-${name}`;

export const earlyPressScript =
  '(function(){var w=window,d=document,s={pressed:false};' +
  // Asks for what the named meta element points at, as the given kind of resource.
  "function p(n,a){var m=d.querySelector('meta[name=\"'+n+'\"]');if(!m)return;" +
  'var l=d.createElement("link"),t=m.attributes,i;l.rel="preload";l.setAttribute("as",a);' +
  'for(i=0;i<t.length;i++)if(t[i].name.indexOf("data-")===0)l.setAttribute(t[i].name.slice(5),t[i].value);' +
  'l.href=m.getAttribute("content");d.head.appendChild(l)}' +
  `if(new RegExp(${JSON.stringify(pageByAddressPattern)}).test(location.pathname)){` +
  `d.documentElement.setAttribute("${byAddressAttribute}","");p("${stackScriptMeta}","script")}` +
  `else p("${landingPictureMeta}","image");` +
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
