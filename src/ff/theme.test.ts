/*
 * Checks the theme's colours, text styles, style overrides and light or dark choice against
 * literal expected values. The colour and typography cases build both theme classes, whose
 * constructor turns numeric tables into CSS strings and then into styles, so a changed table entry
 * shows up here. The override cases all derive from one shared base style. The mode cases put a
 * preference store in place first, since the mode is read from that store on every access.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../platform/preferences';
import { useThemeStore } from '../test_support/theme_store';
import {
  COLOR_NAMES,
  DarkModeTheme,
  FFTextStyle,
  FFTheme,
  LightModeTheme,
  TEXT_STYLE_NAMES,
  argb,
} from './theme';

describe('colour sets', () => {
  it.each([
    ['primary', '#045156', '#045156'],
    ['secondary', 'rgba(4, 81, 86, 0.722)', 'rgba(4, 81, 86, 0.722)'],
    ['alternate', '#d8dfe7', '#161c23'],
    ['primaryText', '#161c24', '#ffffff'],
    ['secondaryText', '#69717a', '#919bab'],
    ['primaryBackground', '#f0f5f9', '#000000'],
    ['secondaryBackground', '#ffffff', '#212b36'],
    ['accent1', 'rgba(4, 81, 86, 0.498)', 'rgba(4, 81, 86, 0.502)'],
    ['accent2', '#454c5c', '#919bab'],
    ['accent4', '#273035', '#a9b9bf'],
    ['success', '#27ae52', '#27ae52'],
    ['error', '#af0101', '#af0101'],
    ['info', '#ffffff', '#ffffff'],
  ] as const)('%s is %s light and %s dark', (name, light, dark) => {
    // Translucent entries test the rounding to three decimals: alpha 0x7f is 127/255, giving
    // 0.498, while dark accent1 has 0x80, 128/255, giving 0.502.
    expect(new LightModeTheme()[name]).toBe(light);
    expect(new DarkModeTheme()[name]).toBe(dark);
  });

  it('has exactly the thirteen colours', () => {
    expect(COLOR_NAMES).toHaveLength(13);
  });

  it('turns ARGB numbers into CSS colours', () => {
    expect(argb(0xff045156)).toBe('#045156');
    // Only alpha 0xff takes the hex form, so zero alpha must keep the rgba form or the
    // transparency would be lost.
    expect(argb(0x00000000)).toBe('rgba(0, 0, 0, 0)');
  });

  it('gives a fresh, fixed value each call of of()', () => {
    const a = FFTheme.of(false);
    expect(a).not.toBe(FFTheme.of(false));
    expect(a).toBeInstanceOf(LightModeTheme);
    expect(FFTheme.of(true)).toBeInstanceOf(DarkModeTheme);
    // The constructor freezes the instance last, after copying colours and styles onto it;
    // freezing earlier would make that copy throw.
    expect(Object.isFrozen(a)).toBe(true);
  });
});

describe('typography', () => {
  it.each([
    ['displaySmall', 36, 600, 'primaryText'],
    ['headlineLarge', 32, 400, 'primaryText'],
    ['headlineMedium', 32, 600, 'primaryText'],
    ['headlineSmall', 24, 700, 'primaryText'],
    ['titleLarge', 22, 500, 'primaryText'],
    ['titleMedium', 16, 500, 'info'],
    ['titleSmall', 14, 500, 'info'],
    ['labelMedium', 14, 500, 'secondaryText'],
    ['labelSmall', 12, 500, 'secondaryText'],
    ['bodyLarge', 16, 500, 'primaryText'],
    ['bodyMedium', 14, 500, 'primaryText'],
  ] as const)('%s: Montserrat %i, weight %i, %s', (name, size, weight, colour) => {
    for (const theme of [new LightModeTheme(), new DarkModeTheme()]) {
      const style = theme[name];
      expect(style).toMatchObject({ fontFamily: 'Montserrat', fontSize: size, fontWeight: weight });
      // The style's colour comes from the same theme's table, so primaryText styles turn from
      // #161c24 to #ffffff in dark mode.
      expect(style.color).toBe(theme[colour]);
      // Identity, not equality: the style is one object reachable by both paths.
      expect(theme.typography[name]).toBe(style);
    }
  });

  it('has eleven styles', () => expect(TEXT_STYLE_NAMES).toHaveLength(11));
});

describe('override', () => {
  const base = new FFTextStyle({
    fontFamily: 'Montserrat',
    fontSize: 16,
    fontWeight: 500,
    color: '#161c24',
    letterSpacing: 1.5,
    lineHeight: 1.4,
  });

  it('with only a colour keeps size and weight and zeroes the letter spacing', () => {
    // Letter spacing is the one font field that falls back to 0 rather than to the base, so 1.5
    // becomes 0 here.
    const s = base.override({ color: '#ff0000' });
    expect(s).toMatchObject({
      fontFamily: 'Montserrat',
      fontSize: 16,
      fontWeight: 500,
      color: '#ff0000',
      letterSpacing: 0,
    });
    expect(base.letterSpacing).toBe(1.5);
  });

  it('through the font service builds the style from its font fields alone', () => {
    const s = base.override({ fontFamily: 'Outfit', fontSize: 12 });
    expect(s).toMatchObject({ fontFamily: 'Outfit', fontSize: 12, fontWeight: 500 });
    // On this path line height comes only from the arguments, so the base's 1.4 is dropped.
    expect(s.lineHeight).toBeUndefined();
  });

  it('with a packaged font keeps the rest of the style and replaces the family', () => {
    const s = base.override({ fontFamily: 'Panchang', fontSize: 18, useFontService: false });
    expect(s).toMatchObject({
      fontFamily: 'Panchang',
      fontSize: 18,
      fontWeight: 500,
      color: '#161c24',
      lineHeight: 1.4,
      letterSpacing: 0,
    });
  });

  it('gives CSS with the family and a fallback', () => {
    // A spacing of 0 is still defined, so it is written out as 0px; only undefined fields are left
    // out.
    expect(base.override({ fontFamily: 'Outfit' }).css).toMatchObject({
      fontFamily: expect.stringMatching(/^"Outfit", /),
      fontSize: '16px',
      fontWeight: 500,
      letterSpacing: '0px',
    });
  });
});

describe('themeMode', () => {
  it.each([
    [undefined, 'system'],
    [true, 'dark'],
    [false, 'light'],
  ] as const)('"__theme_mode__" %s gives %s', async (stored, mode) => {
    await useThemeStore(
      createMemoryPreferences(stored === undefined ? {} : { __theme_mode__: stored }),
    );
    expect(FFTheme.themeMode).toBe(mode);
  });

  it('follows the system before the store is obtained or when the key holds another kind', async () => {
    // This needs a service that holds no store yet; one left over with false stored would give
    // light.
    expect(FFTheme.themeMode).toBe('system');
    await useThemeStore(createMemoryPreferences({ __theme_mode__: 'dark' }));
    expect(FFTheme.themeMode).toBe('system');
  });

  it('is dark when stored true, whatever the system says', async () => {
    await useThemeStore(createMemoryPreferences({ __theme_mode__: true }));
    // A stored true settles the answer before the system's colour scheme is queried.
    expect(FFTheme.isDark()).toBe(true);
  });
});
