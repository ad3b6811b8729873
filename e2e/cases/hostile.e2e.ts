// Answers written to attack the app: addresses of other schemes, markup in texts, an enormous
// headline, pictures that are not web addresses, the same article twice. The browser is where
// these would do harm (script, navigation, layout), so they are tried here as a reader meets them.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { articleUrl, pictureUrl } from '../../tools/servers/news_service/fixtures';
import {
  backButton,
  box,
  byTestId,
  closeBrowser,
  openHome,
  openSession,
  resetService,
  screenshot,
  service,
  setBehaviour,
  site,
} from '../support';

/**
 * Every field is a plain string, so a case can put any text at all into any of them, including
 * addresses of no web scheme.
 */
type Article = { title: string; description: string; url: string; urlToImage: string };

/**
 * The changes are spread last, so they win over the defaults: a case replaces one field and the
 * others stay ordinary, which ties what the page does to that field. The index goes into the
 * headline and both addresses, so articles with different indexes stay distinct.
 */
function article(index: number, changes: Partial<Article>): Article {
  return {
    title: `Headline ${index}`,
    description: `Description ${index}`,
    url: articleUrl(service, `hostile-${index}`),
    urlToImage: pictureUrl(service, `hostile-${index}`, 'jpg'),
    ...changes,
  };
}

/**
 * Sets what the service answers for the trending feed. The cases call it before opening the home
 * page, so that the list is in place when the app asks.
 */
async function serveTrending(articles: Article[]): Promise<void> {
  await setBehaviour('trending', { kind: 'articles', source: { kind: 'list', articles } });
}

// Any script of ours that an answer manages to run sets this.
const marker = '__hostileRan';

/**
 * The function given to evaluate runs in the browser and cannot see this module's variables, so
 * the marker's name is passed as an argument. The in operator asks whether the property exists,
 * whatever its value.
 */
async function scriptRan(page: Page): Promise<boolean> {
  return page.evaluate((name) => name in window, marker);
}

