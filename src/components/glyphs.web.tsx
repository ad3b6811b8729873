import type { ReactNode } from 'react';

import type { GlyphProps } from './glyphs';

export type { GlyphProps };

// The app's few drawn signs, on the web as inline vectors in the text colour: they are in the
// markup itself, so they draw offline and before any picture has come, and under forced colours
// the page's rules (web_start/page_style.ts) give them the system's colours by `data-glyph`.

type SignProps = GlyphProps & { viewBox: string; mark?: string; children: ReactNode };

/** One sign's vector: hidden from assistive technology, drawn in the text colour it is given. */
function Sign({ color, size = 24, viewBox, mark = '', children }: SignProps) {
  return (
    <svg
      viewBox={viewBox}
      aria-hidden
      focusable="false"
      data-glyph={mark}
      style={{ width: size, height: size, display: 'block', color }}
    >
      {children}
    </svg>
  );
}

/** The title bar's back arrow, Material's arrow_back. */
export function BackArrow({ color, size = 24 }: GlyphProps) {
  return (
    <Sign color={color} size={size} viewBox="0 0 24 24">
      <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </Sign>
  );
}

/** Two upright bars. */
export function PauseGlyph({ color, size = 14 }: GlyphProps) {
  return (
    <Sign color={color} size={size} viewBox="0 0 14 14">
      <rect x="1" y="0" width="4" height="14" fill="currentColor" />
      <rect x="9" y="0" width="4" height="14" fill="currentColor" />
    </Sign>
  );
}

/** A triangle pointing right, nudged right to look centred in a round button. */
export function PlayGlyph({ color, size = 14 }: GlyphProps) {
  return (
    <Sign color={color} size={size} viewBox="0 0 14 14">
      <path fill="currentColor" d="M2.5 0L14.4 7L2.5 14Z" />
    </Sign>
  );
}

/** A filled round dot; `current` marks the one that stands out from the others. */
export function Disc({ color, size = 15, current = false }: GlyphProps & { current?: boolean }) {
  return (
    <Sign color={color} size={size} viewBox="0 0 2 2" mark={current ? 'current' : ''}>
      <circle cx="1" cy="1" r="1" fill="currentColor" />
    </Sign>
  );
}
