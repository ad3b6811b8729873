// The page an article's `url` leads to: small, readable on a phone, and the same on every run.
// Slugs that are not fixtures (generated feeds, hand-made test articles) still get a page, so
// the reader never lands on an error in a demo.
import { fixtureBySlug } from './fixtures';

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function articlePage(origin: string, slug: string): string {
  const fixture = fixtureBySlug(slug);
  const headline = fixture?.title ?? (fixture ? 'Untitled story' : `Story ${slug}`);
  const paragraphs = fixture?.body ?? [
    'This story was made up for a test feed.',
    'It has no more to say than its headline, but it says it in full sentences.',
  ];
  const byline = fixture?.author ? `By ${fixture.author}, ${fixture.sourceName}` : 'Staff report';
  const picture =
    fixture && fixture.picture
      ? `<img src="${origin}/pictures/${slug}.${fixture.picture}" alt="" width="600" height="400">`
      : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(headline.slice(0, 120))}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 42rem; padding: 1rem; line-height: 1.55; color: #1d1b20; }
  h1 { font-size: 1.6rem; line-height: 1.25; overflow-wrap: anywhere; }
  img { width: 100%; height: auto; border-radius: 10px; }
  .byline { color: #625b71; font-size: 0.9rem; }
</style>
</head>
<body>
<article>
<h1 dir="auto">${escapeHtml(headline)}</h1>
<p class="byline">${escapeHtml(byline)}</p>
${picture}
${paragraphs.map((p) => `<p dir="auto">${escapeHtml(p)}</p>`).join('\n')}
</article>
</body>
</html>
`;
}

export function notFoundPage(): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Not found</title></head>
<body><h1>Story not found</h1><p>This address does not lead to an article.</p></body>
</html>
`;
}
