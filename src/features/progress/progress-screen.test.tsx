// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  languageRepositoryProvider,
  reviewRepositoryProvider,
  vocabularyRepositoryProvider,
} from '../../core/providers';
import { renderScreen } from '../../test/screen-harness';
import { ProgressScreen } from './progress-screen';

// Unmounts the rendered screen, so that a test id from one test is not found again by the next.
afterEach(cleanup);

describe('ProgressScreen', () => {
  it('shows only the empty view without a language', async () => {
    // Rendered in Indonesian, hence the Indonesian text; the other test leaves the language out
    // and expects English.
    renderScreen(<ProgressScreen />, { language: 'id' });
    expect(await screen.findByText('Belum ada bahasa')).toBeTruthy();
    expect(screen.queryByTestId('progress-hero')).toBeNull();
  });

  it('follows the words and reviews of every language live', async () => {
    const view = renderScreen(<ProgressScreen />);
    const languages = view.store.get(languageRepositoryProvider);
    const words = view.store.get(vocabularyRepositoryProvider);
    const review = view.store.get(reviewRepositoryProvider);
    // Each write runs inside act, so the renders it sets off are flushed before the test goes on.
    const english = await act(() => languages.create('en', 'English', 'English'));
    const german = await act(() => languages.create('de', 'German', 'Deutsch'));
    const add = (learningLanguageId: string, term: string) =>
      act(() => words.create({ learningLanguageId, term, type: 'word', explanationLanguageCode: 'id' }));
    const cat = await add(english.id, 'cat');
    await add(english.id, 'dog');
    await add(german.id, 'Hund');
    const hero = await screen.findByTestId('progress-hero');
    // Two English words and one German word; the count arrives through the live queries, so it has
    // to be waited for.
    await waitFor(() => expect(within(hero).getByText('3')).toBeTruthy());
    expect(within(hero).getByText('0%')).toBeTruthy();
    expect(within(screen.getByTestId('progress-streak-card')).getByText('0 days')).toBeTruthy();

    await act(() => review.answer(cat.id, 'Good'));
    // The card is fetched before the new figures arrive and searched afterwards, which works only
    // while the same element stays mounted and is updated in place.
    const englishCard = screen.getByTestId('progress-language-en');
    // One correct review in English gives 1 × 100 / 1. German has no reviews and so no weight, and
    // does not pull the average down.
    await waitFor(() => expect(within(hero).getByText('100%')).toBeTruthy());
    // A single good answer raises the accuracy but does not yet make the word mastered.
    expect(within(englishCard).getByText('0 of 2 words mastered')).toBeTruthy();
    expect(
      within(screen.getByTestId('progress-language-de')).getByText('0 of 1 words mastered'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('progress-streak-pill')).getByText('1')).toBeTruthy();
    expect(within(screen.getByTestId('progress-streak-card')).getByText('1 days')).toBeTruthy();
  });
});
