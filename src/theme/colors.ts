import { Platform } from 'react-native';

import { contrastRoles, type ContrastRole } from './contrast_roles';

export { contrastRoles, type ContrastRole };

// On the web a role is a CSS variable with its usual colour as the fallback, and the page's rules
// (platform/page_style.ts) set the readable ones under `prefers-contrast: more`, so the prerendered
// page and every style follow the browser's setting with no script. Android and iOS have no such
// thing: there the screens that draw these roles ask `useMoreContrast` and take `contrastRoles`.
const role = (name: ContrastRole): string =>
  Platform.OS === 'web' ? `var(--${name},${contrastRoles[name].usual})` : contrastRoles[name].usual;

/** The fixed colours that screens set themselves; every blue on screen is this one. */
export const colors = {
  blue: role('blue'),
  grey: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
  black26: role('black26'),
  black38: role('black38'),
  black45: role('black45'),
  black54: role('black54'),
} as const;
