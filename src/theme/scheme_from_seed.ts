import {
  argbFromHex,
  DynamicColor,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { schemeRoles, type ColorScheme, type SchemeRole } from './scheme';

// How the app's colours are made from its seed. The app itself ships the result (`scheme` in
// ./theme), so the colour library, a large one, never goes into the app's bundle; the tests check
// that the two agree.

/**
 * The light scheme that Material 3 derives from a seed: the tonal-spot variant at standard contrast,
 * which is what Android's and Flutter's "scheme from seed" produce.
 */
export function lightSchemeFromSeed(seedHex: string): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), false, 0);
  const colors = MaterialDynamicColors as unknown as Record<SchemeRole, DynamicColor>;
  return Object.fromEntries(
    schemeRoles.map((role) => [role, hexFromArgb(colors[role].getArgb(scheme))]),
  ) as Record<SchemeRole, string>;
}
