// Counts what renders when the breaking carousel moves on by itself, over several page changes on
// a fake clock, and writes the counts per change to the file named by BENCH_REDRAWS_FILE: once with
// the carousel Android and iOS draw, and once more with the web's own when the web draws one of
// its own (the switch in src/web_start/motion_script.ts).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import type { ReactElement } from 'react';

import { MyApp } from '../../src/my_app';
import { BreakingCarousel } from '../../src/pages/home/carousel';
import { BreakingSlide } from '../../src/pages/home/slides';
import { DotIndicator } from '../../src/pages/home/dot_indicator';
import { carouselTiming } from '../../src/pages/home/slide_geometry';
import { BlogTile, CategoryTile } from '../../src/pages/home/tiles';
import type { HomeMotion } from '../../src/web_start/home_motion';
import { webCarousel } from '../../src/web_start/motion_script';
import { fakeTransport, feedAnswer, sampleArticles } from '../../src/test_support/fake_transport';
import { countRenders } from '../../src/test_support/render_count';
import { everythingPath, topHeadlinesPath } from '../../src/services/news_client';

jest.mock('../../src/services/transport', () =>
  jest.requireActual('../../src/test_support/fake_transport'),
);

// The home page draws whatever carousel this gives: Android and iOS's unless a count says otherwise.
let mockMotion: HomeMotion | undefined;
jest.mock('../../src/web_start/home_motion', () => {
  const actual = jest.requireActual('../../src/web_start/home_motion');
  return { useHomeMotion: () => mockMotion ?? actual.useHomeMotion() };
});

const period = carouselTiming.autoPlayPeriod;
const pageChanges = 5;
const frameMs = 16;

/**
 * The web's carousel reads a scroller; the test renderer has no page, so this stands in for its
 * element: a smooth move scrolls over a few frames, each with its scroll event, then ends.
 */
function fakeScroller() {
  const listeners = new Map<string, Set<() => void>>();
  const emit = (type: string) => listeners.get(type)?.forEach((listener) => listener());
  const element = {
    scrollLeft: 0,
    clientWidth: 400,
    style: {} as Record<string, string>,
    addEventListener(type: string, listener: () => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener(type: string, listener: () => void) {
      listeners.get(type)?.delete(listener);
    },
    scrollTo({ left, behavior }: { left: number; behavior?: string }) {
      const from = element.scrollLeft;
      const frames = behavior === 'smooth' ? 20 : 1;
      if (frames === 1) element.scrollLeft = left;
      for (let frame = 1; frame <= frames; frame++) {
        setTimeout(() => {
          element.scrollLeft = from + ((left - from) * frame) / frames;
          emit('scroll');
          if (frame === frames) emit('scrollend');
        }, frame * frameMs);
      }
    },
  };
  return element;
}

const createNodeMock = (element: ReactElement) =>
  (element.props as { 'data-testid'?: string })['data-testid'] === 'home.carousel.track'
    ? fakeScroller()
    : null;

/** The fake clock on in short steps, letting React take what each one scheduled. */
async function wait(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 50) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(50, left));
    });
  }
}

type Counted = { type: (props: never) => unknown };

async function countPerChange(carousel: Counted): Promise<Record<string, number>> {
  jest.useFakeTimers();
  const counters = {
    blogTiles: countRenders(BlogTile),
    categoryTiles: countRenders(CategoryTile),
    slides: countRenders(BreakingSlide),
    carousel: countRenders(carousel as Parameters<typeof countRenders>[0]),
    dots: countRenders(DotIndicator),
  };
  try {
    const breaking = fakeTransport.hold(topHeadlinesPath);
    const trending = fakeTransport.hold(everythingPath);
    render(<MyApp />, { createNodeMock });
    fireEvent.press(await screen.findByTestId('landing.getStarted'));
    await screen.findByTestId('home.loading');
    await act(() => breaking.answer(feedAnswer(sampleArticles('Breaking', 5))));
    await act(() => trending.answer(feedAnswer(sampleArticles('Trending', 20))));
    // Past the first screen's settling, then from just after one change to just after the last.
    await wait(period + 1000);
    const before = Object.fromEntries(
      Object.entries(counters).map(([name, counter]) => [name, counter.renders]),
    );
    const slideBefore = screen.getByRole('adjustable').props['aria-valuenow'];
    await wait(period * pageChanges);
    // A count over a carousel that never moved would say nothing.
    const slideAfter = screen.getByRole('adjustable').props['aria-valuenow'];
    expect(slideAfter).toBe(((slideBefore - 1 + pageChanges) % 5) + 1);
    return Object.fromEntries(
      Object.entries(counters).map(([name, counter]) => [
        name,
        (counter.renders - before[name]!) / pageChanges,
      ]),
    );
  } finally {
    for (const counter of Object.values(counters)) counter.restore();
  }
}

const counts: Record<string, unknown> = { pageChanges };

it('counts renders per automatic page change of the carousel Android and iOS draw', async () => {
  counts.perChange = await countPerChange(BreakingCarousel);
});

if (webCarousel.name !== 'library') {
  it("counts renders per automatic page change of the web's own carousel", async () => {
    mockMotion = webCarousel.parts();
    try {
      counts.web = {
        name: webCarousel.name,
        perChange: await countPerChange(mockMotion.BreakingCarousel as Counted),
      };
    } finally {
      mockMotion = undefined;
    }
  });
}

afterAll(() => writeFileSync(process.env.BENCH_REDRAWS_FILE!, JSON.stringify(counts)));
