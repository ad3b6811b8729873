import { fetchPicturesAhead } from '../components/prefetch_pictures';
import { earlyFeedsFor, firstPictureOf } from '../feeds/early_feeds';
import { askEarly } from '../services/early_answers';

// Under a page's address the web's first script sends that page's feed requests itself, while
// the stack's chunk is still on its way (services/early_answers.ts hands the answers to the
// page's loads), and fetches the picture the page shows first as soon as the answer names it:
// the page then draws its first card with its picture, rather than asking for the feed once it
// is up and for the picture once the card is drawn.

/**
 * Sends the feed requests of the page at `path` (the location's path and query) now, and fetches
 * each first picture as its answer comes, at high priority.
 */
export function askForPageFeeds(path: string): void {
  for (const { address, firstPicture } of earlyFeedsFor(path)) {
    const body = askEarly(address);
    if (firstPicture)
      void body.then((answer) => fetchPicturesAhead([firstPictureOf(answer)], 'high'));
  }
}
