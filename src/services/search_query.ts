// The rules of a search's words, plain data that the page table reads as well as the feed.

/** The longest query the news service takes, in characters; a longer one is cut there. */
export const longestQuery = 500;

export type SearchQuery = {
  /** What is asked: trimmed, every run of spaces one space, at most `longestQuery` characters. */
  query: string;
  /** The reader's words were longer than the service takes, and were cut. */
  cut: boolean;
};

/**
 * The query asked for the reader's `text`. Characters are counted whole (an emoji is one), so a
 * cut never splits one; '' asks nothing.
 */
export function searchQuery(text: string): SearchQuery {
  const collapsed = text.trim().replace(/\s+/g, ' ');
  const characters = Array.from(collapsed);
  if (characters.length <= longestQuery) return { query: collapsed, cut: false };
  return { query: characters.slice(0, longestQuery).join('').trimEnd(), cut: true };
}
