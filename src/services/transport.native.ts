// Android and iOS: Expo's fetch, which (unlike React Native's built-in one) supports
// `redirect: 'manual'`, so the feed routine sees each 3xx answer and its Location header. An abort
// of the signal cancels the native request (OkHttp's call on Android, the URLSession task on iOS),
// while waiting for the answer and while its body comes in.
//
// Two things differ from the other platforms. Expo's fetch takes no `cache` mode, and both
// platforms' HTTP clients keep a cache (OkHttp's on disk, the URL loading system's shared one):
// the request says `Cache-Control: no-store, no-cache` instead, which OkHttp reads as "neither
// answer from the cache nor store", and the URL loading system as "revalidate"; `Pragma` is for
// caches older than Cache-Control. Apple's rules for storing an answer do not name the request's
// headers, so on iOS the build also gives Expo's fetch a URL session without a URL cache
// (plugins/with_ios_network.js). The address stays exactly the request's form. And its
// `arrayBuffer()` waits only for the body to complete: on iOS a connection dropped mid-body left
// it pending for good, on Android it settled with the bytes so far, read as "not JSON". The body's
// stream reports the break, so the body is read from it.
import { fetch } from 'expo/fetch';

import { fetchTransport } from './transport_types';

export type { Get, RawAnswer } from './transport_types';

/** One GET, no headers of ours, body read in full; see `Get`. */
export const get = fetchTransport((url, init) => fetch(url, init), {
  redirect: 'manual',
  streamBody: true,
  headers: { 'Cache-Control': 'no-store, no-cache', Pragma: 'no-cache' },
});
