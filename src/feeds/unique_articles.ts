/**
 * The list with every article whose address came earlier dropped: the service repeats an article
 * now and then, and a reader should meet it once. Articles without an address are all kept, as
 * nothing says two of them are the same.
 */
export function uniqueByUrl<T extends { readonly url?: string }>(list: T[]): T[] {
  const seen = new Set<string>();
  const out = list.filter((article) => {
    if (article.url === undefined) return true;
    if (seen.has(article.url)) return false;
    seen.add(article.url);
    return true;
  });
  // The same list when nothing was dropped, so that nothing downstream sees a change.
  return out.length === list.length ? list : out;
}
