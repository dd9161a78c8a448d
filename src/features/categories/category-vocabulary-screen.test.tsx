// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { categories } from '../../core/database/tables';
import { languageRepositoryProvider, vocabularyRepositoryProvider } from '../../core/providers';
import { renderScreen } from '../../test/screen-harness';
import { stubVirtualListLayout } from '../../test/virtual-list-layout';
import { CategoryVocabularyScreen } from './category-vocabulary-screen';

afterEach(cleanup);
/**
 * Starts as an empty function, so afterAll has something to call even if the stub was never set
 * up.
 */
let restoreLayout: () => void = () => undefined;
// happy-dom computes no layout, so a virtual list would measure no height and have no reason to
// draw rows. The stub covers the list with this test id.
beforeAll(() => {
  restoreLayout = stubVirtualListLayout(['category-entries']);
});
// The arrow reads the variable when it runs. Passing restoreLayout itself would register the empty
// function from above.
afterAll(() => restoreLayout());

describe('CategoryVocabularyScreen', () => {
  it('says "No language" without an active language', async () => {
    // The database starts without languages, so none can be active.
    renderScreen(<CategoryVocabularyScreen categoryId="c1" categoryName="Music" />, { language: 'id' });
    expect(await screen.findByText('Tidak ada bahasa')).toBeTruthy();
  });

  it("lists the active language's words and expressions of the category, newest first, live", async () => {
    const view = renderScreen(<CategoryVocabularyScreen categoryId="c1" categoryName="Music" />);
    const languages = view.store.get(languageRepositoryProvider);
    const words = view.store.get(vocabularyRepositoryProvider);
    const at = new Date();
    // Inserted directly, because the screen is already open for the fixed id "c1".
    await view.database.db
      .insert(categories)
      .values({ id: 'c1', name: 'Music', syncStatus: 'synced', createdAt: at, updatedAt: at });
    // English is created first and stays the active language when German is added.
    const english = await act(() => languages.create('en', 'English', 'English'));
    const german = await act(() => languages.create('de', 'German', 'Deutsch'));
    const add = (learningLanguageId: string, term: string, type: string, categoryIds: string[]) =>
      act(() => words.create({ learningLanguageId, term, type, explanationLanguageCode: 'id', categoryIds }));
    // With a language but no words yet, a different empty text appears than in the test above.
    expect(await screen.findByText('No vocabulary in this category')).toBeTruthy();
    await add(english.id, 'song', 'word', ['c1']);
    // This word and the next each break one rule: "unrelated" has the right language but no
    // category, "Lied" has the category but the wrong language.
    await add(english.id, 'unrelated', 'word', []);
    await add(german.id, 'Lied', 'word', ['c1']);
    await screen.findByText('song');
    await add(english.id, 'face the music', 'expression', ['c1']);
    await waitFor(() => expect(screen.getByText('face the music')).toBeTruthy());
    const list = screen.getByTestId('category-entries');
    // The matches come in document order, so the array also checks the sorting: the expression was
    // added last and stands first.
    expect(
      within(list)
        .getAllByText(/^(song|face the music)$/)
        .map((e) => e.textContent),
    ).toEqual(['face the music', 'song']);
    expect(screen.queryByText('Lied')).toBeNull();
    expect(screen.queryByText('unrelated')).toBeNull();
    // Matches an element whose whole text is "F", not the word row itself.
    expect(within(list).getByText('F')).toBeTruthy();
  });
});
