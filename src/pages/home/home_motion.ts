import * as parts from './motion_parts';

export type HomeMotion = typeof parts;

/** The home page's moving parts, which Android and iOS draw from the page's first render. */
export function useHomeMotion(): HomeMotion | null {
  return parts;
}
