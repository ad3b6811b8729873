// Feeds for the benchmarks: the sample service's generated articles, made to look like a real
// answer's: headlines in several scripts (so the body is multi-byte UTF-8 throughout) and
// summaries and content of the lengths a real service sends.
import { generatedArticles, type WireArticle } from '../../tools/servers/news_service/fixtures';

const places = [
  'Zürich',
  'São Paulo',
  'Kraków',
  'Αθήνα',
  'Москва',
  '東京',
  'नई दिल्ली',
  'القاهرة',
  'Reykjavík',
  'Ōsaka',
] as const;

const tail =
  ' Officials said more would follow over the coming weeks, and that the figures published so far ' +
  'were only a first estimate.';

/** `count` usable articles with non-ASCII headlines and realistic field lengths. */
export function benchArticles(count: number, origin: string): WireArticle[] {
  return generatedArticles(count, origin).map((article, i) => {
    const place = places[i % places.length]!;
    return {
      ...article,
      title: `${article.title} in ${place} — “live”`,
      description: `${article.description}${tail}`,
      content: `${article.description}${tail} Residents of ${place} were told to expect… ${article.content}`,
    };
  });
}

/** The whole answer, as the service sends it. */
export function benchBody(count: number, origin: string): Buffer {
  const articles = benchArticles(count, origin);
  return Buffer.from(JSON.stringify({ status: 'ok', totalResults: articles.length, articles }));
}
