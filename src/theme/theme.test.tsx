import { argbFromHex, Contrast, Hct } from '@material/material-color-utilities';

import { lightSchemeFromSeed } from './scheme_from_seed';
import { DefaultTheme } from '@react-navigation/native';

import { navigationTheme } from '../navigation/navigation_theme';
import { fonts } from './text_styles';
import { scheme, seedColor } from './scheme';

const tone = (hex: string) => Hct.fromInt(argbFromHex(hex)).tone;
const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;

describe('the colour scheme', () => {
  it("is Material 3's light tonal-spot scheme of the seed, not the seed itself", () => {
    expect(scheme.primary).not.toBe(seedColor.toLowerCase());
    // Tonal spot keeps the seed's hue and puts the key roles on fixed tones of the light scheme.
    expect(Math.abs(hue(scheme.primary) - hue(seedColor))).toBeLessThan(5);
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

  it('depends on the seed', () => {
    expect(lightSchemeFromSeed('#2196F3').primary).not.toBe(scheme.primary);
  });

  it('is light for the navigation stack too', () => {
    expect(navigationTheme.dark).toBe(false);
    expect(navigationTheme.colors.background).toBe(scheme.surface);
  });
});

describe('the fonts', () => {
  // Written out in the theme so that it loads nothing of the navigation library; titles we draw
  // ourselves must still match the ones the stack draws.
  it("are the navigation library's own", () => {
    expect(fonts).toEqual(DefaultTheme.fonts);
  });
});
