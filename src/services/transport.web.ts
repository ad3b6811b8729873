// Browser: a manual redirect there is an opaque answer without status or Location, so the browser
// follows redirects itself (and applies its own limit). Answers reaching us are never redirects.
// An abort cancels the request, and the browser closes its connection if the answer was not in.
// The first load of an address that the page's first script asked for already takes that answer
// (early_answers.ts).
import { takeEarlyAnswer, webRequest } from './early_answers';
import { fetchTransport } from './transport_types';

export type { Get, RawAnswer } from './transport_types';

/** One GET, no headers of ours, body read in full; see `Get`. */
export const get = fetchTransport(
  (url, init) => takeEarlyAnswer(url, init.signal) ?? fetch(url, init),
  webRequest,
);
