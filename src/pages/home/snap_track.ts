import { settlingSlide, slideCount } from './slide_geometry';

// The engine of the web's own carousel (snap_carousel.web.tsx): the browser's scroll snapping does
// the moving, and this reads where it is. The scroller is an invisible layer over the slides, a
// row of empty cells one slide wide, each a snap point. Its offset is the carousel's position; the
// slides themselves are drawn outside it, each in the nearest of its places round the loop, so
// that the loop has no end to hide: when a move has ended, the scroller is put back near its
// middle by whole cells, which changes nothing that shows.

/** Cells in the scroller: enough for a run of moves, in either direction, between two rests. */
export const cellCount = 41;
const middleCell = (cellCount - 1) / 2;
// A drag starts once the pointer has gone this far sideways; one that goes as far up or down first
// is no drag. The gesture library's thresholds for the carousel on Android and iOS.
const dragStart = 10;
// The pointer's speed at the end of a drag is taken over this much of its last movement.
const flickWindowMs = 100;

/** Where slide `index` is drawn, in slides from the centre, while the carousel is at `position`. */
export function offsetFromCentre(index: number, position: number): number {
  const half = slideCount / 2;
  return ((((index - position + half) % slideCount) + slideCount) % slideCount) - half;
}

/** The slide (0 to 4) nearest the centre at `position`. */
export function slideAt(position: number): number {
  return ((Math.round(position) % slideCount) + slideCount) % slideCount;
}

/** The position nearest `from` that shows slide `index`, one way round the loop or the other. */
export function nearestPositionOf(index: number, from: number): number {
  const start = Math.round(from);
  const ahead = (((index - start) % slideCount) + slideCount) % slideCount;
  return start + (ahead > slideCount / 2 ? ahead - slideCount : ahead);
}

/**
 * The cell (fractional while moving) that a scroller's offset centres. A snapped offset within a
 * pixel of a cell is that cell: the browser may keep offsets in whole pixels, and a slide at rest
 * should be drawn exactly in its place.
 */
export function cellAt(scrollLeft: number, slideWidth: number, width: number): number {
  const cells = (scrollLeft + (width - slideWidth) / 2) / slideWidth;
  const nearest = Math.round(cells);
  return Math.abs(cells - nearest) * slideWidth < 1 ? nearest : cells;
}

/** The scroller's offset that centres `cell`. */
export function offsetOfCell(cell: number, slideWidth: number, width: number): number {
  return cell * slideWidth - (width - slideWidth) / 2;
}

/** What the track needs of the scroller: the page's element (or a stand-in under Jest). */
export type Scroller = Pick<
  HTMLElement,
  'scrollLeft' | 'clientWidth' | 'scrollTo' | 'addEventListener' | 'removeEventListener' | 'style'
> &
  Partial<Pick<HTMLElement, 'setPointerCapture' | 'getBoundingClientRect'>>;

export type TrackEvents = {
  /** Draws the slides for `position`: on every scroll, so keep it to style writes. */
  draw: (position: number) => void;
  /** Another slide is nearest the centre. */
  onSlide: (index: number) => void;
  /** A mouse drag began or ended. */
  onDragging: (dragging: boolean) => void;
  /** A tap (a click that dragged nothing), `x` from the scroller's left edge. */
  onTap: (x: number) => void;
  /** Whether moves asked for should be cuts rather than slides. */
  reduceMotion: () => boolean;
};

type Drag = {
  pointerId: number;
  startX: number;
  startY: number;
  startOffset: number;
  active: boolean;
  samples: { x: number; at: number }[];
};

/**
 * The carousel's position, read from the scroller on every scroll, and the moves asked of it: the
 * next or previous slide, a given slide, and a mouse's drag (a touch scrolls the scroller itself;
 * a mouse does not, so its drag is followed here and let go to a snap point as a finger's is).
 */
export class SnapTrack {
  private origin = middleCell;
  private position = 0;
  private told = 0;
  /** Where the last move asked for ends, until the scroller comes to rest. */
  private heading: number | undefined;
  private drag: Drag | undefined;
  /** The last click ended a drag, not a tap. */
  private dragged = false;

  constructor(
    private readonly scroller: Scroller,
    private width: number,
    private slideWidth: number,
    private readonly events: TrackEvents,
  ) {}

  /** What the track listens to on its scroller: one list, so that `stop` removes all `start` adds. */
  private listened(): [type: string, listener: EventListener, options?: AddEventListenerOptions][] {
    return [
      ['scroll', this.onScroll, { passive: true }],
      ['scrollend', this.onScrollEnd],
      ['pointerdown', this.onPointerDown as EventListener],
      ['pointermove', this.onPointerMove as EventListener],
      ['pointerup', this.onPointerUp as EventListener],
      ['pointercancel', this.onPointerUp as EventListener],
      ['click', this.onClick as EventListener],
    ];
  }

  /** Puts the scroller on the current slide and starts following it. */
  start(): void {
    for (const [type, listener, options] of this.listened()) {
      this.scroller.addEventListener(type, listener, options);
    }
    this.place();
  }

  stop(): void {
    for (const [type, listener] of this.listened()) {
      this.scroller.removeEventListener(type, listener);
    }
  }

