import type { FeedFailureKind } from '../services/feed_error';

/** Why a page has no news to show: a failed load, or no network to load with. */
export type FailureKind = FeedFailureKind | 'offline';

/** What the reader is told, in their words, in place of the news. */
export const failureText: { readonly [K in FailureKind]: string } = {
  offline: "You're offline",
  network: "Can't reach the news service. Check your connection.",
  timeout: "The news service didn't answer in time.",
  rateLimited: 'Too many requests just now. Try again in a minute.',
  keyRefused: "The news service didn't accept this app's key.",
  failed: 'The news service ran into a problem.',
};
