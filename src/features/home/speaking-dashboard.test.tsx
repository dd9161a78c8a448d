// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpeakingHistoryItem } from '../../core/data/speaking-records';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app-localizations';
import { SpeakingDashboard } from './speaking-dashboard';

// Removes the card after each row, so that the next row finds a single one.
afterEach(cleanup);

/**
 * Goes through the real `fromJson`. A null score gives a session with no assessment at all, not an
 * assessment that lacks its score.
 */
const item = (id: string, overall: number | null) =>
  SpeakingHistoryItem.fromJson({
    id,
    scenario: 'free',
    mode: 'natural',
    languageName: 'English',
    messageCount: 2,
    assessment:
      overall === null
        ? null
        : { overall, fluency: 1, grammar: 2, vocabulary: 3, coherence: 4, interaction: 5, cefr: 'A2' },
  });

describe('SpeakingDashboard', () => {
  // The last row mixes both kinds: one assessed session is enough for the summary.
  it.each([
    ['no history', [], 'speaking-invitation'],
    ['only unassessed sessions', [item('a', null)], 'speaking-invitation'],
    ['one assessed session', [item('b', 40), item('a', null)], 'speaking-summary'],
  ])('with %s shows the %s, and a tap opens the speaking page', (_, items, shown) => {
    const onOpen = vi.fn();
    render(
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('id')}>
        <SpeakingDashboard items={items} onOpen={onOpen} />
      </AppLocalizationsContext.Provider>,
    );
    expect(screen.getByTestId(shown)).toBeTruthy();
    // Only the invitation has this line, in Indonesian because the context holds the 'id' texts.
    if (shown === 'speaking-invitation')
      expect(screen.getByText('Latih percakapan & dapatkan penilaian AI')).toBeTruthy();
    // The outer button is present in both looks, so one tap check serves every row.
    fireEvent.click(screen.getByTestId('speaking-dashboard'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
