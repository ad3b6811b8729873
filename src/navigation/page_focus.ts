import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

// Android and iOS move a screen reader's focus to a new page by themselves; the web's twin
// (page_focus.web.ts) does it in the browser.
export function followPageChanges(_ref: NavigationContainerRefWithCurrent<never>): () => void {
  return () => undefined;
}
