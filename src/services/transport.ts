// Node (tests, benchmarks, tools): the global fetch. `redirect: 'manual'` hands us the 3xx answer
// itself with its Location header, so the feed routine counts and checks redirects on its own.
import { FeedError } from './feed_error';
import { readAnswer, type RawAnswer } from './transport_types';

export type { Get, RawAnswer } from './transport_types';

/** One GET, no headers of ours, body read in full; see `Get`. */
export async function get(url: string, signal?: AbortSignal): Promise<RawAnswer> {
  try {
    return await readAnswer(await fetch(url, { method: 'GET', redirect: 'manual', signal }));
  } catch (error) {
    throw FeedError.from(error, url);
  }
}
