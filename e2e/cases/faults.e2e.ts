// The sample service misbehaving while a reader uses the app: failed, empty, short, hanging and
// non-ASCII answers. Failures are reported on the console and told to the reader where the news
// would be; the app stays usable.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { getCategories } from '../../src/services/data';
import { articleUrl, pictureUrl } from '../../tools/servers/news_service/fixtures';
import {
  backButton,
  byTestId,
  closeBrowser,
  getStarted,
  openHome,
  openSession,
  resetService,
  screenshot,
  service,
  setBehaviour,
  site,
  waitFor,
  type Session,
  trendingTitles,
  shownArticles,
} from '../support';

/**
 * Computed once when the module loads, from the suite's own service address. The Latin-1 case at
 * the end takes its expected headlines from the first three of these.
 */
const trending = shownArticles('trending', service);

// The script of the page stack, fetched after the welcome page's first paint.
const stackScript = /\/web_stack-[0-9a-f]+\.js\b/;

// The script of the home page's carousel and moving dot, fetched once its first screen is in.
const motionScript = /\/motion_script-[0-9a-f]+\.js\b/;

/**
 * Gives a number rather than a yes or no, so that a test can demand exactly one report. A line
 * counts only if it starts with "error:" and also names the script. The patterns passed in carry
 * no `g` flag: with one, `test` would remember its position from line to line and miss matches.
 */
function scriptFailures(session: Session, script: RegExp): number {
  return session.console.filter((line) => line.startsWith('error:') && script.test(line)).length;
}

function stackFailures(session: Session): number {
  return scriptFailures(session, stackScript);
}

/**
 * Counts only console errors that begin with the FeedError name, so a script that failed to load
 * is not taken for a failed feed.
 */
function reportedFailures(session: Session): number {
  return session.console.filter((line) => line.startsWith('error: FeedError: ')).length;
}

