import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { isReaderKey, readerStore, type SavedArticle } from './reader_store';

// The reader store as screens see it: each hook redraws its component only when its own answer
// changes (a card when its article's mark does), so a save redraws no list and no carousel.

let following = false;

/** On the web, another tab's save or unsave shows here too: its write is this tab's `storage` event. */
function followOtherTabs(): void {
  if (following || Platform.OS !== 'web') return;
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  following = true;
  window.addEventListener('storage', (event) => {
    if (isReaderKey(event.key)) void readerStore.reload();
  });
}

function subscribe(listener: () => void): () => void {
  followOtherTabs();
  return readerStore.subscribe(listener);
}

export function useIsSaved(url: string | undefined): boolean {
  return useSyncExternalStore(subscribe, () =>
    url === undefined ? false : readerStore.current().savedUrls.has(url),
  );
}

export function useIsRead(url: string | undefined): boolean {
  return useSyncExternalStore(subscribe, () =>
    url === undefined ? false : readerStore.current().read.has(url),
  );
}

/** The saved articles, newest first; undefined until the store has been read. */
export function useSavedArticles(): readonly SavedArticle[] | undefined {
  return useSyncExternalStore(subscribe, () => {
    const { ready, saved } = readerStore.current();
    return ready ? saved : undefined;
  });
}
