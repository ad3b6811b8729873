// The requests the fetchers send: one GET per load at the feed's own address, the key last, the
// category unescaped; and how redirects are followed. Against a real HTTP server on 127.0.0.1 and
// the sample news service.
import type { Behaviour } from '../../tools/servers/news_service/server';
import { breakingFeedPath } from './news_client';
import {
  article,
  failedLoad,
  feedTestServer,
  fields,
  loadBreaking,
  ok,
  row,
  sampleService,
  servicesFor,
  type Answer,
  type Services,
} from './test_server';

/**
 * Each test sets what a server answers, runs a load, and then checks the records or the error
 * together with `seen`, the list of paths asked for. One server and one key are shared, so the
 * tests depend on `seen` being emptied between them. An answer is either fixed or worked out from
 * the request's path, which lets redirect chains and loops run without any state. The last group
 * uses the sample service instead, switched to a redirecting behaviour.
 */
const domain = 'publisher.example';
const t = feedTestServer({ domain });
const { key } = t;

beforeEach(() => {
  // Without this, the exact lists and lengths expected below would include the requests of earlier
  // tests.
  t.server.seen.length = 0;
});

describe('requests', () => {
  it.each<[string, (s: Services) => Promise<void>, string]>([
    [
      'the breaking feed',
      (s) => new s.Sliders().getSlider(),
      `/v2/top-headlines?sources=techcrunch&apiKey=${key}`,
    ],
    [
      'the trending feed',
      (s) => new s.News().getNews(),
      `/v2/everything?domains=${domain}&apiKey=${key}`,
    ],
    [
      'the science feed',
      (s) => new s.ShowCategoryNews().getCategoriesNews('science'),
      `/v2/top-headlines?country=us&category=science&apiKey=${key}`,
    ],
    [
      'a category text, unescaped',
      (s) => new s.ShowCategoryNews().getCategoriesNews('a&b=c'),
      `/v2/top-headlines?country=us&category=a&b=c&apiKey=${key}`,
    ],
  ])('ask once for %s at its own address', async (_, load, path) => {
    t.server.answer(ok(article(1)));
    await load(t.m);
    // Comparing the whole list checks the count as well as the address. The path stays raw text,
    // because a parser would read the last row's `category=a&b=c` as category `a` plus a parameter
    // `b`.
    expect(t.server.seen).toEqual([path]);
  });

  it('are not sent when the build has no key, and the failure names the missing setting', async () => {
    const keyless = servicesFor({ base: t.server.base });
    const error = await failedLoad(keyless, key);
    expect(error.message).toContain('EXPO_PUBLIC_NEWS_API_KEY');
    expect(t.server.seen).toEqual([]);
  });

  it.each(['not a url', '/v2/top-headlines?apiKey=x', 'http://', '127.0.0.1/v2'])(
    'are not sent to an address that is not an absolute URL: %s',
    async (address) => {
      // The address goes straight to `loadRecords`, since a fetcher would put the service's base
      // before it; the record maker just returns its texts.
      await failedLoad(t.m, key, () => t.m.loadRecords(address, (...texts) => texts));
      expect(t.server.seen).toEqual([]);
    },
  );
});

