// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SqliteError } from '../../core/database/database-connection';
import { categories as categoriesTable, vocabularyCategories } from '../../core/database/tables';
import {
  categoryRepositoryProvider,
  languageRepositoryProvider,
  vocabularyRepositoryProvider,
} from '../../core/providers';
import { userMessage } from '../../core/ui/user-message';
import { renderScreen } from '../../test/screen-harness';
import { CategoriesScreen } from './categories-screen';

afterEach(cleanup);

/**
 * Renders the screen with an empty database. The repository comes from the same store the screen
 * reads, so the spies and writes of a test reach the screen. storedNames reads the table itself,
 * which shows what was saved whatever the list displays.
 */
function openCategories(language: 'en' | 'id' = 'en') {
  const view = renderScreen(<CategoriesScreen />, { language });
  const repository = view.store.get(categoryRepositoryProvider);
  const storedNames = async () => (await view.database.db.select().from(categoriesTable)).map((c) => c.name);
  return { ...view, repository, storedNames };
}

/**
 * A function and not a stored element, because a sheet that is closed and opened again is a new
 * element.
 */
const sheet = () => screen.getByTestId('category-sheet');
const nameField = () => within(sheet()).getByRole('textbox');

/**
 * Taps the add button and waits: sheet throws while the sheet is missing, and waitFor retries
 * until it is found.
 */
async function openSheet() {
  fireEvent.click(screen.getByRole('button', { name: 'New category' }));
  return waitFor(() => sheet());
}

describe('CategoriesScreen', () => {
  it.each([
    ['en', 'No categories yet', '1 words'],
    ['id', 'Belum ada kategori', '1 kata'],
  ] as const)(
    'in %s shows the empty text, then each category with its word count',
    async (language, empty, count) => {
      const { repository, store } = openCategories(language);
      expect(await screen.findByText(empty)).toBeTruthy();
      // The write makes the mounted list render again, so it runs inside act.
      const music = await act(() => repository.create('Music'));
      const language_ = await store.get(languageRepositoryProvider).create('en', 'English', 'English');
      await store.get(vocabularyRepositoryProvider).create({
        learningLanguageId: language_.id,
        term: 'song',
        type: 'word',
        explanationLanguageCode: 'id',
        categoryIds: [music.id],
      });
      // The counts are read again when the categories change.
      await act(() => repository.create('Travel'));
      expect(await screen.findByText('Music')).toBeTruthy();
      // Travel has no words, so the text for one word belongs to Music alone; getByText would
      // throw on two matches.
      expect(screen.getByText(count)).toBeTruthy();
    },
  );

  it('creates a trimmed category once for a double tap, ignores a blank name, and empties the field', async () => {
    const { storedNames } = openCategories();
    await screen.findByText('No categories yet');
    await openSheet();
    const create = within(sheet()).getByRole('button', { name: 'Create' });
    // Three spaces trim to an empty string, so the tap returns before the repository is called and
    // the sheet stays.
    fireEvent.change(nameField(), { target: { value: '   ' } });
    fireEvent.click(create);
    // Lets waiting promise callbacks run, so that a sheet about to close would have its chance
    // before the check.
    await act(() => Promise.resolve());
    expect(sheet()).toBeTruthy();
    fireEvent.change(nameField(), { target: { value: '  Music  ' } });
    fireEvent.click(create);
    // The second tap comes before the sheet has gone. A single stored name below shows that it
    // created nothing.
    fireEvent.click(create);
    await waitFor(() => expect(screen.queryByTestId('category-sheet')).toBeNull());
    expect(await storedNames()).toEqual(['Music']);
    await openSheet();
    // A stored category clears the kept text, in contrast to the cancelled sheet of the next test.
    expect((nameField() as HTMLInputElement).value).toBe('');
  });

  it('keeps the text of a cancelled sheet for the next time', async () => {
    openCategories();
    await screen.findByText('No categories yet');
    await openSheet();
    // Each change is also passed up to the screen, which outlives the sheet; that copy fills the
    // field when the sheet opens again.
    fireEvent.change(nameField(), { target: { value: 'Food' } });
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('category-sheet')).toBeNull());
    await openSheet();
    expect((nameField() as HTMLInputElement).value).toBe('Food');
  });

  it('shows a failed create in a snack bar without its SQL and keeps the sheet with the name', async () => {
    const { repository, l10n } = openCategories();
    const failure = new SqliteError('UNIQUE constraint failed: categories.id');
    // Only the next call is rejected, and it never reaches the database. The spy sits on the
    // instance the screen uses.
    vi.spyOn(repository, 'create').mockRejectedValueOnce(failure);
    await screen.findByText('No categories yet');
    await openSheet();
    fireEvent.change(nameField(), { target: { value: 'Music' } });
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Create' }));
    expect(await screen.findByText(userMessage(failure, l10n))).toBeTruthy();
    // The raw error contains "constraint", so finding no such text shows that the user gets the
    // translated message only.
    expect(screen.queryByText(/constraint/)).toBeNull();
    // A rejected create leaves before the steps that empty the name and close the sheet, so the
    // user can try again without typing.
    expect((nameField() as HTMLInputElement).value).toBe('Music');
  });

  it('deletes only after "Delete" in the dialog naming the category; the words keep their other links', async () => {
    const { repository, database, storedNames } = openCategories();
    const music = await act(() => repository.create('Music'));
    const other = await act(() => repository.create('Other'));
    // Links one word to both categories by writing the link rows directly. No word is created for
    // "w1", as the test only looks at the links.
    await database.db.insert(vocabularyCategories).values([
      { vocabularyId: 'w1', categoryId: music.id },
      { vocabularyId: 'w1', categoryId: other.id },
    ]);
    const deleteButton = await screen.findByRole('button', { name: 'Delete Music' });
    fireEvent.click(deleteButton);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete "Music"?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling the dialog must leave both rows, so the deletion below can only come from the
    // second round.
    expect(await storedNames()).toEqual(['Music', 'Other']);

    fireEvent.click(screen.getByRole('button', { name: 'Delete Music' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByText('Music')).toBeNull());
    expect(await storedNames()).toEqual(['Other']);
    // The link to Music went with its category, while the link of the same word to Other is
    // untouched.
    expect(await database.db.select().from(vocabularyCategories)).toEqual([
      { vocabularyId: 'w1', categoryId: other.id },
    ]);
  });

  it('reports a failed delete in a snack bar and keeps the category', async () => {
    const { repository, l10n } = openCategories();
    await act(() => repository.create('Music'));
    const failure = new SqliteError('database disk image is malformed');
    // The rejection stands in for the real delete, so the row is still there and the list has no
    // reason to change.
    vi.spyOn(repository, 'delete').mockRejectedValueOnce(failure);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete Music' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText(userMessage(failure, l10n))).toBeTruthy();
    // The match is on the whole text, so this finds the card and not a dialog title that contains
    // the name.
    expect(screen.getByText('Music')).toBeTruthy();
  });
});
