// Plain data, with nothing of React Native: the web build's page rules are made from it in Node.

/**
 * The roles that readers who ask for more contrast get in a darker colour: each role's usual
 * colour and its readable one (4.5:1 or more for text on the page, and for white text on it).
 */
export const contrastRoles = {
  /** Links, accented titles, the filled button and the current dot. */
  blue: { usual: '#2196F3', more: '#1565C0' },
  /** The welcome page's subline. */
  black45: { usual: '#00000073', more: '#6B676B' },
  /** A trending tile's description. */
  black54: { usual: '#0000008A', more: '#5C585C' },
  /** The veil behind a category's name. */
  black38: { usual: '#00000061', more: '#000000B3' },
  /** The band behind a slide's headline. */
  black26: { usual: '#00000042', more: '#000000A6' },
} as const;

export type ContrastRole = keyof typeof contrastRoles;

/** The readable colours of the roles, as the page's rules set them under more contrast. */
export const moreContrastCss = `@media (prefers-contrast:more){:root{${Object.entries(contrastRoles)
  .map(([name, { more }]) => `--${name}:${more}`)
  .join(';')}}}`;
