/*
 * Builds the light and dark themes through `AppTheme` and checks them in two ways. Exact values
 * pin the brand overrides, the app bar, the navigation pill and the gradients; contrast ratios
 * cover shades that are worked out from other colours. The theme takes its scheme and shades from
 * `virtual:color-schemes`, while the focus and field test calls `buildColorScheme` directly, so
 * there the finished theme is measured against a freshly built scheme. The last group passes the
 * theme's app palette through `screenPalette` and measures the result on the same theme's surface.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { AppGradients } from './app-gradients';
import { AppTheme } from './app-theme';
import { buildColorScheme } from './color-scheme';
import { blend, contrastRatio, iconContrast, legibleColor, textContrast } from './contrast';
import { screenPalette } from './screen-palette';

/**
 * Brand constants are upper-case hex and the expected values here are lower-case, so both meet in
 * one case. A missing colour becomes the text "undefined" and fails the comparison instead of
 * throwing.
 */
const lower = (s: unknown) => String(s).toLowerCase();

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light(), '#1034a6', '#f7faff'],
    ['dark', AppTheme.dark(), '#2e50be', '#141828'],
  ])('%s: brand overrides on the seeded scheme', (_, theme, primary, surface) => {
    const { palette } = theme;
    expect(lower(palette.primary.main)).toBe(primary);
    expect(lower(palette.primary.contrastText)).toBe('#ffffff');
    expect(lower(palette.secondary.main)).toBe('#8502f7');
    expect(lower(palette.scheme.tertiary)).toBe('#6a02c7');
    expect(lower(palette.scheme.surface)).toBe(surface);
    expect(lower(palette.background.default)).toBe(surface);
  });

  it('keeps the brand blue for the app bar and the navigation pill in the dark theme', () => {
    const dark = AppTheme.dark();
    const appBar = dark.components?.MuiAppBar?.styleOverrides?.root as Record<string, unknown>;
    // The dark primary is #2e50be, so this value shows that the bar takes the brand blue itself
    // and does not follow `palette.primary`.
    expect(lower(appBar.backgroundColor)).toBe('#1034a6');
    const action = dark.components?.MuiBottomNavigationAction?.styleOverrides?.root as Record<
      string,
      unknown
    >;
    const selected = action['&.Mui-selected'] as Record<string, Record<string, unknown>>;
    // The pill's key is a selector built from `navigationIndicatorClass`, so it is found by a part
    // of that class name. Renaming the class without "nav-indicator" leaves `pill` undefined and
    // fails the next check.
    const pill = Object.entries(selected).find(([key]) => key.includes('nav-indicator'))?.[1];
    // #1034A6 split into bytes: 0x10 is 16, 0x34 is 52 and 0xA6 is 166.
    expect(pill?.backgroundColor).toBe('rgba(16, 52, 166, 0.16)');
    // The selected icon itself is drawn in a blue that stands out on the dark surface.
    expect(contrastRatio(String(selected.color), '#141828')).toBeGreaterThanOrEqual(textContrast);
    expect(AppGradients.brand).toBe('linear-gradient(to bottom right, #2E50BE, #1034A6, #8502F7)');
    expect(AppGradients.hero).toBe('linear-gradient(to bottom right, #2E50BE, #1034A6, #8502F7, #6A02C7)');
  });
});

