import { StyleSheet, type DimensionValue } from 'react-native';

import { columnCss } from './page_style';
import { spacing } from '../theme';
import type { LandingSizes } from './use_landing_sizes';

// The same sizes as on a phone, said in the viewport's own units (the page's column on a wide
// window, `web_start/page_style.ts`), so that the page's markup is the
// same at every window size: it is rendered once at build time (`tools/build/prerender_landing.ts`) and
// the entry chunk hydrates that markup as it is. As style sheet rules rather than inline
// styles, they reach the markup as the browser's CSS wrote them. react-native-web hands a string
// through to CSS untouched; `dvh` is the viewport as it is now (a phone's address bar shown or
// not), as the window's height is.
const sizes: LandingSizes = StyleSheet.create({
  picture: {
    // Less the page's margins (spacing.s).
    width: `calc(${columnCss} - ${2 * spacing.s}px)` as DimensionValue,
    height: '50dvh' as DimensionValue,
  },
  button: { width: `calc(${columnCss} / 1.2)` as DimensionValue },
});

export function useLandingSizes(): LandingSizes {
  return sizes;
}
