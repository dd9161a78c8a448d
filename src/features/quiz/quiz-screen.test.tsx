// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quizDailyUsages, quizResults } from '../../core/database/tables';
import {
  languageRepositoryProvider,
  quizRepositoryProvider,
  vocabularyRepositoryProvider,
} from '../../core/providers';
import { renderScreen } from '../../test/screen-harness';
import { seededRandom } from '../../test/word-rows';
import { type ConfettiPiece, makeConfettiPieces } from './celebration-poses';
import { CelebrationView } from './celebration-view';
import { answerDelayMs, QuizScreen } from './quiz-screen';

// Also brings the real timers back when a test fails before it does so itself.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

/** The app with a language whose words are `words` (term → meaning), oldest first. */
async function withWords(words: Array<[string, string | null]>, options: { language?: 'en' | 'id' } = {}) {
  // An empty page goes up first, so that the words are in the database before the quiz screen
  // opens.
  const view = renderScreen(<div />, {
    language: options.language,
    routes: { 'POST /quizzes/results': () => ({ status: 201, body: { success: true, data: {} } }) },
  });
  const language = await view.store.get(languageRepositoryProvider).create('en', 'English', 'English');
  const repository = view.store.get(vocabularyRepositoryProvider);
  // Created one after the other, since the tests rely on the word list showing them in reverse
  // order.
  for (const [term, meaning] of words) {
    await repository.create({
      learningLanguageId: language.id,
      term,
      type: 'word',
      explanationLanguageCode: 'id',
      meaning,
    });
  }
  const open = () =>
    act(async () => {
      void view.navigator.push(<QuizScreen random={seededRandom(3)} />);
    });
  // This query and the next read the database itself, so a test sees what was stored and not what
  // the screen shows.
  const stored = () => view.database.db.select().from(quizResults);
  const used = () => view.database.db.select().from(quizDailyUsages);
  return { ...view, open, stored, used, quizzes: view.store.get(quizRepositoryProvider) };
}

/**
 * The smallest list a quiz accepts: each word is asked, and each question offers all three
 * meanings.
 */
const three: Array<[string, string]> = [
  ['anjing', 'dog'],
  ['kucing', 'cat'],
  ['burung', 'bird'],
];

/**
 * The tests call this with real timers and fake them only afterwards, because starting waits for
 * several repository calls before a question appears.
 */
async function startQuiz() {
  fireEvent.click(await screen.findByTestId('start-quiz'));
  await screen.findByTestId('quiz-question');
}

/** Answers the shown question, right or wrong, and lets the 700 ms pass. */
async function answerShown(right: boolean, meanings: Record<string, string>) {
  const question = screen.getByTestId('quiz-question');
  const term = within(question).getByRole('heading', { level: 2 }).textContent ?? '';
  const options = within(question).getAllByTestId('quiz-option');
  // A tile's text begins with its letter, as in "Adog", so slice(1) leaves the meaning. Comparing
  // the match with the flag finds a matching tile for true and a differing one for false.
  const pick = options.find((o) => (o.textContent?.slice(1) === meanings[term]) === right);
  if (!pick) throw new Error(`no ${right ? 'right' : 'wrong'} option for ${term}`);
  fireEvent.click(pick);
  // Inside act, React applies the state set by the timer before the caller looks for the next
  // question.
  await act(async () => {
    vi.advanceTimersByTime(answerDelayMs);
  });
}

