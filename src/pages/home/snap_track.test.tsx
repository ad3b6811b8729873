import {
  cellAt,
  cellCount,
  nearestPositionOf,
  offsetFromCentre,
  offsetOfCell,
  slideAt,
  SnapTrack,
  type Scroller,
} from './snap_track';

// The web carousel's engine against a stand-in scroller that keeps whole pixels, as a browser may,
// and tells its scroll and scroll-end at once.

describe('where the loop puts each slide', () => {
  // Places run from -2.5 up to, but not including, 2.5. At 0.5, slide 3 is equally far both ways
  // and falls on the left: (3 - 0.5 + 2.5) % 5 is 0, and less 2.5 that is -2.5.
  it.each([
    // position, the five slides' places from the centre
    [0, [0, 1, 2, -2, -1]],
    [4, [1, 2, -2, -1, 0]],
    [-1, [1, 2, -2, -1, 0]],
    [0.5, [-0.5, 0.5, 1.5, -2.5, -1.5]],
    [23, [2, -2, -1, 0, 1]],
  ])('at %p', (position, places) => {
    expect([0, 1, 2, 3, 4].map((index) => offsetFromCentre(index, position))).toEqual(places);
  });

  // Halves round up, so 4.5 becomes 5 and wraps to slide 0. A negative remainder is lifted by
  // five: -5.6 rounds to -6, leaves -1, and shows slide 4.
  it.each([
    [0, 0],
    [4.49, 4],
    [4.5, 0],
    [-1, 4],
    [-5.6, 4],
  ])('shows slide %p at %p', (position, slide) => expect(slideAt(position)).toBe(slide));

  // From 9, slide 1 is two ahead, so 11. From 0, slide 3 is three ahead, more than half the loop,
  // so it is reached two back, at -2.
  it.each([
    // slide asked for, from, the position it is reached at: the short way round
    [4, 0, -1],
    [0, 4, 5],
    [2, 0, 2],
    [3, 0, -2],
    [0, -1, 0],
    [1, 9, 11],
  ])('reaches slide %p from %p at %p', (index, from, position) =>
    expect(nearestPositionOf(index, from)).toBe(position),
  );
});

describe('reading the scroller', () => {
  const width = 412;
  const slideWidth = width * 0.8;

  // Cell 20 is centred at 20 * 329.6 - 41.2 = 6550.8, kept as 6551. That 0.2 px is within the
  // one-pixel tolerance, so exactly 20 must come back.
  it.each([7, 20, 21, 33])('reads cell %p back from its whole-pixel offset', (cell) => {
    expect(cellAt(Math.round(offsetOfCell(cell, slideWidth, width)), slideWidth, width)).toBe(cell);
  });

  it('reads a scroller between two cells as between them', () => {
    const halfway = offsetOfCell(20.5, slideWidth, width);
    expect(cellAt(halfway, slideWidth, width)).toBeCloseTo(20.5, 6);
  });
});

type Told = { slides: number[]; positions: number[]; taps: number[] };

function stage(reduceMotion = false) {
  const listeners = new Map<string, (event?: unknown) => void>();
  const scrolls: { left: number; behavior?: ScrollBehavior }[] = [];
  const scroller = {
    scrollLeft: 0,
    clientWidth: 412,
    style: { scrollSnapType: '' } as CSSStyleDeclaration,
    addEventListener: (type: string, listener: (event?: unknown) => void) =>
      listeners.set(type, listener),
    removeEventListener: (type: string) => listeners.delete(type),
    scrollTo(options: ScrollToOptions) {
      scrolls.push({ left: options.left!, behavior: options.behavior });
      // The browser clamps to its content and keeps whole pixels.
      const most = offsetOfCell(cellCount - 1, 329.6, 412);
      // Only the offset changes here; no event fires until a test emits one.
      scroller.scrollLeft = Math.round(Math.min(most, Math.max(0, options.left!)));
    },
    getBoundingClientRect: () => ({ left: 0 }) as DOMRect,
  };
  const told: Told = { slides: [], positions: [], taps: [] };
  const track = new SnapTrack(scroller as unknown as Scroller, 412, 329.6, {
    draw: (position) => told.positions.push(position),
    onSlide: (slide) => told.slides.push(slide),
    onDragging: () => undefined,
    onTap: (x) => told.taps.push(x),
    reduceMotion: () => reduceMotion,
  });
  const emit = (type: string, event?: unknown) => listeners.get(type)?.(event);
  /** The browser's part once a move is over: its scroll, then its end. */
  const settle = () => {
    // The first scroll reads the new offset, the scroll end forgets the heading and recentres the
    // scroller, and the last scroll must read the same position from the recentred offset.
    emit('scroll');
    emit('scrollend');
    emit('scroll');
  };
  track.start();
  return { track, scroller, scrolls, told, emit, settle };
}

