import type { EdgeInsets } from './use_edge_insets';

export type { EdgeInsets };

const noInsets: EdgeInsets = { bottom: 0, left: 0, right: 0 };

/**
 * In the browser the page is laid out as it always was, with no insets; the welcome page's first
 * script has no safe-area provider to ask, and needs none of its code.
 */
export function useEdgeInsets(): EdgeInsets {
  return noInsets;
}
