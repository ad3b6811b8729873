/*
 * Checks the theme's data against its sources and against measured contrast. The colour scheme is
 * compared with the one derived from its seed, and its text and ground pairs are measured by tone.
 * The app's own roles are measured under more contrast by a local luminance calculation that also
 * handles alpha, and the web's generated rule is read back and compared with the roles. Two
 * further checks guard boundaries: a walk over the source tree looks for colours written outside
 * the theme, and the fonts are compared with the navigation library's.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { argbFromHex, Contrast, Hct } from '@material/material-color-utilities';

import { lightSchemeFromSeed } from './scheme_from_seed';
import { DefaultTheme } from '@react-navigation/native';

import { navigationTheme } from '../navigation/navigation_theme';
import { fonts } from './text_styles';
import { moreContrastCss, moreOf, roles, type Role } from './palette';
import { scheme, seedColor } from './scheme';

const tone = (hex: string) => Hct.fromInt(argbFromHex(hex)).tone;
const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;

describe('the colour scheme', () => {
  it("is Material 3's light tonal-spot scheme of the seed, not the seed itself", () => {
    // The scheme's colours are in lower case, so the seed is lowered too; otherwise a difference
    // of case alone would pass.
    expect(scheme.primary).not.toBe(seedColor.toLowerCase());
    // Tonal spot keeps the seed's hue and puts the key roles on fixed tones of the light scheme.
    expect(Math.abs(hue(scheme.primary) - hue(seedColor))).toBeLessThan(5);
    // Zero digits means within 0.5, which leaves room for the rounding of a tone to 8-bit
    // channels.
    expect(tone(scheme.primary)).toBeCloseTo(40, 0);
    expect(tone(scheme.primaryContainer)).toBeCloseTo(90, 0);
    expect(tone(scheme.surface)).toBeCloseTo(98, 0);
    expect(scheme.onPrimary).toBe('#ffffff');
  });

  it.each([
    ['onPrimary', 'primary'],
    ['onPrimaryContainer', 'primaryContainer'],
    ['onSurface', 'surface'],
    ['onSurfaceVariant', 'surfaceContainerHighest'],
    ['onError', 'error'],
  ] as const)('%s reads on %s', (fore, back) => {
    expect(Contrast.ratioOfTones(tone(scheme[fore]), tone(scheme[back]))).toBeGreaterThanOrEqual(
      4.5,
    );
  });

  it('is the one the seed gives, role for role', () => {
    expect(scheme).toEqual(lightSchemeFromSeed(seedColor));
  });

  it('is light for the navigation stack too', () => {
    expect(navigationTheme.dark).toBe(false);
    expect(navigationTheme.colors.background).toBe(scheme.surface);
  });
});

// The contrast of two colours, an alpha one laid over `ground` first, as the eye gets it.
function luminance(hex: string, ground = '#FFFFFF'): number {
  const channel = (colour: string, at: number) => parseInt(colour.slice(at, at + 2), 16) / 255;
  // Nine characters mean #RRGGBBAA; a shorter colour counts as opaque. For #000000B3 alpha is
  // 179/255, about 0.70, so over white each channel mixes to about 0.30.
  const alpha = hex.length === 9 ? channel(hex, 7) : 1;
  const [r, g, b] = [1, 3, 5].map((at) => {
    const mixed = channel(hex, at) * alpha + channel(ground, at) * (1 - alpha);
    return mixed <= 0.03928 ? mixed / 12.92 : ((mixed + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
const ratio = (fore: string, back: string, ground?: string) => {
  // Sorting puts the lighter first, so the order of the arguments does not matter. Both colours
  // are laid over `ground`, not `fore` over `back`, so a see-through `fore` would not be measured
  // on its real backing.
  const [hi, lo] = [luminance(fore, ground), luminance(back, ground)].sort((a, b) => b - a);
  return (hi! + 0.05) / (lo! + 0.05);
};

describe('the roles', () => {
  it.each<[Role, Role]>([
    ['accent', 'surface'],
    ['onAccent', 'accent'],
    ['dotActive', 'surface'],
    ['subline', 'surface'],
    ['description', 'surface'],
  ])('%s reads on %s under more contrast', (fore, back) => {
    expect(ratio(moreOf(fore), moreOf(back), scheme.surface)).toBeGreaterThanOrEqual(4.5);
  });

  it.each<Role>(['veil', 'band'])(
    'the %s under more contrast lets its white text read even over a white picture',
    (role) => {
      // White is the hardest ground: a darker picture only darkens the mix. The veil comes to
      // about 8.6:1 here, the band to about 7:1.
      expect(ratio(moreOf('onVeil'), moreOf(role), '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    },
  );

  it("the page's rules set every role that changes, and only those", () => {
    const set = [...moreContrastCss.matchAll(/--(\w+):(#[0-9A-Fa-f]+)/g)].map(
      ([, role, colour]) => [role, colour],
    );
    const changing = (Object.keys(roles) as Role[]).filter(
      (role) => moreOf(role) !== roles[role].usual,
    );
    // Order counts as well: both lists follow the key order of `roles`.
    expect(set).toEqual(changing.map((role) => [role, moreOf(role)]));
  });

  // A colour written into a screen escapes the roles, and with them more contrast and the web's
  // page rules. Colours live in the theme only.
  it('are the only colours in the app: no screen writes one of its own', () => {
    const root = path.resolve(__dirname, '..');
    const found: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) {
          // Skips the theme's own folder, where colours are meant to be written.
          if (file !== __dirname) walk(file);
        } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          const text = readFileSync(file, 'utf8');
          // The lookahead passes over a hash word that runs on with a hyphen, such as #fade-in.
          for (const [colour] of text.matchAll(/#[0-9A-Fa-f]{3,8}\b(?![-\w])|\brgba?\(/g)) {
            found.push(`${path.relative(root, file)}: ${colour}`);
          }
        }
      }
    };
    walk(root);
    expect(found).toEqual([]);
  });
});

describe('the fonts', () => {
  // Written out in the theme so that it loads nothing of the navigation library; titles we draw
  // ourselves must still match the ones the stack draws.
  it("are the navigation library's own", () => {
    // `fonts` holds one platform's set, chosen on load, so a run checks only that set.
    expect(fonts).toEqual(DefaultTheme.fonts);
  });
});
