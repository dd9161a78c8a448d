/*
 * Tables of cases pin the scheduling rules as worked numbers: intervals and ease over a run of
 * ratings, the whole log after one answer, and the priority score. The first two tables feed each
 * result into the next call, so a wrong step also shifts the steps after it. The other two make a
 * single call per row against one fixed time, which keeps results independent of the real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  nextEaseFactor,
  nextIntervalSeconds,
  nextReview,
  type ReviewFigures,
  reviewPriority,
} from './review-schedule';

const day = 24 * 3600;
const now = new Date('2025-03-10T03:00:00Z');

describe('scheduling', () => {
  // An interval below the rating's base restarts at that base, otherwise it grows. In the first
  // row Hard takes 1036800 × 1.5 = 1555200, Again drops to 600, and the last Good finds 600 below
  // 259200 and returns to its base. An unknown rating borrows Good's base but grows by 1.5: 259200
  // becomes 388800.
  it.each<[string, string[], number[]]>([
    [
      'Good from new, then Hard, Again and Good',
      ['Good', 'Good', 'Good', 'Hard', 'Again', 'Good'],
      [259200, 518400, 1036800, 1555200, 600, 259200],
    ],
    ['Hard twice', ['Hard', 'Hard'], [86400, 129600]],
    ['Easy twice', ['Easy', 'Easy'], [604800, 1512000]],
    ['Easy after three days starts at its base', ['Good', 'Easy'], [259200, 604800]],
    ['an unknown rating counts as Good, then grows like Hard', ['Meh', 'Meh'], [259200, 388800]],
    ['a rating named like an object member is unknown too', ['constructor', 'toString'], [259200, 388800]],
  ])('intervals: %s', (_, ratings, expected) => {
    // Zero stands for a word without an interval yet, so the first rating yields its base.
    let previous = 0;
    const intervals = ratings.map((rating) => {
      previous = nextIntervalSeconds(rating, previous);
      return previous;
    });
    expect(intervals).toEqual(expected);
  });

  it.each<[string, number, string[], number[]]>([
    ['Easy climbs to the ceiling', 2.5, ['Easy', 'Easy', 'Easy', 'Easy'], [2.65, 2.8, 2.95, 3.0]],
    [
      'Again sinks to the floor',
      2.5,
      ['Again', 'Again', 'Again', 'Again', 'Again', 'Again'],
      [2.3, 2.1, 1.9, 1.7, 1.5, 1.3],
    ],
    ['Hard and Good move a little, unknown not at all', 2.0, ['Hard', 'Good', 'Meh'], [1.95, 2.0, 2.0]],
    ['the ceiling holds', 3.0, ['Easy'], [3.0]],
    ['the floor holds', 1.3, ['Again'], [1.3]],
  ])('ease: %s', (_, start, ratings, expected) => {
    let ease = start;
    for (const [i, rating] of ratings.entries()) {
      ease = nextEaseFactor(rating, ease);
      // Repeated steps such as -0.2 gather binary rounding errors, so exact equality could fail on
      // a correct result.
      expect(ease).toBeCloseTo(expected[i], 10);
    }
  });
});

describe('one answer', () => {
  // These figures equal the defaults used for a null log, so a row may start from either.
  const fresh: ReviewFigures = {
    intervalSeconds: 0,
    easeFactor: 2.5,
    reviewCount: 0,
    correctCount: 0,
    wrongCount: 0,
  };
  // Status depends on the counts after the answer. The sixth answer is Again, yet 5 of 6 right is
  // about 83 %, so the word is mastered; 5 of 7 is about 71 % and falls back to reviewing.
  it.each<[string, ReviewFigures | null, string, Partial<ReturnType<typeof nextReview>>]>([
    [
      'the first Good of a word',
      null,
      'Good',
      {
        intervalSeconds: 3 * day,
        easeFactor: 2.55,
        reviewCount: 1,
        correctCount: 1,
        wrongCount: 0,
        status: 'learning',
      },
    ],
    [
      'Hard on a new log counts as wrong',
      fresh,
      'Hard',
      {
        intervalSeconds: day,
        easeFactor: 2.45,
        reviewCount: 1,
        correctCount: 0,
        wrongCount: 1,
        status: 'learning',
      },
    ],
    [
      'the third answer starts reviewing',
      { ...fresh, intervalSeconds: 6 * day, reviewCount: 2, correctCount: 2 },
      'Good',
      { intervalSeconds: 12 * day, reviewCount: 3, status: 'reviewing' },
    ],
    [
      'the sixth answer with five right masters the word',
      { ...fresh, intervalSeconds: 12 * day, reviewCount: 5, correctCount: 5 },
      'Again',
      {
        intervalSeconds: 600,
        easeFactor: 2.3,
        reviewCount: 6,
        correctCount: 5,
        wrongCount: 1,
        status: 'mastered',
      },
    ],
    [
      'below 80 % right it stays reviewing',
      { ...fresh, intervalSeconds: 600, reviewCount: 6, correctCount: 5, wrongCount: 1 },
      'Again',
      { intervalSeconds: 600, reviewCount: 7, correctCount: 5, wrongCount: 2, status: 'reviewing' },
    ],
    [
      'an unknown rating is neither right nor wrong',
      fresh,
      'Meh',
      { intervalSeconds: 3 * day, easeFactor: 2.5, correctCount: 0, wrongCount: 0 },
    ],
  ])('%s', (_, previous, rating, expected) => {
    const step = nextReview(previous, rating, now);
    // Only the listed fields are compared, so a row may leave out figures it is not about.
    expect(step).toMatchObject(expected);
    expect(step.lastReviewedAt).toEqual(now);
    // Intervals are in seconds and dates in milliseconds, hence the factor of 1000.
    expect(step.nextReviewAt.getTime() - now.getTime()).toBe(step.intervalSeconds * 1000);
  });
});

describe('review priority', () => {
  const past = new Date(now.getTime() - 60_000);
  const ahead = new Date(now.getTime() + day * 1000);
  // Scores are sums: two wrong of two answers on a due word give 100 + 50 + 10 = 160. With four
  // answers the 10 for few reviews goes, leaving 150. A review time equal to now earns nothing,
  // because due means strictly earlier.
  it.each<[string, Parameters<typeof reviewPriority>[0], number]>([
    ['never reviewed', { hasLog: false, nextReviewAt: null, reviewCount: null, wrongCount: null }, 130],
    [
      'due, two wrong of two answers',
      { hasLog: true, nextReviewAt: past, reviewCount: 2, wrongCount: 2 },
      160,
    ],
    [
      'due, three wrong of four answers',
      { hasLog: true, nextReviewAt: past, reviewCount: 4, wrongCount: 3 },
      150,
    ],
    ['due, many answers', { hasLog: true, nextReviewAt: past, reviewCount: 5, wrongCount: 0 }, 100],
    ['not due, one answer', { hasLog: true, nextReviewAt: ahead, reviewCount: 1, wrongCount: 0 }, 10],
    ['due exactly now is not yet due', { hasLog: true, nextReviewAt: now, reviewCount: 5, wrongCount: 1 }, 0],
  ])('%s', (_, word, score) => {
    expect(reviewPriority(word, now)).toBe(score);
  });
});
