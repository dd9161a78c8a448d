// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  languageRepositoryProvider,
  reviewRepositoryProvider,
  vocabularyRepositoryProvider,
} from '../../core/providers';
import { renderScreen } from '../../test/screen-harness';
import { Daily5Screen } from './daily5-screen';
import { FlashcardPage } from './pages';

afterEach(cleanup);

describe('Daily5Screen', () => {
  it('asks for a language first when there is none', async () => {
    renderScreen(<Daily5Screen />, { language: 'id' });
    expect(await screen.findByText('Tambahkan bahasa dulu')).toBeTruthy();
  });

  it('lists the priority words once, a word without meaning by its type, and reviews a tapped word alone', async () => {
    const view = renderScreen(<div />);
    const language = await view.store.get(languageRepositoryProvider).create('en', 'English', 'English');
    const words = view.store.get(vocabularyRepositoryProvider);
    // The null meaning forces the list to fall back on the type: "give up" contains a space, so it
    // is stored as phrasal_verb, while "run" is stored as word and shows "lari".
    for (const [term, meaning] of [
      ['run', 'lari'],
      ['give up', null],
    ] as const) {
      await words.create({
        learningLanguageId: language.id,
        term,
        type: term.includes(' ') ? 'phrasal_verb' : 'word',
        explanationLanguageCode: 'id',
        meaning,
      });
    }
    const reviews = view.store.get(reviewRepositoryProvider);
    let queries = 0;
    const daily5 = reviews.daily5.bind(reviews);
    // Replaces the method on the store's own repository object before the screen is pushed, so the
    // count includes the screen's first query. The bound original keeps its `this` and still
    // returns real rows.
    reviews.daily5 = (id) => {
      queries++;
      return daily5(id);
    };
    await act(async () => {
      void view.navigator.push(<Daily5Screen />);
    });
    expect(await screen.findByText('Your 5 priority words for today')).toBeTruthy();
    expect(screen.getByText('phrasal_verb')).toBeTruthy();
    // The flashcards' code loads on the tap; on a loaded machine its first compile is slow.
    await FlashcardPage.prefetch();
    // Both words are in the list, so a title of 1/1 and not 1/2 proves that the tap passed on one
    // word's id.
    fireEvent.click(screen.getByText('run'));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Review 1/1' })).toBeTruthy());
    await act(async () => view.navigator.pop());
    await screen.findByText('Your 5 priority words for today');
    // Opening the list made one query; going to the flashcard and back must add none.
    expect(queries).toBe(1);
  });
});
