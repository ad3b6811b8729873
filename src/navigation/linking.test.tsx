// The addresses of the app's pages, read and written: what a typed, shared or crafted address
// opens, and that every page the app pushes comes back from its own address.
import * as fc from 'fast-check';

import { isWebAddress } from '../components/web_address';
import { getCategories } from '../services/data';
import { longestArticleAddress, pathForRoute, routeForPath, stateForPath } from './linking';
import { pageTitle } from './page_title';
import { pageByAddressPattern } from './page_table';

/**
 * `**` binds before `%`, so a local run takes a seed from 0 to 2^31 - 1 off the clock and tries
 * new inputs each time. Under CI the seed is fixed, so a failure there comes back on the next run
 * with the same inputs.
 */
const seed = process.env.CI ? 20261221 : Date.now() % 2 ** 31;
/**
 * The blank, `&` and `#` are there on purpose: written into a query unescaped, `&x=1` would read
 * as a second key and `#part` as the fragment of our own address.
 */
const article = 'https://news.example/2026/12/a story.html?id=7&x=1#part';
const read = (address: string) => `/read?url=${encodeURIComponent(address)}`;
const welcome = [{ name: 'LandingPage' }];
const underHome = (route: object) => [{ name: 'LandingPage' }, { name: 'Home' }, route];

describe('an address opens its page with the pages its back buttons lead to', () => {
  // The path is both the input and the test's name. Rows with and without the leading slash must
  // read alike, and a query or fragment that the page has no use for must not change the route.
  it.each([
    ['/', welcome],
    ['', welcome],
    ['/index.html', welcome],
    ['/home', [{ name: 'LandingPage' }, { name: 'Home' }]],
    ['/home/', [{ name: 'LandingPage' }, { name: 'Home' }]],
    ['/category/science', underHome({ name: 'CategoryNews', params: { name: 'Science' } })],
    ['category/business', underHome({ name: 'CategoryNews', params: { name: 'Business' } })],
    // Typed by a reader, in any case.
    ['/category/SCIENCE', underHome({ name: 'CategoryNews', params: { name: 'Science' } })],
    ['/category/Science', underHome({ name: 'CategoryNews', params: { name: 'Science' } })],
    ['/all/breaking', underHome({ name: 'AllNews', params: { newsType: 'Breaking' } })],
    ['/all/trending?x=1#top', underHome({ name: 'AllNews', params: { newsType: 'Trending' } })],
    [read(article), underHome({ name: 'ArticleView', params: { blogUrl: article } })],
    // A query written the way a form writes it.
    [
      '/read?x=1&url=https://a.example/b+c',
      underHome({ name: 'ArticleView', params: { blogUrl: 'https://a.example/b c' } }),
    ],
  ])('%s', (path, routes) => {
    const state = stateForPath(path);
    expect(state.routes).toEqual(routes);
    // The index has to point at the last route, since that is the page shown: `/category/science`
    // gives three routes and index 2, while `/` gives one route and index 0.
    expect(state.index).toBe(routes.length - 1);
  });
});

// A crafted address never opens another app, never runs script and never crashes: it is the
// welcome page, or the reader with nothing in it.
const emptyReader = underHome({ name: 'ArticleView', params: { blogUrl: '' } });
describe('a crafted address', () => {
  it.each([
    ['an unknown page', '/settings', welcome],
    ['a page with a part too many', '/home/more', welcome],
    ['a category not in the catalogue', '/category/weather', welcome],
    ['a category by its picture', '/category/images%2Fimg_science.jpg', welcome],
    ['a category on the prototype', '/category/constructor', welcome],
    ['a list that is not one', '/all/Breaking', welcome],
    ['a list on the prototype', '/all/__proto__', welcome],
    ['malformed escapes', '/category/%E0%A4%A', welcome],
    ['a path that climbs', '/../home/../../etc/passwd', welcome],
    ['a script address', read('javascript:alert(1)'), emptyReader],
    ['a script address with blanks', read(' \tjavascript:alert(1)'), emptyReader],
    ['inline data', read('data:text/html,<script>alert(1)</script>'), emptyReader],
    ['a file', read('file:///etc/passwd'), emptyReader],
    ['another app', read('intent://scan/#Intent;scheme=zxing;end'), emptyReader],
    ['an address on our own origin', read('/home'), emptyReader],
    ['an address without its scheme', read('//evil.example/'), emptyReader],
    [
      'an overlong address',
      read(`https://a.example/${'x'.repeat(longestArticleAddress)}`),
      emptyReader,
    ],
    [
      'a malformed escape in the query',
      '/read?url=https%3A%2F%2Fa.example%2F%E0%A4%A',
      emptyReader,
    ],
    ['no address', '/read', emptyReader],
    ['an empty address', '/read?url=', emptyReader],
  ])('%s', (_what, path, routes) => {
    // No second argument is passed, so `notFound` follows the platform. The welcome rows hold only
    // where `Platform.OS` is not `web`; there the same paths would give the not-found page over
    // home.
    expect(stateForPath(path).routes).toEqual(routes);
  });

  // The last two generators put raw text after `/read?url=` and `/category/` without encoding it,
  // so stray `%`, `&` and `#` reach the parser as a typed address would bring them.
  it('of any text opens a page of ours, with a web address or none in the reader', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.webPath(),
          fc.webUrl().map((address) => read(address)),
          fc.string().map((text) => `/read?url=${text}`),
          fc.string().map((text) => `/category/${text}`),
        ),
        (path) => {
          // An exception thrown here fails the property too, so this line also checks that no
          // generated text makes the parser throw.
          const { routes } = stateForPath(path);
          expect(routes[0]).toEqual({ name: 'LandingPage' });
          const top = routes[routes.length - 1] as { name: string; params?: { blogUrl?: string } };
          if (top.name === 'ArticleView') {
            const address = top.params!.blogUrl!;
            // The empty string is the one value allowed besides a web address: it stands for a
            // reader with nothing to load.
            expect(address === '' || isWebAddress(address)).toBe(true);
          }
        },
      ),
      { seed, numRuns: 2000 },
    );
  });
});

