// The welcome page in a smaller phone's window, and its link to the author's site.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { authorSite, box, byTestId, closeBrowser, openSession, screenshot, site } from '../support';

describe('the welcome page', () => {
  after(closeBrowser);

  it('sizes its picture and button from a 360 x 800 window', async () => {
    const session = await openSession({ width: 360, height: 800 });
    const { page } = session;
    await page.goto(site);
    const picture = await box(byTestId(page, 'landing.picture'));
    // With its left edge at 10, a width of 340 ends at 350 and leaves the same 10 free on the
    // right of the 360 window.
    assert.deepEqual([picture.width, picture.height], [340, 400]);
    assert.equal(picture.x, 10);
    const button = await box(page.getByRole('button', { name: 'Get Started' }));
    assert.equal(button.width, 300);
    // 30 on the left, 300 of button and 30 on the right add up to 360.
    assert.equal(button.x, 30, 'centred');
    await screenshot(page, 'landing-360x800');
    await session.finish();
  });

  it("opens the author's site outside the app, in a window of its own", async () => {
    const session = await openSession();
    const { page, context } = session;
    await page.goto(site);
    // The wait for the new window starts before the click; begun afterwards, it could miss a
    // window that had already opened.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('link', { name: new URL(authorSite).host }).click(),
    ]);
    // The event can come while the new window is still on its way to the address, so its URL is
    // read after the load.
    await popup.waitForLoadState();
    assert.equal(popup.url(), authorSite);
    // The app stays where it was.
    assert.equal(page.url(), `${site}/`);
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    await session.finish({ name: 'landing-author-site' });
  });
});