describe('colours on the page surface', () => {
  // Every colour the screens draw text or icons in on the surface, with the tint it may sit on.
  const drawn = ['#1034A6', '#2E50BE', '#F44336', '#8502F7', '#00897B', '#F57C00'];

  it.each([
    ['light', AppTheme.light()],
    ['dark', AppTheme.dark()],
  ] as const)('%s: text reaches 4.5:1 and icons 3:1, on the surface and on their own tint', (_, theme) => {
    const surface = theme.palette.background.default;
    for (const color of drawn) {
      // The text row leaves out the third argument, so it also checks that the default minimum of
      // `legibleColor` is strict enough for text.
      for (const [minimum, drawnIn] of [
        [textContrast, legibleColor(theme, color)],
        [iconContrast, legibleColor(theme, color, iconContrast)],
      ] as const) {
        // The tint is mixed from the original colour, not from the legible shade drawn on it. One
        // shade must therefore pass on both backgrounds.
        for (const behind of [surface, blend(color, surface, 0.16)]) {
          expect(
            contrastRatio(drawnIn, behind),
            `${color} as ${drawnIn} on ${behind}`,
          ).toBeGreaterThanOrEqual(minimum);
        }
      }
    }
  });

  it.each([
    // theme, colour, what it is drawn in
    ['light', '#1034A6', '#1034A6'],
    ['light', '#F44336', 'darker'],
    ['dark', '#1034A6', 'lighter'],
    ['dark', '#F57C00', '#F57C00'],
  ] as const)(
    '%s: %s stays itself where it is legible, and keeps its hue where not',
    (name, color, expected) => {
      const theme = name === 'light' ? AppTheme.light() : AppTheme.dark();
      const drawnIn = legibleColor(theme, color);
      if (expected.startsWith('#')) expect(drawnIn).toBe(expected);
      else {
        // Contrast with black grows with luminance, so it serves here as a measure of lightness.
        const lum = (c: string) => contrastRatio(c, '#000000');
        expect(lum(drawnIn) > lum(color)).toBe(expected === 'lighter');
        // The same family: red stays red, blue stays blue.
        const hue = (c: string) => Hct.fromInt(argbFromHex(c)).hue;
        // Hue is an angle in degrees; lightening or darkening may shift it slightly, but by less
        // than 5.
        expect(Math.abs(hue(drawnIn) - hue(color))).toBeLessThan(5);
      }
    },
  );

  it.each([false, true])(
    'dark %s: the focus ring and the primary as text stand out on the surface and on fields',
    (dark) => {
      const theme = dark ? AppTheme.dark() : AppTheme.light();
      const c = buildColorScheme(dark);
      // The theme fills fields with this colour at 0.55 opacity. Contrast needs a solid colour, so
      // the fill is mixed onto the surface first, with the same share that `buildThemeShades` uses
      // for `fieldLabel`.
      const field = blend(c.surfaceContainerHighest, c.surface, 0.55);
      expect(contrastRatio(theme.palette.focusRing, c.surface)).toBeGreaterThanOrEqual(iconContrast);
      const button = theme.components?.MuiButton?.styleOverrides?.text as Record<string, string>;
      expect(contrastRatio(String(button.color), c.surface)).toBeGreaterThanOrEqual(textContrast);
      const label = theme.components?.MuiInputLabel?.styleOverrides?.root as Record<
        string,
        Record<string, string>
      >;
      const focused = String(label['&.Mui-focused:not(.Mui-error)']?.color);
      expect(contrastRatio(focused, field)).toBeGreaterThanOrEqual(textContrast);
    },
  );
});

describe('the screen colours', () => {
  it.each([
    ['light', AppTheme.light()],
    ['dark', AppTheme.dark()],
  ] as const)('%s: white text on the filled answer colours reaches 4.5:1', (name, theme) => {
    const colors = screenPalette(theme.palette.app, name);
    for (const fill of [
      colors.ratingAgain,
      colors.ratingHard,
      colors.ratingGood,
      colors.ratingEasy,
      colors.wrongStrong,
    ]) {
      expect(contrastRatio(colors.onBrand, fill), fill).toBeGreaterThanOrEqual(textContrast);
    }
  });

  it.each([
    ['light', AppTheme.light()],
    ['dark', AppTheme.dark()],
  ] as const)('%s: the hues drawn as text on the page become legible there', (name, theme) => {
    const colors = screenPalette(theme.palette.app, name);
    const surface = theme.palette.background.default;
    for (const hue of [colors.success, colors.wrongStrong, colors.accentAccuracy]) {
      // The hue is adapted before measuring, so screens must draw it through `legibleColor` to get
      // this contrast.
      expect(contrastRatio(legibleColor(theme, hue), surface), hue).toBeGreaterThanOrEqual(textContrast);
    }
  });

  it('gives gradient text lighter stops in the dark theme only, and keeps the app palette', () => {
    const light = screenPalette(AppTheme.light().palette.app, 'light');
    const dark = screenPalette(AppTheme.dark().palette.app, 'dark');
    expect(light.textGradient).toBe('linear-gradient(to right, #1034A6, #8502F7)');
    expect(dark.textGradient).toBe('linear-gradient(to right, #8FA8FF, #D9A6FF)');
    expect(dark.onBrand).toBe(AppTheme.dark().palette.app.onBrand);
  });
});
