// The query rules of a search: what the reader typed, what is asked, and what reaches the
// service. Against a real HTTP server on 127.0.0.1, which sees the request as sent.
import { ShowCategoryModel } from '../models/show_category';
import { searchPath } from './news_client';
import { longestQuery, searchQuery } from './search_query';
import { feedTestServer, ok } from './test_server';

const t = feedTestServer();

const long = 'ab '.repeat(400);
const rockets = '🚀'.repeat(longestQuery + 3);

describe('a search', () => {
  it.each<[string, string, string, boolean]>([
    ['trimmed', '  mars  ', 'mars', false],
    ['with its spaces collapsed', 'mars \t\n  rover', 'mars rover', false],
    ['empty when only spaces', ' \u00a0\t ', '', false],
    ['empty', '', '', false],
    ['as long as the service takes', 'x'.repeat(longestQuery), 'x'.repeat(longestQuery), false],
    [
      'cut at the service\u2019s length, no space left at the end',
      long,
      'ab '.repeat(167).trim(),
      true,
    ],
    ['cut between whole characters', rockets, '🚀'.repeat(longestQuery), true],
    ['in any script', 'Zürich  東京 café', 'Zürich 東京 café', false],
    ['with markup kept as text', ' <b>mars</b> & "x" ', '<b>mars</b> & "x"', false],
  ])('is %s', (_, typed, query, cut) => {
    expect(searchQuery(typed)).toEqual({ query, cut });
  });

  it.each([
    'mars rover',
    'Zürich 東京 🚀',
    '<script>alert(1)</script> & a=b#c?d%20+',
    '🚀'.repeat(longestQuery),
  ])('reaches the service as typed: %s', async (query) => {
    t.server.seen.length = 0;
    t.server.answer(ok());
    await t.m.client.records(searchPath(query), ShowCategoryModel);
    expect(t.server.seen).toHaveLength(1);
    const url = new URL(t.server.seen[0]!, 'http://127.0.0.1');
    expect(url.pathname).toBe('/v2/everything');
    expect([...url.searchParams.keys()]).toEqual(['q', 'sortBy', 'pageSize', 'page', 'apiKey']);
    expect(url.searchParams.get('q')).toBe(query);
    expect(url.searchParams.get('sortBy')).toBe('publishedAt');
    expect(url.searchParams.get('apiKey')).toBe(t.key);
    // Nothing of the query is left for the address to read as its own syntax.
    expect(url.search.split('&')[0]).toMatch(/^\?q=[A-Za-z0-9%\-_.!~*'()]+$/);
  });
});
