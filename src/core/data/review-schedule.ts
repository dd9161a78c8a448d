// The spaced-review rules: what one answer does to a word's log, and how urgently a word needs a
// review. Pure: no clock and no store, so every rule can be tried as a table.

/** The four answers of a flashcard. */
export type ReviewRating = 'Again' | 'Hard' | 'Good' | 'Easy';

// Maps, not object literals: a rating such as "constructor" must read as unknown, not as an inherited member.
const schedule = new Map<string, { base: number; ease: number }>([
  ['Again', { base: 600, ease: -0.2 }],
  ['Hard', { base: 86400, ease: -0.05 }],
  ['Good', { base: 259200, ease: 0.05 }],
  ['Easy', { base: 604800, ease: 0.15 }],
]);
const goodBase = 259200;
const growth = new Map<string, number>([
  ['Easy', 2.5],
  ['Good', 2.0],
]);

export const startingEaseFactor = 2.5;

export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The next interval: the rating's base, or the previous interval grown once it has reached the base. */
export function nextIntervalSeconds(rating: string, previousSeconds: number): number {
  const base = schedule.get(rating)?.base ?? goodBase;
  if (rating === 'Again' || previousSeconds <= 0 || previousSeconds < base) return base;
  return roundHalfAwayFromZero(previousSeconds * (growth.get(rating) ?? 1.5));
}

/** The ease moved by the rating, kept between 1.3 and 3.0; an unknown rating leaves it. */
export function nextEaseFactor(rating: string, previous: number): number {
  return Math.min(3.0, Math.max(1.3, previous + (schedule.get(rating)?.ease ?? 0)));
}

export function isCorrect(rating: string): boolean {
  return rating === 'Good' || rating === 'Easy';
}

export function isWrong(rating: string): boolean {
  return rating === 'Again' || rating === 'Hard';
}

/** Mastered from six answers with at least 80 % right; learning for the first two; reviewing between. */
export function reviewStatus(reviewCount: number, correctCount: number): string {
  if (reviewCount >= 6 && correctCount / reviewCount >= 0.8) return 'mastered';
  return reviewCount < 3 ? 'learning' : 'reviewing';
}

/** The scheduling figures of a word's log. */
export interface ReviewFigures {
  readonly intervalSeconds: number;
  readonly easeFactor: number;
  readonly reviewCount: number;
  readonly correctCount: number;
  readonly wrongCount: number;
}

/** A word's log after one answer. */
export interface ReviewStep extends ReviewFigures {
  readonly lastReviewedAt: Date;
  readonly nextReviewAt: Date;
  readonly status: string;
}

/** What one answer given at `now` makes of the word's log (`previous` null: the word's first answer). */
export function nextReview(previous: ReviewFigures | null, rating: string, now: Date): ReviewStep {
  const intervalSeconds = nextIntervalSeconds(rating, previous?.intervalSeconds ?? 0);
  const reviewCount = (previous?.reviewCount ?? 0) + 1;
  const correctCount = (previous?.correctCount ?? 0) + (isCorrect(rating) ? 1 : 0);
  return {
    lastReviewedAt: now,
    nextReviewAt: new Date(now.getTime() + intervalSeconds * 1000),
    intervalSeconds,
    easeFactor: nextEaseFactor(rating, previous?.easeFactor ?? startingEaseFactor),
    reviewCount,
    correctCount,
    wrongCount: (previous?.wrongCount ?? 0) + (isWrong(rating) ? 1 : 0),
    status: reviewStatus(reviewCount, correctCount),
  };
}

/** What the Daily 5 knows of a word's log; null fields for a word never reviewed. */
export interface PriorityFigures {
  readonly hasLog: boolean;
  readonly nextReviewAt: Date | null;
  readonly reviewCount: number | null;
  readonly wrongCount: number | null;
}

/**
 * How urgently a word needs a review: due or never reviewed +100, answered wrong at least twice +50,
 * never reviewed +30, answered at most twice +10.
 */
export function reviewPriority(word: PriorityFigures, now: Date): number {
  let score = 0;
  const due = word.nextReviewAt !== null && word.nextReviewAt.getTime() < now.getTime();
  if (!word.hasLog || due) score += 100;
  if (word.hasLog && (word.wrongCount ?? 0) >= 2) score += 50;
  if (!word.hasLog) score += 30;
  if (word.hasLog && (word.reviewCount ?? 0) <= 2) score += 10;
  return score;
}
