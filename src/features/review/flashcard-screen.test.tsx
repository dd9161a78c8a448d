// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SqliteError } from '../../core/database/database-connection';
import { reviewLogs } from '../../core/database/tables';
import {
  languageRepositoryProvider,
  reviewRepositoryProvider,
  vocabularyRepositoryProvider,
} from '../../core/providers';
import { userMessage } from '../../core/ui/user-message';
import { renderScreen } from '../../test/screen-harness';
import { FlashcardScreen } from './flashcard-screen';

// Unmounts the screen after each test, so that queries in the next one cannot match elements left
// over from this one.
afterEach(cleanup);

/** The app with a language of `terms` (oldest first) and a second, empty language. */
async function withWords(terms: string[], language: 'en' | 'id' = 'en') {
  const view = renderScreen(<div />, { language });
  const languages = view.store.get(languageRepositoryProvider);
  const words = view.store.get(vocabularyRepositoryProvider);
  // Created first, and the tests rely on this language being the active one without setting it;
  // German becomes active only through `setDefault`.
  const english = await languages.create('en', 'English', 'English');
  const other = await languages.create('de', 'German', 'Deutsch');
  const ids: string[] = [];
  // Words are created one after another, not in parallel, because the tests expect the deck in
  // creation order and `ids[0]` to belong to the first term.
  for (const term of terms) {
    const row = await words.create({
      learningLanguageId: english.id,
      term,
      type: 'word',
      explanationLanguageCode: 'id',
      meaning: `meaning of ${term}`,
    });
    ids.push(row.id);
  }
  const open = (vocabularyId?: string) =>
    act(async () => {
      void view.navigator.push(<FlashcardScreen vocabularyId={vocabularyId} />);
    });
  // Reads the log table directly instead of going through the repository, so a test sees what was
  // really written.
  const logs = () => view.database.db.select().from(reviewLogs);
  return {
    ...view,
    ids,
    open,
    logs,
    languages,
    english,
    other,
    reviews: view.store.get(reviewRepositoryProvider),
  };
}

/**
 * Throws while there is no level 1 heading, or more than one. Inside `waitFor` that simply means
 * another try, which is why the tests wait on the title after opening the screen.
 */
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const flip = () => fireEvent.click(screen.getByTestId('flashcard'));
/**
 * Looks only inside the rating row, so it throws when the front is up and the row is hidden: call
 * `flip` first. The label is matched as part of the button's name and must be in the display
 * language of the test.
 */
const rate = (label: string) =>
  fireEvent.click(
    within(screen.getByTestId('rating-buttons')).getByRole('button', { name: new RegExp(label) }),
  );

