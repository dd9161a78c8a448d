import type { QuizResultRow, VocabularyRow } from '../../core/database/tables';
import { percentOf } from '../../core/ui/percent';

/** One question: the word's term, the options in display order and the right option (its meaning). */
export interface QuizQuestion {
  readonly term: string;
  readonly options: readonly string[];
  readonly answer: string;
}

export type QuizVerdict = 'great' | 'good' | 'tryAgain';

export interface QuizStatsFigures {
  readonly sessions: number;
  /** All results' right answers over all their questions, in percent. */
  readonly accumulated: number;
  readonly best: number;
}

/** The fewest words with a meaning that make a quiz. */
export const minimumQuizWords = 3;
const otherOptions = 3;

/** The words that may appear in a quiz: every word with a meaning, the empty text included. */
export function quizCandidates(rows: readonly VocabularyRow[]): VocabularyRow[] {
  return rows.filter((row) => row.meaning !== null);
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}

/**
 * One question per picked word, in the order of the full word list (newest first): its meaning and
 * those of up to three other candidates, shuffled with the quiz's random source.
 */
export function buildQuestions(
  words: readonly VocabularyRow[],
  candidates: readonly VocabularyRow[],
  pickedIds: ReadonlySet<string>,
  random: () => number,
): QuizQuestion[] {
  return words
    .filter((word) => pickedIds.has(word.id))
    .map((word) => {
      const answer = word.meaning ?? '';
      const others = shuffled(
        candidates.filter((other) => other.id !== word.id),
        random,
      ).slice(0, otherOptions);
      const options = shuffled([answer, ...others.map((other) => other.meaning ?? '')], random);
      return { term: word.term, options, answer };
    });
}

export function quizScore(correct: number, total: number): number {
  return percentOf(correct, total);
}

export function quizVerdict(percent: number): QuizVerdict {
  if (percent >= 80) return 'great';
  if (percent >= 50) return 'good';
  return 'tryAgain';
}

/** The figures of the stored results; none while there are no results. */
export function quizStats(results: readonly QuizResultRow[]): QuizStatsFigures | null {
  if (results.length === 0) return null;
  let correct = 0;
  let questions = 0;
  let best = Number.NEGATIVE_INFINITY;
  for (const result of results) {
    correct += result.correctCount;
    questions += result.totalQuestions;
    best = Math.max(best, result.score);
  }
  return { sessions: results.length, accumulated: percentOf(correct, questions), best };
}
