// What the fetchers make of an answer: which articles become records, with which texts, of which
// type, and what a failing article leaves behind. Against a real HTTP server on 127.0.0.1.
import {
  article,
  failedLoad,
  feedTestServer,
  fields,
  json,
  loadBreaking,
  ok,
  row,
  type Answer,
  type Services,
} from './test_server';

/**
 * The tests below share this one server and key. A test sets what the server answers before it
 * loads, and that answer stands for later loads too: several tests set it once and load twice.
 */
const t = feedTestServer({ domain: 'publisher.example' });
const { key } = t;

/**
 * Reduces each record to its title, description, url and urlToImage, in that order, so records
 * compare with plain arrays such as those of `row`.
 */
const breakingRows = async () => (await loadBreaking(t.m)).map(fields);

describe('which articles become records', () => {
  // Each case holds a name, the answer served and the rows expected, in the answer's order. An
  // empty list means a load that succeeds without records, not a failed one, since a rejected load
  // would fail the test. An override of undefined stands for a missing key, while null is sent as
  // null. The `status: 500` is the HTTP status; the JSON inside still says "ok".
  it.each<[string, Answer, unknown[][]]>([
    ['"ok" with no articles', ok(), []],
    ['no status at all', json({ articles: [article(1)] }), []],
    ['"OK" in capitals', json({ status: 'OK', articles: [article(1)] }), []],
    ['a status that is not text', json({ status: true, articles: [article(1)] }), []],
    ['usable articles under HTTP 500', { ...ok(article(1)), status: 500 }, [row(1)]],
    [
      'three articles, the second without urlToImage',
      ok(article(1), article(2, { urlToImage: undefined }), article(3)),
      [row(1), row(3)],
    ],
    [
      'an article whose urlToImage is null',
      ok(article(1, { urlToImage: null }), article(2)),
      [row(2)],
    ],
    [
      'an empty urlToImage and an empty description',
      ok(article(1, { urlToImage: '' }), article(2, { description: '' })),
      [
        ['Title 1', 'Description 1', 'https://a.example/1', ''],
        ['Title 2', '', 'https://a.example/2', 'https://a.example/2.jpg'],
      ],
    ],
    [
      'null or missing descriptions are skipped however complete the rest',
      ok(article(1, { description: null }), article(2, { description: undefined }), article(3)),
      [row(3)],
    ],
    [
      'null title and url, or none at all',
      ok(article(1, { title: null, url: null }), article(2, { title: undefined, url: undefined })),
      [
        [undefined, 'Description 1', undefined, 'https://a.example/1.jpg'],
        [undefined, 'Description 2', undefined, 'https://a.example/2.jpg'],
      ],
    ],
    [
      'a skipped article is not type-tested (number author, null urlToImage)',
      ok(article(1, { author: 42, urlToImage: null }), article(2, { title: 7, description: null })),
      [],
    ],
    [
      'null or missing content and author',
      ok(article(1, { content: null, author: undefined })),
      [row(1)],
    ],
    ['duplicates, each its own record', ok(article(1), article(1)), [row(1), row(1)]],
    [
      'keys it does not read, at either level',
      json({
        status: 'ok',
        totalResults: 'many',
        extra: [1, { deep: true }],
        articles: [article(1, { source: 5, publishedAt: [], rank: { a: 1 } })],
      }),
      [row(1)],
    ],
  ])('%s', async (_, answer, expected) => {
    t.server.answer(answer);
    expect(await breakingRows()).toEqual(expected);
  });
});

