// Counts what renders when the breaking carousel moves on by itself, over several page changes on
// a fake clock, and writes the counts per change to the file named by BENCH_REDRAWS_FILE.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { MyApp } from '../../src/my_app';
import { BreakingCarousel } from '../../src/pages/home/carousel';
import { BreakingSlide } from '../../src/pages/home/slides';
import { DotIndicator } from '../../src/pages/home/dot_indicator';
import { carouselTiming } from '../../src/pages/home/slide_geometry';
import { BlogTile, CategoryTile } from '../../src/pages/home/tiles';
import { fakeTransport, feedAnswer, sampleArticles } from '../../src/test_support/fake_transport';
import { countRenders } from '../../src/test_support/render_count';
import { everythingPath, topHeadlinesPath } from '../../src/services/news_client';

jest.mock('../../src/services/transport', () =>
  jest.requireActual('../../src/test_support/fake_transport'),
);

const period = carouselTiming.autoPlayPeriod;
const pageChanges = 5;

/** The fake clock on in short steps, letting React take what each one scheduled. */
async function wait(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 50) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(50, left));
    });
  }
}

it('counts renders per automatic page change', async () => {
  jest.useFakeTimers();
  const counters = {
    blogTiles: countRenders(BlogTile),
    categoryTiles: countRenders(CategoryTile),
    slides: countRenders(BreakingSlide),
    carousel: countRenders(BreakingCarousel),
    dots: countRenders(DotIndicator),
  };
  const breaking = fakeTransport.hold(topHeadlinesPath);
  const trending = fakeTransport.hold(everythingPath);
  render(<MyApp />);
  fireEvent.press(await screen.findByTestId('landing.getStarted'));
  await screen.findByTestId('home.loading');
  await act(() => breaking.answer(feedAnswer(sampleArticles('Breaking', 5))));
  await act(() => trending.answer(feedAnswer(sampleArticles('Trending', 20))));
  // Past the first screen's settling, then from just after one change to just after the last.
  await wait(period + 1000);
  const before = Object.fromEntries(
    Object.entries(counters).map(([name, counter]) => [name, counter.renders]),
  );
  await wait(period * pageChanges);
  const perChange = Object.fromEntries(
    Object.entries(counters).map(([name, counter]) => [
      name,
      (counter.renders - before[name]!) / pageChanges,
    ]),
  );
  for (const counter of Object.values(counters)) counter.restore();
  writeFileSync(process.env.BENCH_REDRAWS_FILE!, JSON.stringify({ pageChanges, perChange }));
});