describe('hostile answers', () => {
  beforeEach(resetService);
  after(closeBrowser);

  it('never loads or hands on an article address that is not an absolute web address', async () => {
    const addresses = [
      `javascript:window.${marker}=1`,
      `data:text/html,<script>parent.${marker}=1</script>`,
      'file:///etc/passwd',
      'intent://scan/#Intent;scheme=zxing;end',
      '/relative/article',
      '//127.0.0.1:9/protocol-relative',
      // Without their two slashes these resolve against the app's own address.
      'http:/relative/article',
      'https:article',
    ];
    // An address's position in the list becomes its article's index and its tile's:
    // home.trending.3 stands for the intent: address.
    await serveTrending(addresses.map((url, index) => article(index, { url })));
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    for (const [index] of addresses.entries()) {
      await byTestId(page, `home.trending.${index}`).click();
      // count() answers at once, without waiting. The empty reader must therefore be on screen
      // first, or zero frames could just mean that the reader was not drawn yet.
      await byTestId(page, 'article.empty').waitFor();
      assert.equal(await page.locator('iframe').count(), 0, addresses[index]);
      if (index === 0) await screenshot(page, 'hostile-reader-refuses');
      // Waiting for the same tile again makes sure the home page is back before the next turn
      // clicks on it.
      await backButton(page).click();
      await byTestId(page, `home.trending.${index}`).waitFor();
    }
    // A property set on window stays as long as the document is not replaced, so one look after
    // the loop covers all the addresses.
    assert.equal(await scriptRan(page), false);
    // Still the app, on the page the reader came back to.
    assert.equal(page.url(), `${site}/home`);
    assert.equal(session.context.pages().length, 1, 'no other window');
    // Requests to http and https addresses are filtered out here; what must be empty is the list
    // of the rest, such as file: or intent:.
    assert.deepEqual(
      session.offMachine.filter((address) => !address.startsWith('http')),
      [],
      'nothing of another scheme was requested',
    );
    await session.finish();
  });

  it('shows markup and script in texts as text', async () => {
    // Parsed as markup, the image would fail to load x and its onerror would set the marker.
    const title = `<img src=x onerror="window.${marker}=1"><b>Bold</b>`;
    // The entity is here to show that nothing is decoded: &amp; must appear as those five
    // characters, not as a lone ampersand.
    const description = `<script>window.${marker}=1</script>&amp; <a href="javascript:1">link</a>`;
    await serveTrending([article(0, { title, description })]);
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    // innerText gives the text as rendered, so tags that had become elements would be missing from
    // it and the comparison would fail.
    assert.equal(await byTestId(page, 'home.trending.0.title').innerText(), title);
    assert.equal(await byTestId(page, 'home.trending.0.desc').innerText(), description);
    // The first selector looks for bold text inside the home page alone; the other two search the
    // whole document.
    assert.equal(
      await page
        .locator('[data-testid="home.page"] b, img[src="x"], a[href^="javascript"]')
        .count(),
      0,
    );
    assert.equal(await scriptRan(page), false);
    await session.finish({ name: 'hostile-markup' });
  });

  it('cuts a 100,000-character headline to two lines and stays responsive', async () => {
    // The word and its space make 8 characters, and 8 x 12,500 is 100,000.
    const title = 'Endless '.repeat(12_500);
    // The ordinary second article gives a tile to compare heights with and one to open afterwards.
    await serveTrending([article(0, { title }), article(1, {})]);
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    const headline = await box(byTestId(page, 'home.trending.0.title'));
    assert.ok(headline.height <= 40, `two lines of 20, not ${headline.height}`);
    const tiles = [
      await box(byTestId(page, 'home.trending.0')),
      await box(byTestId(page, 'home.trending.1')),
    ];
    assert.equal(tiles[0]!.height, tiles[1]!.height, 'the long tile is as high as the short one');
    // Opening the neighbour shows that the page still handles clicks with the long headline on it;
    // a page that hung would run into the timeout of these waits.
    await byTestId(page, 'home.trending.1').click();
    await page.locator('iframe[data-testid="article.webView"]:visible').waitFor();
    await backButton(page).click();
    await session.finish({ name: 'hostile-long-headline' });
  });

  it('leaves the picture box empty for a picture address that is not a web address', async () => {
    const pictures = [
      `javascript:window.${marker}=1`,
      'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>',
      'file:///etc/hostname',
      '/relative.jpg',
    ];
    const refused = pictures.map((urlToImage, index) => article(index, { urlToImage }));
    // The good article goes last, at index 4, so that the refused ones keep indexes 0 to 3, in
    // step with the list of pictures.
    await serveTrending([...refused, article(pictures.length, {})]);
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    // The web address beside them does show, so an empty box means refused, not merely slow.
    await byTestId(page, `home.trending.${pictures.length}.picture`).locator('img').waitFor();
    for (const [index] of pictures.entries()) {
      const picture = byTestId(page, `home.trending.${index}.picture`);
      assert.equal(await picture.locator('img').count(), 0, pictures[index]);
      const size = await box(picture);
      // The size is checked as well as the missing image, because a box that collapsed without its
      // picture would shift the text beside it.
      assert.deepEqual([size.width, size.height], [150, 150], 'the box keeps its place');
    }
    assert.equal(await scriptRan(page), false);
    await session.finish({ name: 'hostile-pictures' });
  });

  it('shows an article once when the answer holds it twice', async () => {
    const twice = article(0, { title: 'Told twice' });
    // Three articles go in and two tiles must come out: the repeated one at 0, then Headline 1 at
    // 1 instead of 2, with no gap left between them.
    await serveTrending([twice, twice, article(1, {})]);
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    assert.equal(await byTestId(page, 'home.trending.0.title').innerText(), 'Told twice');
    assert.equal(await byTestId(page, 'home.trending.1.title').innerText(), 'Headline 1');
    // The absence of a third tile means something only because the second has already been read,
    // so the list is on screen by now.
    assert.equal(await page.locator('[data-testid="home.trending.2"]').count(), 0);
    await session.finish({ name: 'hostile-duplicates' });
  });
});