describe('an article with a key of the wrong type', () => {
  const typed = ['title', 'description', 'url', 'urlToImage', 'content', 'author'];
  // Null is left out because it is no type error: it skips the article under urlToImage or
  // description and counts as missing under the other keys. False is here because a mere
  // truthiness test would skip such an article instead of failing the load.
  const wrong: [string, unknown][] = [
    ['a number', 42],
    ['true', true],
    ['false', false],
    ['an object', { text: 'x' }],
    ['an array', ['x']],
  ];

  // Six keys by five wrong values give 30 loads. The title shows only the key and the description;
  // the value itself is the third item.
  it.each(typed.flatMap((name) => wrong.map(([what, value]) => [name, what, value] as const)))(
    'fails the whole load when "%s" is %s',
    async (name, _, value) => {
      // A good article goes first, so the wrong one has index 1 and the message must count
      // articles from zero.
      t.server.answer(ok(article(0), article(1, { [name]: value })));
      const error = await failedLoad(t.m, key);
      // The quotes matter: without them "url" would also be found in a message that names
      // "urlToImage".
      expect(error.message).toContain(`"${name}"`);
      expect(error.message).toContain('article 1');
    },
  );

  it('is named by its first wrong key in the order title, description, url, urlToImage, content, author', async () => {
    // The reverse of the order in which keys are tested, so each round adds a wrong key that must
    // be named before those already wrong. With i = 2, author, content and urlToImage are all 1
    // and the error must name urlToImage.
    const keys = ['author', 'content', 'urlToImage', 'url', 'description', 'title'];
    for (let i = 0; i < keys.length; i++) {
      // Every key from `keys[i]` on is wrong; the earliest of them in test order must be named.
      const changes = Object.fromEntries(keys.slice(0, i + 1).map((k) => [k, 1]));
      t.server.answer(ok(article(0, changes)));
      const error = await failedLoad(t.m, key);
      expect(error.message).toContain(`"${keys[i]}"`);
    }
  });

  it("leaves the fetcher's list as it was, none of the records before it added, nor the list shown", async () => {
    t.server.answer(ok(article(1), article(2)));
    const shown = await loadBreaking(t.m);
    const fetcher = new t.m.Sliders();
    await fetcher.getSlider();

    // The wrong article comes last, after two usable ones and a skipped one. A fetcher that added
    // records while still reading would be left with articles 3 and 5.
    t.server.answer(
      ok(article(3), article(4, { urlToImage: null }), article(5), article(6, { author: 1 })),
    );
    await failedLoad(t.m, key, () => fetcher.getSlider(), shown);
    // The rows of the first load remain: a failed load neither empties the list nor adds to it.
    expect(fetcher.news.map(fields)).toEqual([row(1), row(2)]);
    // The same failing answer meets a fetcher that has never loaded, whose list must stay empty.
    const fresh = new t.m.Sliders();
    await failedLoad(t.m, key, () => fresh.getSlider(), shown);
    expect(fresh.news).toEqual([]);
    expect(shown.map(fields)).toEqual([row(1), row(2)]);
  });
});

describe("each fetcher's records", () => {
  // What the distinct types are for: a screen that shows one feed never meets another's records,
  // and each load hands over a list of its own that no other load touches.
  const loads: [string, (s: Services) => Promise<object[]>, keyof Services][] = [
    [
      'Sliders.getSlider',
      async (s) => {
        const fetcher = new s.Sliders();
        await fetcher.getSlider();
        return fetcher.news;
      },
      'sliderModel',
    ],
    [
      'News.getNews',
      async (s) => {
        const fetcher = new s.News();
        await fetcher.getNews();
        return fetcher.news;
      },
      'ArticleModel',
    ],
    [
      'ShowCategoryNews.getCategoriesNews',
      async (s) => {
        const fetcher = new s.ShowCategoryNews();
        await fetcher.getCategoriesNews('science');
        return fetcher.news;
      },
      'ShowCategoryModel',
    ],
  ];

  it.each(loads)(
    '%s makes only its own type, in a new list of new records on every load',
    async (_, load, type) => {
      t.server.answer(ok(article(1), article(2), article(3)));
      const first = await load(t.m);
      const second = await load(t.m);
      for (const record of [...first, ...second]) {
        for (const other of ['sliderModel', 'ArticleModel', 'ShowCategoryModel'] as const) {
          // Checked against all three classes, so the test also fails if two of them became one
          // class or one extended another.
          expect(record instanceof t.m[other]).toBe(other === type);
        }
        // The four texts and nothing else.
        expect(Object.keys(record).sort()).toEqual(['description', 'title', 'url', 'urlToImage']);
      }
      // Identity is compared here, because equal contents are expected from two loads of the same
      // answer.
      expect(second).not.toBe(first);
      first.forEach((record, i) => expect(second[i]).not.toBe(record));
      // Shortening one list must not shorten the other.
      first.pop();
      expect(second).toHaveLength(3);
    },
  );
});
