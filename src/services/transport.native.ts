// Android and iOS: Expo's fetch, which (unlike React Native's built-in one) supports
// `redirect: 'manual'`, so the feed routine sees each 3xx answer and its Location header. An abort
// of the signal cancels the native request (OkHttp's call on Android, the URLSession task on iOS),
// while waiting for the answer and while its body comes in. It takes no `cache` mode: the
// `no-store` handed to it is dropped, and the platform's own HTTP cache rules apply.
import { fetch } from 'expo/fetch';

import { fetchTransport } from './transport_types';

export type { Get, RawAnswer } from './transport_types';

/** One GET, no headers of ours, body read in full; see `Get`. */
export const get = fetchTransport((url, init) => fetch(url, init), 'manual');
