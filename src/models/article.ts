/**
 * One headline as the news service sent it: the shape that every feed's record type has. A type
 * only: the three record classes stand alone, with no base class, so that each feed's records are
 * its own and nothing but the four texts. Made once by a fetcher and only read afterwards:
 * fetchers always fill `description` and `urlToImage`, while `title` and `url` are absent when the
 * service had no value for them.
 */
export type Article = {
  readonly title: string | undefined;
  readonly description: string | undefined;
  readonly url: string | undefined;
  readonly urlToImage: string | undefined;
};

/** Makes a record of an article's four texts; `description` and `urlToImage` are always there. */
export type MakeRecord<T> = (
  title: string | undefined,
  description: string,
  url: string | undefined,
  urlToImage: string,
) => T;

/** A feed's record type: its constructor takes the four texts as `MakeRecord` does. */
export type RecordType<T extends Article> = new (...texts: Parameters<MakeRecord<T>>) => T;

declare const feed: unique symbol;

/**
 * Sets the record types of different feeds apart for the type checker, which would otherwise see
 * one shape under three names: a list of breaking headlines then takes no trending article. It
 * exists in types only; a record holds its four texts and nothing else.
 */
export type OfFeed<F extends 'breaking' | 'trending' | 'category'> = { readonly [feed]?: F };
