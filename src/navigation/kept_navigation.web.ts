import type { KeptNavigation } from './kept_navigation';

export type { KeptNavigation };

// The browser keeps the page by its address and its history: nothing is kept here, and the stack
// is drawn at once.
const nothingKept: KeptNavigation = {
  ready: true,
  initialState: undefined,
  onStateChange: undefined,
};

export function useKeptNavigation(): KeptNavigation {
  return nothingKept;
}