describe('FlashcardScreen', () => {
  // In the second case a word is stored, but the id asked for does not exist. The screen must then
  // show the message and not fall back to the words that are due.
  it.each([
    ['no word and no due words', [] as string[], undefined],
    ['a word id that is not stored', ['kata'], 'gone'],
  ])('shows the empty message with a check icon and no app bar for %s', async (_, terms, id) => {
    const app = await withWords(terms);
    await app.open(id);
    expect(await screen.findByText('No vocabulary due right now. Great job!')).toBeTruthy();
    expect(screen.getByTestId('check-icon')).toBeTruthy();
    expect(screen.queryByRole('banner')).toBeNull();
  });

  it('reviews one word; after the rating the session is complete, and "Reload" shows the word again', async () => {
    const app = await withWords(['kucing', 'anjing']);
    // Asks for the second word. The title 1/1, where the whole deck would give 1/2, shows that the
    // session holds this word alone.
    await app.open(app.ids[1]);
    await waitFor(() => expect(title()).toBe('Review 1/1'));
    expect(screen.queryByTestId('rating-buttons')).toBeNull();
    flip();
    expect(screen.getByText('meaning of anjing')).toBeTruthy();
    rate('Good');
    expect(await screen.findByText('Session complete! Come back later for more.')).toBeTruthy();
    expect(screen.getByTestId('celebrate-icon')).toBeTruthy();
    // The word has just been rated "Good", yet it comes back: a session opened for one word
    // reloads that word whether or not it is due.
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await waitFor(() => expect(title()).toBe('Review 1/1'));
    expect(screen.getByTestId('card-front').textContent).toContain('anjing');
  });

  it('records one answer for a double tap and skips no card; "Ulangi" still passes "Again"', async () => {
    const app = await withWords(['satu', 'dua', 'tiga'], 'id');
    await app.open();
    await waitFor(() => expect(title()).toBe('Review 1/3'));
    flip();
    // Two taps with nothing awaited in between, so the second arrives while the first answer is
    // still being stored. If it counted, there would be a second log row, or the title would move
    // past 2/3.
    rate('Ulangi');
    rate('Ulangi');
    await waitFor(() => expect(title()).toBe('Review 2/3'));
    const logs = await app.logs();
    // A single row for the first word: its first review, due again after 600 seconds, the ten
    // minutes of "Again".
    expect(logs.map((l) => [l.vocabularyId, l.reviewCount, l.intervalSeconds])).toEqual([
      [app.ids[0], 1, 600],
    ]);
    expect(screen.getByTestId('card-front').textContent).toContain('dua');
  });

  it('closes the back with its hint, which hides the rating buttons', async () => {
    const app = await withWords(['satu']);
    await app.open();
    await waitFor(() => expect(title()).toBe('Review 1/1'));
    flip();
    expect(screen.getByTestId('rating-buttons')).toBeTruthy();
    // Uses the hint button and not the card, so this also covers the tap being handled once: a
    // second flip from the card would bring the back up again.
    fireEvent.click(screen.getByRole('button', { name: 'Tap to close' }));
    expect(screen.getByTestId('card-front')).toBeTruthy();
    expect(screen.queryByTestId('rating-buttons')).toBeNull();
  });

  it('starts again at the first card, front up, when the active language changes mid-session', async () => {
    const app = await withWords(['satu', 'dua']);
    await app.store.get(vocabularyRepositoryProvider).create({
      learningLanguageId: app.other.id,
      term: 'eins',
      type: 'word',
      explanationLanguageCode: 'id',
    });
    await app.open();
    await waitFor(() => expect(title()).toBe('Review 1/2'));
    flip();
    rate('Good');
    await waitFor(() => expect(title()).toBe('Review 2/2'));
    // Leaves the second card with its back up, so that both the position and the side have
    // something to be reset from.
    flip();
    await act(() => app.languages.setDefault(app.other.id));
    // German has one word, so a position kept from the old deck would point past its end.
    await waitFor(() => expect(title()).toBe('Review 1/1'));
    expect(screen.getByTestId('card-front').textContent).toContain('eins');
  });

  it('keeps the new deck at its first card when an answer is stored after the language changed', async () => {
    const app = await withWords(['satu', 'dua']);
    const words = app.store.get(vocabularyRepositoryProvider);
    for (const term of ['eins', 'zwei']) {
      await words.create({
        learningLanguageId: app.other.id,
        term,
        type: 'word',
        explanationLanguageCode: 'id',
      });
    }
    // Keeps the real method, bound to its repository, so the delayed answer is still written to
    // the database in the end.
    const store = app.reviews.answer.bind(app.reviews);
    let release = () => {};
    // Holds the answer back until `release` is called. The executor runs at once, so `release` is
    // already the real resolver when the next line is reached.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let stored: Promise<void> = Promise.resolve();
    // Replaces one call only. `stored` keeps the promise the screen is waiting for, so that the
    // test can wait for the same moment.
    vi.spyOn(app.reviews, 'answer').mockImplementationOnce((...args) => {
      stored = gate.then(() => store(...args));
      return stored;
    });
    await app.open();
    await waitFor(() => expect(title()).toBe('Review 1/2'));
    flip();
    rate('Good');
    // The answer to "satu" is still held at the gate while the deck is exchanged.
    await act(() => app.languages.setDefault(app.other.id));
    await waitFor(() => expect(title()).toBe('Review 1/2'));
    // Both decks have two cards and the same title, so only the term on the front tells which one
    // is showing.
    expect(screen.getByTestId('card-front').textContent).toContain('eins');
    // Lets the old answer finish and waits for it inside `act`, so any state change it causes has
    // been rendered before the checks below.
    await act(async () => {
      release();
      await stored;
    });
    // An answer from the old deck that still moved the position on would give 2/2 and show "zwei".
    expect(title()).toBe('Review 1/2');
    expect(screen.getByTestId('card-front').textContent).toContain('eins');
  });

  // An empty string and null are separate stored values, and the back must treat both as missing.
  it.each([
    ['an empty meaning', ''],
    ['no meaning', null],
  ])('shows "No meaning yet" on the back for %s', async (_, meaning) => {
    const app = await withWords([]);
    await app.store.get(vocabularyRepositoryProvider).create({
      learningLanguageId: app.english.id,
      term: 'kosong',
      type: 'word',
      explanationLanguageCode: 'id',
      meaning,
    });
    await app.open();
    await waitFor(() => expect(title()).toBe('Review 1/1'));
    flip();
    expect(screen.getByTestId('card-back').textContent).toContain('No meaning yet (AI still processing)');
  });

  it('keeps the card and tells why when an answer cannot be stored', async () => {
    const app = await withWords(['satu', 'dua']);
    const failure = new SqliteError('disk I/O error in INSERT INTO review_logs');
    // Rejects the first call only; the second "Good" below reaches the real repository.
    vi.spyOn(app.reviews, 'answer').mockRejectedValueOnce(failure);
    await app.open();
    await waitFor(() => expect(title()).toBe('Review 1/2'));
    flip();
    rate('Good');
    // The expected text comes from the same function and language as the app's, so the test does
    // not depend on its wording.
    expect(await screen.findByText(userMessage(failure, app.l10n))).toBeTruthy();
    expect(title()).toBe('Review 1/2');
    // Rates again without a new flip, which works only if the failure left the back up and the
    // buttons ready for another answer.
    rate('Good');
    await waitFor(() => expect(title()).toBe('Review 2/2'));
  });
});