  /** A new column width: the same slide stays in the centre. */
  resize(width: number, slideWidth: number): void {
    this.width = width;
    this.slideWidth = slideWidth;
    this.position = Math.round(this.position);
    this.place();
  }

  next(): void {
    this.moveTo(Math.round(this.heading ?? this.position) + 1);
  }

  prev(): void {
    this.moveTo(Math.round(this.heading ?? this.position) - 1);
  }

  /** Moves to slide `index` the short way round. */
  show(index: number): void {
    this.moveTo(nearestPositionOf(index, this.heading ?? this.position));
  }

  /** The slide nearest the centre now. */
  current(): number {
    return slideAt(this.position);
  }

  /**
   * Puts the scroller back on the current slide if it lost its offset (a page hidden with
   * `display: none` may come back scrolled to its start), unless a move is under way.
   */
  resume(): void {
    if (this.heading !== undefined || this.drag !== undefined) return;
    const at = cellAt(this.scroller.scrollLeft, this.slideWidth, this.width) - this.origin;
    if (at !== this.position) this.place();
  }

  private place(): void {
    this.origin = middleCell - this.position;
    this.scroller.scrollTo({ left: this.offsetOf(this.position), behavior: 'instant' });
    this.follow();
  }

  private offsetOf(position: number): number {
    return offsetOfCell(this.origin + position, this.slideWidth, this.width);
  }

  private moveTo(position: number): void {
    this.heading = position;
    const cut = this.events.reduceMotion();
    this.scroller.scrollTo({ left: this.offsetOf(position), behavior: cut ? 'instant' : 'smooth' });
    // A cut is drawn in the frame it is asked in, rather than at the next scroll event.
    if (cut) this.follow();
  }

  private follow(): void {
    // A hidden page's scroller has no box, and its offset says nothing.
    if (this.scroller.clientWidth === 0) return;
    this.position = cellAt(this.scroller.scrollLeft, this.slideWidth, this.width) - this.origin;
    this.events.draw(this.position);
    const current = slideAt(this.position);
    if (current !== this.told) {
      this.told = current;
      this.events.onSlide(current);
    }
  }

  private readonly onScroll = () => this.follow();

  private readonly onScrollEnd = () => {
    if (this.drag?.active) return;
    this.heading = undefined;
    // Snapping comes back once a mouse's drag has come to rest on its slide.
    if (this.scroller.style.scrollSnapType === 'none') this.scroller.style.scrollSnapType = '';
    // Back near the middle, by whole cells: the same slide in the same place.
    const shift = Math.round(this.origin + this.position) - middleCell;
    if (shift === 0) return;
    this.origin -= shift;
    this.scroller.scrollTo({ left: this.offsetOf(this.position), behavior: 'instant' });
  };

  private readonly onPointerDown = (event: PointerEvent) => {
    this.dragged = false;
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    this.drag = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startOffset: this.scroller.scrollLeft,
      active: false,
      samples: [{ x: event.clientX, at: event.timeStamp }],
    };
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    const drag = this.drag;
    if (drag === undefined || event.pointerId !== drag.pointerId) return;
    const dx = event.clientX - drag.startX;
    if (!drag.active) {
      if (Math.abs(event.clientY - drag.startY) >= dragStart) {
        this.drag = undefined;
        return;
      }
      if (Math.abs(dx) < dragStart) return;
      drag.active = true;
      this.dragged = true;
      this.heading = undefined;
      this.scroller.setPointerCapture?.(event.pointerId);
      // Snapping would pull every step of the drag back to a slide.
      this.scroller.style.scrollSnapType = 'none';
      this.events.onDragging(true);
    }
    drag.samples.push({ x: event.clientX, at: event.timeStamp });
    while (drag.samples.length > 2 && event.timeStamp - drag.samples[0]!.at > flickWindowMs) {
      drag.samples.shift();
    }
    this.scroller.scrollLeft = drag.startOffset - dx;
  };

  private readonly onPointerUp = (event: PointerEvent) => {
    const drag = this.drag;
    if (drag === undefined || event.pointerId !== drag.pointerId) return;
    this.drag = undefined;
    if (!drag.active) return;
    // The pointer's speed over its last movement: none if it was held still before letting go.
    const recent = drag.samples.filter((sample) => event.timeStamp - sample.at <= flickWindowMs);
    const first = recent[0];
    const last = recent[recent.length - 1];
    const speed =
      event.type === 'pointerup' && first !== undefined && last !== undefined && last.at > first.at
        ? ((last.x - first.x) / (last.at - first.at)) * 1000
        : 0;
    // Positions count slides moved left, so a pointer moving right leans back a slide.
    const target = settlingSlide(this.position, -speed);
    this.events.onDragging(false);
    if (Math.abs(target - this.position) * this.slideWidth < 1) {
      this.scroller.style.scrollSnapType = '';
      this.follow();
      return;
    }
    this.moveTo(target);
  };

  private readonly onClick = (event: MouseEvent) => {
    if (this.dragged) return;
    const left = this.scroller.getBoundingClientRect?.().left ?? 0;
    this.events.onTap(event.clientX - left);
  };
}
