import { readerStore, type SavedRecord } from '../reader_store/reader_store';
import { queryClient } from './feed_queries';
import { findKept } from './kept_news';
import { searchResults, type SearchData } from './search_pages';

// A reader opened by its address (a reload, a link from elsewhere) has nothing but the address;
// the app may still hold the article's record: saved earlier, in a feed answer this run loaded, or
// in one kept on the device from an earlier visit. Saved there, it keeps its headline, description
// and picture instead of a bare address.

type Texts = {
  title?: string | undefined;
  description?: string | undefined;
  url?: string | undefined;
  urlToImage?: string | undefined;
};

function recordOf(found: Texts, url: string): SavedRecord {
  return {
    title: found.title,
    description: found.description ?? '',
    url,
    urlToImage: found.urlToImage ?? '',
  };
}

// A feed's answer is its records; a search's, paged, holds them page by page.
function recordsIn(data: unknown): readonly unknown[] {
  if (Array.isArray(data)) return data;
  return typeof data === 'object' && data !== null && 'pages' in data
    ? searchResults(data as SearchData)
    : [];
}

function inAnswers(url: string): Texts | undefined {
  for (const [, data] of queryClient.getQueriesData<unknown>({ queryKey: ['feed'] })) {
    const found = recordsIn(data).find(
      (record): record is Texts =>
        typeof record === 'object' && record !== null && (record as Texts).url === url,
    );
    if (found) return found;
  }
  return undefined;
}

/**
 * The record the app holds of the article at `url`: its saved copy first (the reader's own), then
 * a feed answer of this run, then a kept answer; undefined when none knows it.
 */
export async function knownArticle(url: string): Promise<SavedRecord | undefined> {
  await readerStore.load();
  const saved = readerStore.current().saved.find((article) => article.url === url);
  if (saved) return recordOf(saved, url);
  const answered = inAnswers(url);
  if (answered) return recordOf(answered, url);
  const kept = await findKept(url);
  return kept && recordOf(kept, url);
}
