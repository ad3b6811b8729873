import type { GlyphProps } from './glyphs';

export type { GlyphProps };

// The app's few drawn signs, on the web as inline vectors in the text colour: they are in the
// markup itself, so they draw offline and before any picture has come, and under forced colours
// the page's rules (web_start/page_style.ts) give them the system's colours by `data-glyph`.

const box = (size: number) => ({ width: size, height: size, display: 'block' }) as const;

/** The title bar's back arrow, Material's arrow_back. */
export function BackArrow({ color, size = 24 }: GlyphProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden
      focusable="false"
      data-glyph=""
      style={{ ...box(size), color }}
    >
      <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

/** Two upright bars. */
export function PauseGlyph({ color, size = 14 }: GlyphProps) {
  return (
    <svg
      viewBox="0 0 14 14"
      aria-hidden
      focusable="false"
      data-glyph=""
      style={{ ...box(size), color }}
    >
      <rect x="1" y="0" width="4" height="14" fill="currentColor" />
      <rect x="9" y="0" width="4" height="14" fill="currentColor" />
    </svg>
  );
}

/** A triangle pointing right, nudged right to look centred in a round button. */
export function PlayGlyph({ color, size = 14 }: GlyphProps) {
  return (
    <svg
      viewBox="0 0 14 14"
      aria-hidden
      focusable="false"
      data-glyph=""
      style={{ ...box(size), color }}
    >
      <path fill="currentColor" d="M2.5 0L14.4 7L2.5 14Z" />
    </svg>
  );
}

/** A filled round dot; `current` marks the one that stands out from the others. */
export function Disc({ color, size = 15, current = false }: GlyphProps & { current?: boolean }) {
  return (
    <svg
      viewBox="0 0 2 2"
      aria-hidden
      focusable="false"
      data-glyph={current ? 'current' : ''}
      style={{ ...box(size), color }}
    >
      <circle cx="1" cy="1" r="1" fill="currentColor" />
    </svg>
  );
}
