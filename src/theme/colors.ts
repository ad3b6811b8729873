import { Platform } from 'react-native';

import { contrastRoles, roles, type Role } from './palette';

export { contrastRoles, moreOf, named, roles, type Role, type RoleColour } from './palette';

// On the web a role that changes under more contrast is a CSS variable with its usual colour as
// the fallback, and the page's rules (web_start/page_style.ts) set the readable ones under
// `prefers-contrast: more`, so the prerendered page and every style follow the browser's setting
// with no script. Android and iOS have no such thing: there the screens that draw these roles ask
// `useMoreContrast` and lay `moreContrast` (text_styles.ts) over their styles.
const changing = new Set<Role>(contrastRoles);
const drawn = (role: Role): string =>
  Platform.OS === 'web' && changing.has(role)
    ? `var(--${role},${roles[role].usual})`
    : roles[role].usual;

/** Every colour on screen, by role: each screen draws these and no colour of its own. */
export const colors = Object.fromEntries(
  (Object.keys(roles) as Role[]).map((role) => [role, drawn(role)]),
) as { readonly [role in Role]: string };
