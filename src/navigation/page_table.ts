import { isWebAddress } from '../components/web_address';
import { getCategories } from '../services/data';
import { searchQuery } from '../services/search_query';

// Every page of the app, as data: its name, its parameters, its address (the pattern, how a
// parameter is read from it and written into it), the browser tab's title, and whether the
// welcome page's markup in the HTML stays for it and notes early presses. Linking
// (navigation/linking.ts), the document title (page_title.ts) and the early-press script's pattern
// (web_start/early_press.ts) are made from this table; the components are joined to it in
// pages.tsx. Nothing here imports a page or the navigation library: the web's first script and the
// build's Node tools read this table without them.

/** The app's name: the browser tab's title, and what screen readers read for the title bars. */
export const appName = 'Velun News';

/** The all-news page's two feeds, by the name its title shows. */
export type NewsType = 'Breaking' | 'Trending';

/** The article's address in the reader's query; nothing else of the article goes in the URL. */
export const readerQueryKey = 'url';

/** Longer than any article address the feeds bring; a longer one is refused, not loaded. */
export const longestArticleAddress = 4096;

type Params = object | undefined;

/**
 * Reads one parameter from its text in the address: a path part (decoded) or a query value
 * (null when the query has none). Undefined refuses the address: it names no page of ours.
 */
type Parse<T> = (text: string | null) => T | undefined;

/** How a page is named by an address. */
export type PageAddress<P extends Params> = {
  /**
   * The path the app writes, part by part: fixed text, or `:name` for a parameter read by its
   * `parse`. An address names the page when every part matches, no more and no fewer.
   */
  pattern: string;
  /** Other paths that name the page too, as some servers and old bookmarks spell them. */
  aliases?: readonly string[];
  /** Parameters taken from the query rather than the path: the parameter, by its query key. */
  query?: { readonly [K in keyof P]?: string };
  /** How each parameter of the pattern or the query is read; as written when not given. */
  parse?: { readonly [K in keyof P]?: Parse<P[K]> };
  /** A parameter's text in the address; `String` when not given. */
  format?: { readonly [K in keyof P]?: (value: P[K]) => string };
};

export type PageData<P extends Params> = {
  /** Only the type's: the page's parameters, as it is pushed with them. */
  readonly params?: P;
  /**
   * The page's address. A page without one is reached only by an address that names no other
   * page (the web's not-found page), and `pathOf` writes its address.
   */
  address?: PageAddress<P>;
  pathOf?: (params: P) => string;
  /** The browser tab's title for the page on top, the page's own name first. */
  title: (params: P) => string;
  /**
   * The welcome page: its markup is in the HTML at every address, and only under its own
   * addresses does it stay, with the presses of "Get Started" noted before the first script runs.
   */
  earlyPresses?: true;
};

const page = <P extends Params = undefined>(data: PageData<P>) => data;
const named = (name: string) => `${name} · ${appName}`;

/** The two lists behind "View All", by the last part of their address. */
const feeds: Readonly<Record<string, NewsType>> = { breaking: 'Breaking', trending: 'Trending' };

/**
 * A category by its name as the address spells it, if it is in the catalogue. The app writes it in
 * lower case; a reader may type it in any.
 */
function categoryNamed(slug: string | null): string | undefined {
  const name = slug?.toLowerCase();
  return getCategories().find((category) => category.categoryName.toLowerCase() === name)
    ?.categoryName;
}

/**
 * The reader's article from its query, or '' for the empty reader: an address that the reader
 * would not load on a tap either (not http(s)), or too long to be an article's.
 */
function articleFrom(address: string | null): string {
  return address !== null && address.length <= longestArticleAddress && isWebAddress(address)
    ? address
    : '';
}

