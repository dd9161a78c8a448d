// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VocabularyEntry } from '../../core/data/vocabulary-repository';
import { reviewRepositoryProvider } from '../../core/providers';
import { renderScreen } from '../../test/screen-harness';
import { wordRow } from '../../test/word-rows';
import { ExpressionFlashcardScreen } from './expression-flashcard-screen';

// A screen left in the document would give the next test a second heading and second set of
// buttons, and `getByRole` throws on more than one match.
afterEach(cleanup);

/**
 * `values` is spread last, so a test can replace the default meaning, also with null.
 */
const entry = (id: string, values: { meaning?: string | null; simpleExplanation?: string | null } = {}) =>
  new VocabularyEntry(
    wordRow({ id, term: `term ${id}`, type: 'expression', meaning: `meaning ${id}`, ...values }),
    [],
    null,
  );

/** The practice over `entries`, pushed over an empty page; the answers reach a spy that resolves. */
async function practise(entries: VocabularyEntry[], language: 'en' | 'id' = 'en') {
  const view = renderScreen(<div />, { language });
  // The spy sits on the repository in the same store the screen reads from, so answers reach it
  // instead of the real method.
  const answer = vi.spyOn(view.store.get(reviewRepositoryProvider), 'answer').mockResolvedValue();
  await act(async () => {
    void view.navigator.push(<ExpressionFlashcardScreen entries={entries} />);
  });
  return { ...view, answer };
}

/**
 * The heading carries the position, as in "Practice (2/3)", which tells the tests which card is
 * showing.
 */
const title = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('ExpressionFlashcardScreen', () => {
  it.each([
    ['en', ['Repeat', 'Good', 'Easy'], 'Practice', 'Practice complete!'],
    ['id', ['Ulangi', 'Bagus', 'Mudah'], 'Hafalkan', 'Latihan selesai!'],
  ] as const)(
    '(%s) records Again, Good and Easy, card by card, then closes with its message',
    async (language, labels, heading, done) => {
      const view = await practise([entry('a'), entry('b'), entry('c')], language);
      // The title is awaited before each click because the next card comes only after the previous
      // answer has settled; until then the buttons are disabled.
      for (const [i, label] of labels.entries()) {
        await waitFor(() => expect(title()).toBe(`${heading} (${i + 1}/3)`));
        // Each card starts front up; answering needs no flip.
        expect(
          screen
            .getByText(`term ${['a', 'b', 'c'][i]}`)
            .closest('[aria-hidden]')
            ?.getAttribute('aria-hidden'),
        ).toBe('false');
        fireEvent.click(screen.getByRole('button', { name: label }));
      }
      expect(await screen.findByText(done)).toBeTruthy();
      await waitFor(() => expect(view.navigator.routes).toHaveLength(0));
      // The stored grades stay in English whatever the labels say: 'Mudah' is recorded as 'Easy'.
      expect(view.answer.mock.calls).toEqual([
        ['a', 'Again'],
        ['b', 'Good'],
        ['c', 'Easy'],
      ]);
    },
  );

  it('keeps the buttons disabled while an answer is stored, and goes on when storing fails', async () => {
    const view = await practise([entry('a'), entry('b')]);
    // Replaced by the real `reject` once the mocked `answer` runs, so the test decides when
    // storing fails.
    let fail: (error: Error) => void = () => undefined;
    // Only the first answer hangs; the second falls back to the resolving mock set in `practise`.
    view.answer.mockImplementationOnce(
      () =>
        new Promise<void>((_, reject) => {
          fail = reject;
        }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Good' }));
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Repeat' }) as HTMLButtonElement).disabled).toBe(true),
    );
    // This click meets a disabled button while the first answer is pending; the call count below
    // shows that it recorded nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Easy' }));
    await act(async () => fail(new Error('disk I/O error')));
    await waitFor(() => expect(title()).toBe('Practice (2/2)'));
    expect(view.answer).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Good' }));
    expect(await screen.findByText('Practice complete!')).toBeTruthy();
    // The failure stays silent: the learner sees neither the error's text nor a request to try
    // again.
    expect(screen.queryByText(/disk I\/O|try again/i)).toBeNull();
  });

  // A meaning of blanks is not null, so it wins over 'to eat' and then trims to nothing, which
  // gives the dash.
  it.each([
    ['the meaning', { meaning: ' makan ' }, 'makan'],
    ['the simple explanation without a meaning', { meaning: null, simpleExplanation: 'to eat' }, 'to eat'],
    ['"—" for a meaning of blanks', { meaning: '  ', simpleExplanation: 'to eat' }, '—'],
    ['"—" with neither', { meaning: null, simpleExplanation: null }, '—'],
  ])('shows %s on the back', async (_, values, back) => {
    await practise([entry('a', values)]);
    fireEvent.click(screen.getByText('term a'));
    // Both faces are in the document at once, so finding the text proves nothing about the flip;
    // `aria-hidden` on its face does.
    const face = screen.getByText(back, { exact: true }).closest('[aria-hidden]');
    await waitFor(() => expect(face?.getAttribute('aria-hidden')).toBe('false'));
  });
});