// On the web the address bar takes any text: an address that names no page shows the not-found
// page over home and keeps the address as written. (A `velun://` link that names none stays the
// welcome page, as in the table above.)
describe('on the web, an address that names no page', () => {
  it.each([
    ['/no-such-page'],
    ['/home/more'],
    ['/category/weather'],
    ['/all/Breaking?x=1'],
    ['/category/%E0%A4%A'],
  ])('%s is the not-found page, and keeps its address', (path) => {
    // Passing `true` takes the web branch whatever platform the tests run under.
    const state = stateForPath(path, true);
    const notFound = { name: 'NotFound', params: { path } };
    expect(state.routes).toEqual(underHome(notFound));
    // The path is kept whole in the route's params, query included, and must come back neither
    // decoded nor encoded again: `/category/%E0%A4%A` could not be decoded at all.
    expect(pathForRoute(notFound)).toBe(path);
    expect(pageTitle(undefined, { key: 'k', ...notFound } as never)).toBe(
      'Page not found · Velun News',
    );
  });

  it('is still a page of ours for a known address', () => {
    // The flag counts only when `routeForPath` finds nothing, so a known address gives the same
    // stack with it as without.
    expect(stateForPath('/category/SCIENCE', true).routes).toEqual(
      underHome({ name: 'CategoryNews', params: { name: 'Science' } }),
    );
    expect(stateForPath('/', true).routes).toEqual(welcome);
  });
});

describe('every page the app pushes comes back from its address', () => {
  // Built while the tests are collected, because `it.each` needs its rows then. The categories
  // come from the catalogue itself, so one added there is covered without a change here.
  const pages = [
    { name: 'Home' },
    ...getCategories().map(({ categoryName }) => ({
      name: 'CategoryNews',
      params: { name: categoryName },
    })),
    { name: 'AllNews', params: { newsType: 'Breaking' } },
    { name: 'AllNews', params: { newsType: 'Trending' } },
    { name: 'ArticleView', params: { blogUrl: article } },
  ];

  it.each(pages.map((page) => [pathForRoute(page), page]))('%s', (path, page) => {
    // Writing and reading must agree on letter case: `/all/Breaking` names no page, so the list
    // type `Breaking` has to be written in lower case to come back.
    expect(routeForPath(path)).toEqual(page);
  });

  // The HTML's inline script hides the welcome page's markup under these, before the first
  // script has come; under the welcome page's own addresses it stays.
  it.each(pages.map((page) => [pathForRoute(page)]))('%s hides the welcome page', (path) => {
    // The pattern is tried on the path alone: for an article that is `/read`, with the query cut
    // off. `split` gives at least one element, so the `!` holds.
    expect(new RegExp(pageByAddressPattern).test(path.split('?')[0]!)).toBe(true);
  });

  it.each([['/'], ['/index.html']])('%s keeps the welcome page', (path) => {
    expect(routeForPath(path)).toEqual({ name: 'LandingPage' });
    // The pattern and `routeForPath` are two separate readings of an address, so both are checked
    // on the same path to keep them from drifting apart.
    expect(new RegExp(pageByAddressPattern).test(path)).toBe(false);
  });

  it.each([['/no-such-page'], ['/index.html/more'], ['/index.htm']])(
    '%s, which names no page, hides the welcome page',
    (path) => {
      // `/index.html/more` and `/index.htm` are near misses: the exception for the welcome page
      // must fit the whole path, not just its beginning.
      expect(new RegExp(pageByAddressPattern).test(path)).toBe(true);
    },
  );

  it('so does any article address the reader would load', () => {
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: true, withFragments: true }), (address) => {
        const page = { name: 'ArticleView', params: { blogUrl: address } };
        // This holds only while the generated addresses stay within `longestArticleAddress`, as a
        // longer one is read back as empty.
        expect(routeForPath(pathForRoute(page))).toEqual(page);
      }),
      { seed },
    );
  });

  it('without the headline, which the address does not carry', () => {
    const path = pathForRoute({
      name: 'ArticleView',
      params: { blogUrl: article, headline: 'Hi' },
    });
    // An exact match also pins the encoding: the address goes through `encodeURIComponent` once,
    // and no second key is added for the headline.
    expect(path).toBe(read(article));
  });
});

describe('the browser tab names the page', () => {
  it.each([
    [{ name: 'LandingPage' }, 'Velun News'],
    [{ name: 'Home' }, 'Velun News'],
    [{ name: 'CategoryNews', params: { name: 'Science' } }, 'Science · Velun News'],
    [{ name: 'AllNews', params: { newsType: 'Breaking' } }, 'Breaking News · Velun News'],
    [
      { name: 'ArticleView', params: { blogUrl: article, headline: 'Rain at last' } },
      'Rain at last · Velun News',
    ],
    // Opened by its address: no headline, so the site it shows names it.
    [
      { name: 'ArticleView', params: { blogUrl: 'https://user@News.Example:8443/a' } },
      'news.example · Velun News',
    ],
    [{ name: 'ArticleView', params: { blogUrl: '' } }, 'Velun News'],
  ])('%j', (route, title) => {
    expect(pageTitle(undefined, { key: 'k', ...route } as never)).toBe(title);
  });
});