describe('a misbehaving service', () => {
  // The tests set behaviours on the service and do not undo them themselves, so each one relies on
  // this reset to start from a well-behaved service.
  beforeEach(resetService);
  after(closeBrowser);

  it('says so where the trending list would be when its answer fails, the rest of the page shown', async () => {
    // Set before the app is opened, because home asks for its trending list as soon as the reader
    // gets started.
    await setBehaviour('trending', { kind: 'resetMidBody' });
    const session = await openSession();
    const { page } = session;
    await getStarted(page);
    await waitFor('the reported failure', async () => reportedFailures(session) === 1);
    await byTestId(page, 'home.trending.failure').waitFor();
    // `count()` reads the page as it is at that moment, without waiting. It proves something only
    // after the wait for the failure message above.
    assert.equal(await byTestId(page, 'home.loading').count(), 0);
    await byTestId(page, 'home.category.0').waitFor();
    await page.getByTestId('home.carousel').waitFor();
    await session.finish({ name: 'faults-trending-fails', feedFailures: 1 });
  });

  it('shows the news home has on "View All" without asking again, and back works', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    // Read while the service still answers properly; these two titles are the yardstick both for
    // the full list and for home after going back.
    const before = await trendingTitles(page, 2);
    // Were it asked again, this answer would fail.
    await setBehaviour('trending', { kind: 'cutShort' });
    await byTestId(page, 'home.viewAll.Trending').click();
    await byTestId(page, 'allNews.card.0.title').waitFor();
    // A headline's `innerText` can hold line breaks or doubled spaces, so each run of white space
    // becomes one space before the comparison.
    assert.equal(
      (await byTestId(page, 'allNews.card.0.title').innerText()).replace(/\s+/g, ' '),
      before[0],
    );
    await screenshot(page, 'faults-view-all-shared');
    await backButton(page).click();
    await byTestId(page, 'home.trending.0').waitFor();
    assert.deepEqual(await trendingTitles(page, 2), before);
    await session.finish();
  });

  it('stays usable while an answer never comes: the title shows and back works', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    // Home is fully loaded before this, so only the category page opened next is left without an
    // answer.
    await setBehaviour('category', { kind: 'hang' });
    await byTestId(page, 'home.category.2').click();
    // The tap above goes by position, so the expected heading is looked up at the same position,
    // 2, in the app's own list.
    const title = getCategories()[2]!.categoryName;
    // The pattern is anchored at both ends so that only a heading with exactly this name will do,
    // and `:visible` leaves out headings that are in the document but not on screen.
    await page.locator('[role="heading"]:visible', { hasText: new RegExp(`^${title}$`) }).waitFor();
    // Leaves time for a card to turn up wrongly; checked at once, the count of zero would pass on
    // any page still loading.
    await page.waitForTimeout(2000);
    assert.equal(await byTestId(page, 'category.card.0.title').count(), 0);
    await screenshot(page, 'faults-hang');
    await backButton(page).click();
    await byTestId(page, 'home.trending.0').waitFor();
    await session.finish();
  });

  it('keeps the welcome page when the rest of the app cannot be fetched, and tries again', async () => {
    const session = await openSession();
    const { page } = session;
    // As if the network went away after the first script came: the page stack's script never does.
    let blocked = true;
    // The handler reads `blocked` afresh at each request, so changing the variable later is enough
    // to let the script through. It has to be in place before the page is opened, since the script
    // is asked for without any tap.
    await session.context.route(stackScript, (route) =>
      blocked ? route.abort() : route.fallback(),
    );
    await page.goto(site);
    // Within this test the name hides the imported helper of the same name. A locator finds its
    // button anew at each click, so this one serves both taps.
    const getStarted = page.getByRole('button', { name: 'Get Started' });
    await getStarted.click();
    await waitFor('the reported failure', async () => stackFailures(session) === 1);
    await page.waitForTimeout(500);
    assert.equal(await byTestId(page, 'landing.picture').count(), 1, 'the welcome page stays');
    assert.equal(await byTestId(page, 'home.loading').count(), 0);
    await screenshot(page, 'faults-stack-script');
    // Counted again after the pause: the wait above ends at the first report, and a second one
    // arriving late would show only here.
    assert.equal(stackFailures(session), 1, 'one report for the one tap');

    // The network is back: the next tap fetches the script and goes on to the news.
    blocked = false;
    await getStarted.click();
    await byTestId(page, 'home.trending.0').waitFor();
    // The report from the first tap still stands among the session's console lines, so `finish` is
    // told which script's errors to expect.
    await session.finish({ name: 'faults-stack-script-retried', expectedErrors: stackScript });
  });

  it("keeps the carousel's still first frame when its script cannot be fetched", async () => {
    const session = await openSession();
    const { page } = session;
    await session.context.route(motionScript, (route) => route.abort());
    await getStarted(page);
    await byTestId(page, 'home.trending.0').waitFor();
    await waitFor('the reported failure', async () => scriptFailures(session, motionScript) === 1);
    // The news, the first slides and the dots stay as they first showed; nothing moves.
    await page.waitForTimeout(500);
    assert.equal(await byTestId(page, 'home.carousel.firstFrame').count(), 1);
    // A test id given as a string must match whole, so the first frame, whose id merely begins the
    // same way, is not counted here.
    assert.equal(await page.getByTestId('home.carousel').count(), 0);
    await byTestId(page, 'home.slide.0.title').waitFor();
    await byTestId(page, 'home.dots').waitFor();
    await session.finish({ name: 'faults-motion-script', expectedErrors: motionScript });
  });

  it('tells the reader of a status "error" answer where the trending list would be', async () => {
    await setBehaviour('trending', { kind: 'statusError', httpStatus: 500 });
    const session = await openSession();
    const { page } = session;
    await getStarted(page);
    await byTestId(page, 'home.page').waitFor();
    await page.getByRole('heading', { name: 'Trending News!' }).waitFor();
    await byTestId(page, 'home.slide.0.title').waitFor();
    assert.equal(await byTestId(page, 'home.loading').count(), 0);
    // Compares the whole sentence the reader sees, not just that some failure is shown.
    assert.equal(
      (await byTestId(page, 'home.trending.failure.message').innerText()).trim(),
      'The news service ran into a problem.',
    );
    await session.finish({ name: 'faults-status-error', feedFailures: 1 });
  });

  it('shows five slides, two of them empty, for a breaking feed of three', async () => {
    await setBehaviour('breaking', { kind: 'fewArticles', count: 3 });
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    for (const index of [0, 1, 2, 3, 4]) {
      // The attribute must equal the id exactly, so the slide's own title and picture, whose ids
      // are longer, do not add to the count of one.
      const slide = page.locator(`[data-testid="home.slide.${index}"]`);
      assert.equal(await slide.count(), 1, `slide ${index}`);
      const pictures = await page.locator(`[data-testid="home.slide.${index}.picture"]`).count();
      // With three articles, slides 0, 1 and 2 have a picture, while 3 and 4 are there without
      // one.
      assert.equal(pictures, index < 3 ? 1 : 0, `picture of slide ${index}`);
    }
    // Step to an empty one so the screenshot shows it.
    const slider = page.getByRole('slider', { name: 'Breaking news' });
    // Key presses go to the focused element, so the slider needs focus first. One step back from
    // slide 0 goes round to slide 4, one of the two empty ones.
    await slider.focus();
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(1000);
    await session.finish({ name: 'faults-three-breaking' });
  });

  // The first headline's accents all exist in Latin-1; the other two go beyond it, with Japanese
  // and an emoji that takes two UTF-16 units, then Greek, right-to-left Arabic and curly quotes.
  const wide = [
    'Zürich café reopens: crème brûlée for everyone',
    '東京の新しい図書館が開館 📚',
    'Ελληνικά και العربية side by side — “quoted”',
  ];
  // Each row holds a label, the behaviour to set and the titles expected, and becomes a test of
  // its own. The Latin-1 row expects the usual trending headlines, since only the encoding of the
  // answer differs. `as const` keeps each row a tuple with literal kinds, so its three parts keep
  // their own types.
  for (const [label, behaviour, titles] of [
    [
      'UTF-8 headlines beyond Latin-1',
      {
        kind: 'articles',
        source: {
          kind: 'list',
          articles: wide.map((title, index) => ({
            title,
            description: `Story ${index + 1}`,
            url: articleUrl(service, `wide-${index}`),
            urlToImage: pictureUrl(service, `wide-${index}`, 'jpg'),
          })),
        },
      },
      wide,
    ],
    [
      'a Latin-1 answer',
      {
        kind: 'badCharset',
        contentType: 'application/json; charset=ISO-8859-1',
        bytes: 'latin1',
      },
      trending.slice(0, 3).map((article) => article.title!),
    ],
  ] as const) {
    it(`shows ${label} as they were sent`, async () => {
      await setBehaviour('trending', behaviour);
      const session = await openSession();
      const { page } = session;
      await openHome(page);
      assert.deepEqual(await trendingTitles(page, 3), titles);
      // The name uses only the label's first word in lower case: "faults-text-utf-8" for the first
      // row, "faults-text-a" for the second. A new row needs a different first word to get a name
      // of its own.
      await session.finish({ name: `faults-text-${label.split(' ')[0]!.toLowerCase()}` });
    });
  }
});
