// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app-localizations';
import { AppTheme } from '../theme/app-theme';
import { GradientButton } from './gradient-button';
import { HeroHeader, HeroHeaderCircle } from './hero-header';
import { LanguageFlagBadge } from './language-flag-badge';

// Renders three shared components in a simulated DOM and checks what a user meets: the badge's
// picture and tooltip, whether the button reacts, and when the header gets a right column. Each
// test starts through `renderIn`, which supplies the theme and the texts of one language. Later
// steps hand `rerender` a whole new tree, so a wrapper that is still needed has to be given again.
afterEach(cleanup);

function renderIn(language: 'en' | 'id', node: ReactNode) {
  return render(
    <ThemeProvider theme={AppTheme.light()}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(language)}>
        {node}
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
}

describe('LanguageFlagBadge', () => {
  // The region of a code is dropped ('en-US' shows a flag), two letters without a flag show as
  // capitals, and a single letter or null falls back to the globe. The name is trimmed for the
  // tooltip, so three spaces count as no language chosen.
  it.each([
    // code, name, language, what the badge shows, its tooltip
    ['en-US', 'English', 'en', '🇬🇧', 'Learning English'],
    ['xx', '  Xish ', 'id', 'XX', 'Belajar Xish'],
    ['e', '   ', 'en', 'globe', 'No language selected yet'],
    [null, null, 'id', 'globe', 'Bahasa belum dipilih'],
  ] as const)('%j / %j (%s) shows %s', (code, name, language, shown, tooltip) => {
    renderIn(language, <LanguageFlagBadge code={code} languageName={name} size={26} />);
    const badge = screen.getByRole('img');
    expect(badge.getAttribute('aria-label')).toBe(tooltip);
    // The globe is found by its test id; a flag or the capitals are the badge's whole text.
    if (shown === 'globe') expect(screen.getByTestId('language-flag-globe')).toBeTruthy();
    else expect(badge.textContent).toBe(shown);
  });
});

describe('GradientButton', () => {
  it('ignores taps without an action and calls the action otherwise', () => {
    const tap = vi.fn();
    const { rerender } = renderIn('en', <GradientButton>Go</GradientButton>);
    fireEvent.click(screen.getByRole('button'));
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
    rerender(
      <ThemeProvider theme={AppTheme.light()}>
        <GradientButton onPressed={tap}>Go</GradientButton>
      </ThemeProvider>,
    );
    fireEvent.click(screen.getByRole('button'));
    // The first click came before `tap` was passed, so the single call belongs to the second
    // click.
    expect(tap).toHaveBeenCalledOnce();
  });
});

describe('HeroHeader', () => {
  it('has a right column only with actions or a counter', () => {
    const { rerender } = renderIn('en', <HeroHeader title="Vocabulary" subtitle="Words" />);
    expect(screen.queryByTestId('hero-header-right')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Vocabulary');
    rerender(
      <HeroHeader title="Vocabulary" actions={[<HeroHeaderCircle key="a" icon={<span>i</span>} />]} />,
    );
    expect(screen.getByTestId('hero-header-right')).toBeTruthy();
    rerender(<HeroHeader title="Vocabulary" counter={<span>3 words</span>} />);
    expect(screen.getByTestId('hero-header-right').textContent).toBe('3 words');
  });
});
