// Browser: a manual redirect there is an opaque answer without status or Location, so the browser
// follows redirects itself (and applies its own limit). Answers reaching us are never redirects.
// An abort cancels the request, and the browser closes its connection if the answer was not in.
import { fetchTransport } from './transport_types';

export type { Get, RawAnswer } from './transport_types';

/** One GET, no headers of ours, body read in full; see `Get`. */
export const get = fetchTransport((url, init) => fetch(url, init), { redirect: 'follow' });