function hostOf(address: string): string {
  return /^\s*https?:[\\/]+(?:[^\\/?#@]*@)?([^\\/?#:]+)/i.exec(address)?.[1]?.toLowerCase() ?? '';
}

export const pageTable = {
  LandingPage: page({
    address: { pattern: '/', aliases: ['/index.html'] },
    title: () => appName,
    earlyPresses: true,
  }),
  Home: page({ address: { pattern: '/home' }, title: () => appName }),
  CategoryNews: page<{ name: string }>({
    address: {
      pattern: '/category/:name',
      parse: { name: categoryNamed },
      format: { name: (name) => name.toLowerCase() },
    },
    title: ({ name }) => named(name),
  }),
  AllNews: page<{ newsType: NewsType }>({
    address: {
      pattern: '/all/:newsType',
      parse: {
        newsType: (slug) =>
          slug !== null && Object.prototype.hasOwnProperty.call(feeds, slug)
            ? feeds[slug]
            : undefined,
      },
      format: { newsType: (newsType) => newsType.toLowerCase() },
    },
    title: ({ newsType }) => named(`${newsType} News`),
  }),
  /**
   * The headline names the browser's tab; it stays out of the page's address (a link's author
   * could write anything there), so a reader opened by its address goes without it. So do the
   * description and the picture's address, which a save from the reader keeps with the article.
   */
  ArticleView: page<{ blogUrl: string; headline?: string; description?: string; picture?: string }>(
    {
      address: {
        pattern: '/read',
        query: { blogUrl: readerQueryKey },
        parse: { blogUrl: articleFrom },
      },
      title: ({ blogUrl, headline }) => {
        const name = headline ?? hostOf(blogUrl);
        return name ? named(name) : appName;
      },
    },
  ),
  /** The articles saved on this device, read from the device alone. */
  Saved: page({ address: { pattern: '/saved' }, title: () => named('Saved') }),
  /**
   * A search, by its words in the address's query (as the feed asks them: trimmed, spaces
   * collapsed, cut at the service's length); without any, the field alone.
   */
  SearchNews: page<{ query: string }>({
    address: {
      pattern: '/search',
      query: { query: 'q' },
      parse: { query: (text) => searchQuery(text ?? '').query },
    },
    title: ({ query }) => named(query === '' ? 'Search' : `Search: ${query}`),
  }),
  /** The web's page for an address that names none of the others: the address, as written. */
  NotFound: page<{ path: string }>({
    // Kept as the reader wrote it, so a typo can be mended in the bar.
    pathOf: ({ path }) => (typeof path === 'string' && path.startsWith('/') ? path : '/'),
    title: () => named('Page not found'),
  }),
} as const;

type Table = typeof pageTable;

/** Every page the stack can show, with its parameters. Pages are always pushed, never named links. */
export type RootStackParamList = {
  [N in keyof Table]: Table[N] extends PageData<infer P> ? P : never;
};

export type PageName = keyof RootStackParamList;

export const pageNames = Object.keys(pageTable) as PageName[];

/** The page the stack starts on, and the one beneath every other. */
export const firstPage: PageName = 'LandingPage';

/** The page beneath every page but the first: where the app's own back buttons lead. */
export const homePage: PageName = 'Home';

/** The page for an address that names no other (on the web). */
export const notFoundPage: PageName = 'NotFound';

function escapedForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The paths under which the welcome page's markup is hidden before its first paint: every path
 * but those of the pages that catch early presses (an address that names no page shows the
 * not-found page), so that a page opened by its address does not flash the welcome page first.
 * Tested against `location.pathname` by the HTML's inline script.
 */
export const pageByAddressPattern = ((): string => {
  const own = pageNames.flatMap((name) => {
    const data = pageTable[name] as PageData<Params>;
    if (!data.earlyPresses || data.address === undefined) return [];
    return [data.address.pattern, ...(data.address.aliases ?? [])];
  });
  // The root is `/` and nothing after it, which the final `.` already refuses.
  const others = own.filter((path) => path !== '/').map((path) => escapedForPattern(path.slice(1)));
  if (others.length === 0) return '^/.';
  const choice = others.length === 1 ? others[0] : `(?:${others.join('|')})`;
  return `^/(?!${choice}$).`;
})();