describe('QuizScreen', () => {
  // The first case has three words but only two candidates, as a null meaning does not count; the
  // second has none.
  it.each([
    [
      'two words with a meaning and one without',
      [
        ['a', 'x'],
        ['b', 'y'],
        ['c', null],
      ] as Array<[string, string | null]>,
    ],
    ['no words', []],
  ])('needs three words with a meaning: %s', async (_, words) => {
    const app = await withWords(words);
    await app.open();
    fireEvent.click(await screen.findByTestId('start-quiz'));
    expect(await screen.findByText('Need at least 3 words with meaning for a quiz')).toBeTruthy();
    // The start view is still there, so no quiz has begun.
    expect(screen.getByTestId('quiz-start')).toBeTruthy();
  });

  it('asks each word once with three options, celebrates a full score and stores the result', async () => {
    const app = await withWords(three);
    await app.open();
    await startQuiz();
    // Only the two functions behind the answer delay are faked, so that the rest of the clock
    // keeps running for the database and the screen.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const meanings = Object.fromEntries(three);
    const terms: string[] = [];
    for (let i = 0; i < 3; i++) {
      const question = screen.getByTestId('quiz-question');
      expect(within(question).getByTestId('quiz-counter').textContent).toBe(`${i + 1}/3`);
      expect(
        within(question)
          .getAllByTestId('quiz-option')
          .map((o) => o.textContent?.[0]),
      ).toEqual(['A', 'B', 'C']);
      terms.push(within(question).getByRole('heading', { level: 2 }).textContent ?? '');
      await answerShown(true, meanings);
    }
    vi.useRealTimers();
    // Newest first, as the word list shows them.
    expect(terms).toEqual(['burung', 'kucing', 'anjing']);
    expect(await screen.findByTestId('celebration-view')).toBeTruthy();
    expect(screen.getByText('3/3 — 100% correct')).toBeTruthy();
    // The screen does not wait for the result to be stored, so the row may arrive after the
    // celebration has appeared.
    await waitFor(async () =>
      expect(
        (await app.stored()).map((r) => [r.score, r.correctCount, r.totalQuestions, r.wrongWords]),
      ).toEqual([[100, 3, 3, '[]']]),
    );
    // The figure comes from the live results query, so the open view has picked up the new row.
    expect(await screen.findByText('1 sessions')).toBeTruthy();
  });

  it('scores one answer for a double tap, shows the wrong word, and a new quiz starts once per double tap', async () => {
    const app = await withWords(three, { language: 'id' });
    // A quiz that starts marks its words exactly once, so the number of calls tells how many
    // quizzes were started.
    const marked = vi.spyOn(app.quizzes, 'markVocabularyUsed');
    await app.open();
    await startQuiz();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const meanings = Object.fromEntries(three);
    const question = screen.getByTestId('quiz-question');
    const term = within(question).getByRole('heading', { level: 2 }).textContent ?? '';
    const options = within(question).getAllByTestId('quiz-option');
    const wrongOption = options.find((o) => o.textContent?.slice(1) !== meanings[term]);
    const rightOption = options.find((o) => o.textContent?.slice(1) === meanings[term]);
    // Both taps in one frame: the second finds the first already taken.
    act(() => {
      // The wrong option goes first: if the second tap counted, the score would differ. Neither
      // tile is drawn as disabled yet, so the screen's own flag has to turn the second tap away.
      wrongOption?.click();
      rightOption?.click();
    });
    expect(wrongOption?.dataset.state).toBe('wrong');
    // The right tile is marked although its tap was ignored, because any choice reveals the
    // answer.
    expect(rightOption?.dataset.state).toBe('right');
    await act(async () => {
      vi.advanceTimersByTime(answerDelayMs);
    });
    // With the first question lost, two right answers make 2 of 3, which is 67 % and the middle
    // verdict.
    await answerShown(true, meanings);
    await answerShown(true, meanings);
    vi.useRealTimers();
    const result = await screen.findByTestId('quiz-result');
    expect(within(result).getByTestId('quiz-score').textContent).toBe('2/3');
    expect(within(result).getByText('67% benar')).toBeTruthy();
    expect(within(result).getByText('Bagus, terus berlatih!')).toBeTruthy();
    expect(within(within(result).getByTestId('wrong-words')).getByText(term)).toBeTruthy();

    // The second tap comes while the first start still waits for the words, and is dropped.
    act(() => {
      screen.getByTestId('play-again').click();
      screen.getByTestId('play-again').click();
    });
    await screen.findByTestId('quiz-question');
    // One call for the first quiz and one for the replay; a replay started twice would make three.
    expect(marked).toHaveBeenCalledTimes(2);
  });

  it('counts an option with the same meaning as right', async () => {
    // The newest word, "raya", is asked first, and "besar" brings the same meaning in as another
    // option.
    const app = await withWords([
      ['kecil', 'small'],
      ['besar', 'big'],
      ['raya', 'big'],
    ]);
    await app.open();
    await startQuiz();
    const question = screen.getByTestId('quiz-question');
    const bigs = within(question)
      .getAllByTestId('quiz-option')
      .filter((o) => o.textContent?.slice(1) === 'big');
    expect(bigs).toHaveLength(2);
    // Either tile will do, since options are compared by their text and not by the word they came
    // from.
    fireEvent.click(bigs[1] as HTMLElement);
    expect(bigs.map((o) => o.dataset.state)).toEqual(['right', 'right']);
  });

  it('scores and records nothing when left within 700 ms, and the words stay marked used', async () => {
    const app = await withWords(three);
    await app.open();
    await startQuiz();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getAllByTestId('quiz-option')[0] as HTMLElement);
    // Popping the page unmounts the screen, whose cleanup clears the waiting timer.
    await act(async () => app.navigator.pop());
    await act(async () => {
      // Twice the delay, so a timer that had survived would have fired by now.
      vi.advanceTimersByTime(answerDelayMs * 2);
    });
    vi.useRealTimers();
    expect(await app.stored()).toEqual([]);
    // The words are marked before the first question shows, and leaving does not undo it.
    expect(await app.used()).toHaveLength(3);
  });
});

describe('CelebrationView', () => {
  it('keeps its confetti pieces when it is drawn again', () => {
    const make = vi.fn(() => makeConfettiPieces());
    renderScreen(<Host make={make} />);
    // Each click adds a result, so the view gets a new results object and renders again.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByText('again'));
    expect(screen.getByText('3 sessions')).toBeTruthy();
    // React takes the initial state from the first render only, so the later renders must not call
    // the maker.
    expect(make).toHaveBeenCalledTimes(1);
  });
});

const result = {
  id: 'r',
  learningLanguageId: 'l',
  score: 100,
  correctCount: 3,
  totalQuestions: 3,
  wrongWords: '[]',
  synced: true,
  createdAt: new Date(),
};

/**
 * Plays the part of the quiz screen: its counter sets the length of the results list, as newly
 * stored results would.
 */
function Host({ make }: { make: () => ConfettiPiece[] }) {
  const [sessions, setSessions] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setSessions((n) => n + 1)}>
        again
      </button>
      <CelebrationView
        correct={3}
        total={3}
        onPlayAgain={() => undefined}
        results={{ status: 'data', value: Array.from({ length: sessions }, () => result) }}
        makePieces={make}
      />
    </>
  );
}
