// Apart from the feed routine, which reads the build's settings as it loads: the sample news
// service applies the same rule to its fixtures without any settings.

/**
 * Whether an article of an answer becomes a record. Without a picture or a summary there is
 * nothing for a tile to show, so such an article is skipped unexamined.
 */
export function isUsableArticle(article: { urlToImage?: unknown; description?: unknown }): boolean {
  return (
    article.urlToImage !== null &&
    article.urlToImage !== undefined &&
    article.description !== null &&
    article.description !== undefined
  );
}
