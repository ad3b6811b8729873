// Android and iOS: Expo's fetch, which (unlike React Native's built-in one) supports
// `redirect: 'manual'`, so the feed routine sees each 3xx answer and its Location header.
import { fetch } from 'expo/fetch';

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
