// Enter on a link, from the keyboard. A browser activates a link on Enter by itself only when it
// is an `<a href>`; react-native-web draws a link without an address (the welcome page's author's
// site) as another element with the link role, and its press handling leaves Enter on the link
// role to the browser, so nothing happens. (The links to the app's own pages have their address
// and are real links: navigation/page_link.ts.) One listener for the whole page does what
// the browser does for a real link: Enter clicks it, and the click is what the control answers.
// Buttons need nothing of this: react-native-web already takes Enter and Space on them.

const linkRole = '[role="link"]';

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || event.repeat || event.defaultPrevented) return;
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || event.isComposing) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || !target.matches(linkRole)) return;
  // A real link gets its click from the browser.
  if (target.closest('a[href]') !== null) return;
  event.preventDefault();
  target.click();
}

/**
 * Makes Enter open every link of the page, whatever element draws it. Needs no guard of its own:
 * the DOM adds the same listener with the same capture flag only once, however often this runs.
 */
export function installKeyboardActivation(): void {
  // Captured, ahead of the controls' own handlers, which stop the key's event from going further.
  window.addEventListener('keydown', onKeyDown, true);
}
