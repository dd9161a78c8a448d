// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { eq } from 'drizzle-orm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { syncQueue, vocabularies } from '../../core/database/tables';
import {
  activeLanguageProvider,
  languageRepositoryProvider,
  vocabularyRepositoryProvider,
} from '../../core/providers';
import { renderScreen } from '../../test/screen-harness';
import { AddVocabularyScreen, type AddVocabularyScreenProps } from './add-vocabulary-screen';

// Unmounts what the test rendered, so that `screen` queries in the next test find only its own
// form.
afterEach(cleanup);

/** The form pushed over an empty page, with an active language unless `language` is false. */
async function openForm(options: { language?: boolean; props?: AddVocabularyScreenProps } = {}) {
  const view = renderScreen(<div />);
  const repository = view.store.get(vocabularyRepositoryProvider);
  let languageId = '';
  if (options.language !== false) {
    languageId = (
      await act(() => view.store.get(languageRepositoryProvider).create('en', 'English', 'English'))
    ).id;
    // Creating the language is not enough: the tests may go on only once the provider reports it
    // as the active one. The subscription is held just for this wait; its callback does nothing,
    // because `waitFor` reads the value itself.
    const active = view.store.get(activeLanguageProvider);
    const stop = active.subscribe(() => undefined);
    await waitFor(() => expect(active.value.status === 'data' && active.value.value !== null).toBe(true));
    stop();
  }
  return { ...view, repository, languageId };
}

/**
 * Opens the form and waits until its term field is there. `props` are spread last, so a test can
 * override `initialType` as well as pass an `existing` entry. `result` settles when the page
 * closes.
 */
async function push(view: Awaited<ReturnType<typeof openForm>>, props: AddVocabularyScreenProps = {}) {
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = view.navigator.push(<AddVocabularyScreen initialType="word" {...props} />);
  });
  await screen.findByTestId('term-field');
  // Wrapped: an async function returning the promise itself would wait for the page to close.
  return { result };
}

const typeTerm = (text: string) =>
  fireEvent.change(screen.getByTestId('term-field'), { target: { value: text } });
/**
 * Returns without waiting for the save, which lets a test click twice in a row.
 */
const save = () => fireEvent.click(screen.getByTestId('save-button'));

describe('Save', () => {
  // Columns: test name, whether an active language exists, the typed term, the expected message.
  // The first row has two faults at once and so pins which check answers first.
  it.each<[string, boolean, string, string]>([
    [
      'no active language comes first, even with a blank term',
      false,
      '   ',
      'No active language. Add a language first.',
    ],
    ['a blank term', true, '   ', 'Term is required'],
    [
      'the term of a live entry, in another case and spacing',
      true,
      '  Break   A LEG ',
      'This word/expression already exists in your list',
    ],
  ])('refuses %s and writes nothing', async (_, language, term, message) => {
    const view = await openForm({ language });
    // The seeded entry is what the third row collides with: "  Break   A LEG " matches "break a
    // leg" once case and extra spaces are ignored. It is typed as an idiom while the form starts
    // as a word, so the clash does not depend on the type.
    if (language)
      await act(() =>
        view.repository.create({
          learningLanguageId: view.languageId,
          term: 'break a leg',
          type: 'idiom',
          explanationLanguageCode: 'id',
        }),
      );
    await push(view);
    typeTerm(term);
    save();
    expect((await screen.findByTestId('form-error')).textContent).toBe(message);
    // With a language the one row is the seeded entry; without one the table stays empty.
    expect((await view.database.db.select().from(vocabularies)).length).toBe(language ? 1 : 0);
    // The form is still open: the page given to `renderScreen` is not counted among the routes.
    expect(view.navigator.routes.length).toBe(1);
  });

  it('a double tap writes one entry, queues one change and closes one page with true', async () => {
    const view = await openForm();
    // Over a page of its own, so that a second pop would show.
    act(() => {
      void view.navigator.push(<div>detail</div>);
    });
    const { result } = await push(view);
    // The spy still calls the real method, so the rows checked below are truly written.
    const create = vi.spyOn(view.repository, 'create');
    typeTerm(' cat ');
    save();
    save();
    expect(await result).toBe(true);
    // Two pages were pushed, so one must remain. A second pop would close the detail page too and
    // leave 0.
    await waitFor(() => expect(view.navigator.routes.length).toBe(1));
    const rows = await view.database.db.select().from(vocabularies);
    expect(rows.map((r) => r.term)).toEqual(['cat']);
    expect(create).toHaveBeenCalledTimes(1);
    const queued = await view.database.db
      .select()
      .from(syncQueue)
      .where(eq(syncQueue.entityId, rows[0]?.id ?? ''));
    expect(queued.map((q) => q.operation)).toEqual(['CREATE']);
  });

  // Blank text must reach both the row and the queued change as an explicit null. The source is
  // not touched in the form and must survive the edit.
  it('editing with the context emptied clears it, keeps the source and queues the null', async () => {
    const view = await openForm();
    const word = await act(() =>
      view.repository.create({
        learningLanguageId: view.languageId,
        term: 'cat',
        type: 'word',
        explanationLanguageCode: 'id',
        context: 'The cat sleeps.',
        source: 'book',
      }),
    );
    const { result } = await push(view, { existing: word });
    expect(screen.getByRole('heading', { name: 'Edit Vocabulary' })).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Context / sentence (optional)'), { target: { value: '  ' } });
    save();
    expect(await result).toBe(true);
    const [row] = await view.database.db.select().from(vocabularies).where(eq(vocabularies.id, word.id));
    expect(row).toMatchObject({ context: null, source: 'book' });
    const updates = await view.database.db.select().from(syncQueue).where(eq(syncQueue.operation, 'UPDATE'));
    // `toMatchObject` tells null from a missing key, so a payload that merely left out `context`
    // would fail. With no queued update the fallback object fails the match as well.
    expect(JSON.parse(updates[0]?.payload ?? '{}')).toMatchObject({ context: null, source: 'book' });
  });
});
