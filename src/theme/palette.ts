// Plain data, with nothing of React Native: app.config.ts (in Node, under Expo's config loader),
// the web build's page rules and the bench read the app's colours from here, so that none of them
// repeats a value.
import { scheme, seedColor } from './scheme';

export { scheme, seedColor };

/**
 * The app's own named colours, kept by the names its design gives them. Screens never draw one by
 * its name: each is the value of a role below.
 */
export const named = {
  blue: '#2196F3',
  grey: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
  black26: '#00000042',
  black38: '#00000061',
  black45: '#00000073',
  black54: '#0000008A',
} as const;

/** A role's colour, and the darker one for readers who ask for more contrast, where it has one. */
export type RoleColour = { readonly usual: string; readonly more?: string };

// The readable blue: 4.5:1 or more for text on the page, and for white text on it.
const readableBlue = '#1565C0';

/**
 * Every colour the app draws, by what it is for: Material 3's roles grown from the seed, then the
 * app's own over its named colours. A role with `more` takes that colour under more contrast
 * (4.5:1 or more for text on the page, and for white text on a fill).
 */
export const roles = {
  ...(Object.fromEntries(
    Object.entries(scheme).map(([role, colour]) => [role, { usual: colour }]),
  ) as { readonly [role in keyof typeof scheme]: RoleColour }),
  /** Links, accented titles and the filled button. */
  accent: { usual: named.blue, more: readableBlue },
  /** Text and signs on the accent's fill. */
  onAccent: { usual: named.white },
  /** Headlines, section titles, the greeting. */
  headline: { usual: named.black },
  /** The welcome page's subline. */
  subline: { usual: named.black45, more: '#6B676B' },
  /** A trending tile's description. */
  description: { usual: named.black54, more: '#5C585C' },
  /** The veil behind a category's name on its picture. */
  veil: { usual: named.black38, more: '#000000B3' },
  /** The band behind a slide's headline on its picture. */
  band: { usual: named.black26, more: '#000000A6' },
  /** Text on a veil or a band. */
  onVeil: { usual: named.white },
  /** The carousel's current dot, and the others. */
  dotActive: { usual: named.blue, more: readableBlue },
  dotIdle: { usual: named.grey },
  /**
   * The keyboard's focus ring: two bands, near-black inside and white outside. Whatever the
   * picture under it, one band stands out from it by far more than 3:1, and the two from each
   * other by 18:1.
   */
  focusRing: { usual: '#1C1B1F' },
  focusRingHalo: { usual: named.white },
  /** What the system shows behind the app before its first view is drawn. */
  window: { usual: named.white },
} as const satisfies Record<string, RoleColour>;

export type Role = keyof typeof roles;

/** The roles that change under more contrast. */
export const contrastRoles = (Object.keys(roles) as Role[]).filter((role) => 'more' in roles[role]);

/** A role's readable colour under more contrast (its usual one where it has none). */
export function moreOf(role: Role): string {
  const colour: RoleColour = roles[role];
  return colour.more ?? colour.usual;
}

/** The readable colours of the roles, as the page's rules set them under more contrast. */
export const moreContrastCss = `@media (prefers-contrast:more){:root{${contrastRoles
  .map((role) => `--${role}:${moreOf(role)}`)
  .join(';')}}}`;
