// Node (tests, benchmarks, tools): the global fetch. `redirect: 'manual'` hands us the 3xx answer
// itself with its Location header, so the feed routine counts and checks redirects on its own.
// Node keeps no HTTP cache; an abort destroys the request's socket.
import { fetchTransport } from './transport_types';

export type { Get, RawAnswer } from './transport_types';

/** One GET, no headers of ours, body read in full; see `Get`. */
export const get = fetchTransport((url, init) => fetch(url, init), { redirect: 'manual' });