describe('redirects', () => {
  /** `count` redirects from the feed address through /hop/1.. (relative Locations), then `last`. */
  function chain(count: number, status = 302, last: Answer = ok(article(1))) {
    return (request: { url?: string }): Answer => {
      // The hop number is read from the path: `/hop/3` gives 3, and the feed address counts as 0.
      // With `chain(2)` the feed address sends to `/hop/1`, whose Location `2` resolves to
      // `/hop/2`, and there `last` is the answer.
      const at = request.url?.startsWith('/hop/') ? Number(request.url.slice(5)) : 0;
      if (at === count) return last;
      // From the feed address "hop/1" resolves to /v2/hop/1, so the first one is root-relative.
      const location = at === 0 ? '/hop/1' : `${at + 1}`;
      return { status, headers: [['Location', location]], body: 'moved' };
    };
  }

  it.each([301, 302, 303, 307, 308])('follows five %i redirects in a row', async (status) => {
    t.server.answer(chain(5, status));
    expect((await loadBreaking(t.m)).map(fields)).toEqual([row(1)]);
    expect(t.server.seen.slice(1)).toEqual(['/hop/1', '/hop/2', '/hop/3', '/hop/4', '/hop/5']);
  });

  it('fails on a sixth redirect without following it', async () => {
    t.server.answer(chain(6));
    const error = await failedLoad(t.m, key);
    expect(error.message).toContain('redirects');
    // Six requests are the feed address and hops 1 to 5; the answer of `/hop/5` is the sixth
    // redirect, and `/hop/6` is not asked for.
    expect(t.server.seen).toHaveLength(6);
  });

  const feedPath = breakingFeedPath(key);

  it.each<[string, Record<string, string>]>([
    ['back to the feed address, key and all', { [feedPath]: '/hop/1', '/hop/1': 'FEED' }],
    ['to itself', { [feedPath]: 'FEED' }],
    ['between two hops', { [feedPath]: '/hop/1', '/hop/1': '2', '/hop/2': '/hop/1' }],
  ])('fails on a redirect loop %s', async (_, locations) => {
    t.server.answer((request) => {
      // A path outside the table is sent on to `/nowhere`, so a hop resolved wrongly leaves a
      // trace in `seen`. `FEED` becomes the absolute feed address, key included.
      const location = locations[request.url!] ?? '/nowhere';
      return {
        status: 301,
        headers: [['Location', location === 'FEED' ? `${t.server.base}${feedPath}` : location]],
      };
    });
    const error = await failedLoad(t.m, key);
    // A loop left to run would pass five redirects too; this word tells that the repeat itself was
    // noticed.
    expect(error.message).toContain('loop');
    expect(t.server.seen).not.toContain('/nowhere');
  });

  it.each([
    ['a file on the device', 'file:///data/data/news.velun.reader/databases/cache.db'],
    ['a content provider', 'content://com.android.contacts/contacts'],
    ['plain http off this machine', 'http://news.example/v2/top-headlines'],
    ['inline data', 'data:application/json,{"status":"ok","articles":[]}'],
    ['a script', 'javascript:alert(1)'],
    ['ftp', 'ftp://files.example/feed.json'],
  ])('fails rather than follow a redirect to %s', async (_, location) => {
    t.server.answer({ status: 302, headers: [['Location', location]] });
    const error = await failedLoad(t.m, key);
    // The message names the scheme. The plain http row fails because of its host: the redirects
    // followed in the tests above are plain http as well, but stay on 127.0.0.1.
    expect(error.message).toMatch(/a redirect to a [a-z]+: address is not followed/);
    expect(t.server.seen).toHaveLength(1);
  });

  it('judges a redirect status without a Location by its body', async () => {
    t.server.answer({ ...ok(article(1)), status: 302 });
    expect((await loadBreaking(t.m)).map(fields)).toEqual([row(1)]);
  });

  it('fails on a Location that is no URL', async () => {
    // The bracket of the IPv6 host is not closed, so no URL can be parsed from it.
    t.server.answer({ status: 302, headers: [['Location', 'http://[::1']] });
    await failedLoad(t.m, key);
  });

  describe('from the sample service', () => {
    const sample = sampleService(key);

    it.each<[string, Behaviour, string]>([
      ['six redirects', { kind: 'redirects', count: 6 }, 'redirects'],
      [
        'six relative 307 redirects',
        { kind: 'redirects', count: 6, status: 307, relative: true },
        'redirects',
      ],
      ['a redirect loop', { kind: 'redirects', loop: true }, 'loop'],
    ])('fail the load on %s, saying so', async (_, behaviour, named) => {
      const shown = await loadBreaking(sample.m);
      sample.service.setBehaviour('breaking', behaviour);
      const error = await failedLoad(sample.m, key, undefined, shown);
      expect(error.message).toContain(named);
    });

    it.each<[string, Behaviour]>([
      ['five redirects', { kind: 'redirects', count: 5 }],
      ['five relative 308 redirects', { kind: 'redirects', count: 5, status: 308, relative: true }],
    ])('give the same records on %s as a plain answer', async (_, behaviour) => {
      const plain = await loadBreaking(sample.m);
      // Two empty lists would be equal as well, so the comparison below needs at least one record.
      expect(plain.length).toBeGreaterThan(0);
      sample.service.setBehaviour('breaking', behaviour);
      expect(await loadBreaking(sample.m)).toEqual(plain);
    });
  });
});
