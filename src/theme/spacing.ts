/**
 * The spacing steps of the pages, in logical pixels: the gaps between blocks and the margins at
 * the window's edges. Pages space their blocks with `gap` or margins in these steps rather than
 * with spacer views.
 */
export const spacing = {
  xxs: 5,
  xs: 7,
  s: 10,
  m: 16,
  l: 20,
  xl: 25,
  xxl: 30,
} as const;
