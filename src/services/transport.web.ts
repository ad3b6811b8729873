// Browser: a manual redirect there is an opaque answer without status or Location, so the browser
// follows redirects itself (and applies its own limit). Answers reaching us are never redirects.
import { FeedError } from './feed_error';
import { readAnswer, type RawAnswer } from './transport_types';

export type { Get, RawAnswer } from './transport_types';

/** One GET, no headers of ours, body read in full; see `Get`. */
export async function get(url: string, signal?: AbortSignal): Promise<RawAnswer> {
  try {
    const answer = await readAnswer(
      await fetch(url, { method: 'GET', redirect: 'follow', signal }),
    );
    return { ...answer, location: null };
  } catch (error) {
    throw FeedError.from(error, url);
  }
}
