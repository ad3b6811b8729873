import { moreContrastCss, roles } from '../theme/palette';
import { byAddressAttribute } from './early_press';

// Web only: the page's few rules that are not any one view's style. They are in the HTML's head
// (tools/build/prerender_landing.ts), so that they hold from the first paint, and the entry chunk adds
// them where the page came without them (the development server).

/** Windows up to this wide are laid out as the page; a wider one keeps a column of the next. */
export const widestPhoneLayout = 840;
export const columnWidth = 720;

/** The column's width in CSS, for sizes the markup gives before any script has run. */
export const columnCss = 'var(--column)';

/** The style element's id. */
export const pageStyleId = 'velun-page-style';

/**
 * The focus ring: its two bands (theme/palette.ts, `focusRing` and `focusRingHalo`), each 2 px,
 * drawn over the control's own edge so that no scrolling strip or rounded clip around it cuts it
 * off. The keyboard's focus only: a tap or a click shows none.
 */
export const focusRing = {
  outer: roles.focusRingHalo.usual,
  inner: roles.focusRing.usual,
  width: 2,
} as const;

// Everything that takes the keyboard's focus as a control: links and buttons, native or not.
const controls = [
  'a[href]',
  'button',
  '[role="link"]',
  '[role="button"]',
  '[role="tab"]',
  '[role="slider"]',
];
const focused = (suffix: string) =>
  controls.map((control) => `${control}:focus-visible${suffix}`).join(',');

export const pageStyleText = [
  `:root{--column:100vw}`,
  `@media (min-width:${widestPhoneLayout + 1}px){:root{--column:${columnWidth}px}}`,
  // A page opened by its address: the HTML's welcome page stays unseen until the page is drawn.
  // Out of layout rather than invisible, so that its lazy picture is never fetched (an invisible
  // one in the window still is).
  `html[${byAddressAttribute}] #root{display:none}`,
  `${focused('')}{outline:none}`,
  `${focused('::after')}{content:"";position:absolute;inset:0;z-index:2147483647;` +
    `pointer-events:none;border-radius:inherit;` +
    `border:${focusRing.width}px solid ${focusRing.outer};` +
    `outline:${focusRing.width}px solid ${focusRing.inner};` +
    `outline-offset:-${2 * focusRing.width}px}`,
  moreContrastCss,
  // Forced colours take every background away, and with it what a view draws by its background:
  // the drawn signs take the system's text colour instead, the current dot its highlight.
  `@media (forced-colors:active){svg[data-glyph]{forced-color-adjust:none;color:CanvasText!important}` +
    `svg[data-glyph=current]{color:Highlight!important}}`,
].join('\n');

/** Adds the page's rules, unless the HTML came with them. */
export function addPageStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(pageStyleId) !== null) return;
  const style = document.createElement('style');
  style.id = pageStyleId;
  style.textContent = pageStyleText;
  document.head.appendChild(style);
}