describe('the track', () => {
  it('starts on the first slide, in the middle of its cells, and draws it', () => {
    const { told, scroller } = stage();
    expect(told.positions).toEqual([0]);
    expect(cellAt(scroller.scrollLeft, 329.6, 412)).toBe((cellCount - 1) / 2);
  });

  it('goes on past the fifth slide to the first, and past any number of rounds, from the middle again after each', () => {
    const { track, told, scrolls, settle } = stage();
    for (let move = 1; move <= 12; move++) {
      track.next();
      expect(scrolls.at(-1)!.behavior).toBe('smooth');
      settle();
    }
    expect(told.slides).toEqual([1, 2, 3, 4, 0, 1, 2, 3, 4, 0, 1, 2]);
    // Each rest put the scroller back by a whole cell, with nothing to draw but the same place.
    const backs = scrolls.filter((scroll) => scroll.behavior === 'instant');
    // One from `start` placing the scroller, and one for each of the twelve rests. The position
    // still counts on to 12, since only the origin shifts.
    expect(backs.length).toBe(13);
    expect(told.positions.at(-1)).toBe(12);
    expect(track.current()).toBe(2);
  });

  it('moves by a cut under reduced motion, drawn at once', () => {
    const { track, told, scrolls } = stage(true);
    track.prev();
    expect(scrolls.at(-1)!.behavior).toBe('instant');
    expect(told.slides).toEqual([4]);
    expect(told.positions.at(-1)).toBe(-1);
  });

  it('goes to the last slide the short way, and a second key press goes on from where the first was going', () => {
    const { track, told, settle } = stage();
    track.show(4);
    // No scroll has been told yet, so the position is still 0; the step back counts from the
    // heading, -1, and ends at -2.
    track.prev();
    settle();
    expect(told.slides).toEqual([3]);
    expect(told.positions.at(-1)).toBe(-2);
  });

  it('keeps its slide when the page comes back with the scroller at its start', () => {
    const { track, scroller, told, settle, emit } = stage();
    track.next();
    settle();
    // With no width the scroll is ignored, so position 1 survives for `resume` to restore.
    scroller.clientWidth = 0;
    scroller.scrollLeft = 0;
    emit('scroll');
    scroller.clientWidth = 412;
    track.resume();
    expect(told.slides).toEqual([1]);
    expect(told.positions.at(-1)).toBe(1);
  });

  it('settles a mouse drag on the slide it was let go nearest, and a click after it opens nothing', () => {
    const { told, scroller, emit, settle } = stage();
    const at = (type: string, x: number, timeStamp: number) =>
      emit(type, {
        type,
        pointerType: 'mouse',
        button: 0,
        pointerId: 1,
        clientX: x,
        clientY: 100,
        timeStamp,
      });
    at('pointerdown', 300, 0);
    // 240 px to the right, slowly, then held still: back to the slide before.
    for (let step = 1; step <= 24; step++) {
      at('pointermove', 300 + step * 10, step * 16);
      emit('scroll');
    }
    expect(scroller.style.scrollSnapType).toBe('none');
    // The last movement was at 384 ms, over 100 ms before this, so the speed is zero and the
    // position alone, about -0.73, picks the slide.
    at('pointerup', 540, 600);
    settle();
    expect(told.slides).toEqual([4]);
    expect(told.positions.at(-1)).toBe(-1);
    expect(scroller.style.scrollSnapType).toBe('');
    emit('click', { clientX: 540 });
    expect(told.taps).toEqual([]);
    // A click with no drag is a tap where it was.
    at('pointerdown', 400, 700);
    // The new press cleared the mark the drag left, so this click counts as a tap.
    at('pointerup', 400, 720);
    emit('click', { clientX: 400 });
    expect(told.taps).toEqual([400]);
  });
});
