import { describe, expect, it } from 'vitest';
import { AppGradients } from './app-gradients';
import { AppTheme } from './app-theme';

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

  it('keeps the brand blue for the app bar and the navigation selection in the dark theme', () => {
    const dark = AppTheme.dark();
    const appBar = dark.components?.MuiAppBar?.styleOverrides?.root as Record<string, unknown>;
    expect(lower(appBar.backgroundColor)).toBe('#1034a6');
    const action = dark.components?.MuiBottomNavigationAction?.styleOverrides?.root as Record<
      string,
      unknown
    >;
    const selected = action['&.Mui-selected'] as Record<string, unknown>;
    expect(lower(selected.color)).toBe('#1034a6');
    expect(AppGradients.brand).toBe('linear-gradient(to bottom right, #2E50BE, #1034A6, #8502F7)');
    expect(AppGradients.hero).toBe('linear-gradient(to bottom right, #2E50BE, #1034A6, #8502F7, #6A02C7)');
  });
});
