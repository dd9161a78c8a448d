/*
 * Checks the pure progress calculations with tables of cases: the figures of one language card,
 * the badge text and the summary over several languages. Two small builders supply the rows and
 * statistics, filling in just what the calculations read.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageWithCount } from '../../core/data/language-repository';
import type { LearningLanguageRow } from '../../core/database/tables';
import { languageBadge, languageCardFigures, overallFigures } from './progress-figures';

/**
 * The cast lets a row stand with two fields; the summary looks up statistics by id alone.
 */
const language = (id: string, wordCount = 0): LanguageWithCount => ({
  language: { id, languageCode: id } as LearningLanguageRow,
  wordCount,
});
/**
 * The total equals the review count, so the expected word sum in the summary cases is a.total +
 * b.total.
 */
const stats = (reviewCount: number, correctRate: number) => ({
  total: reviewCount,
  learning: 0,
  mastered: 0,
  reviewCount,
  correctRate,
});

describe('language card', () => {
  // The rows name only the keys they care about, since toMatchObject ignores the rest. Five
  // mastered of two words would be 2.5 and is clamped to 1; zero words give a share of 0, not NaN.
  it.each([
    ['3 of 7 mastered', 7, { total: 7, mastered: 3 }, { total: 7, mastered: 3, share: 3 / 7 }],
    ['stale statistics, more mastered than words', 2, { total: 2, mastered: 5 }, { share: 1 }],
    [
      'missing from the statistics: its word count and zeros',
      9,
      undefined,
      {
        total: 9,
        learning: 0,
        mastered: 0,
        reviews: 0,
        accuracy: 0,
        share: 0,
      },
    ],
    ['no words at all', 0, {}, { total: 0, share: 0 }],
  ])('%s', (_, wordCount, given, expected) => {
    expect(languageCardFigures(wordCount, given)).toMatchObject(expected);
  });

  it.each([
    ['de', 'DE'],
    ['j', 'J?'],
    ['zh-CN', 'ZH'],
    ['', '??'],
  ])('badge of %j is %s', (code, badge) => {
    expect(languageBadge(code)).toBe(badge);
  });
});

describe('summary over all languages', () => {
  // Rates are weighted by reviews: (10 × 90 + 30 × 50) / 40 = 60. The second row gives 57.5 and
  // the third 66.5, which both round up; with no reviews the division is skipped.
  it.each([
    ['10 at 90 % and 30 at 50 %', [stats(10, 90), stats(30, 50)], 60],
    ['10 at 80 % and 30 at 50 %', [stats(10, 80), stats(30, 50)], 58],
    ['rounded from rounded rates: 67 % and 66 %', [stats(1, 67), stats(1, 66)], 67],
    ['nothing reviewed', [stats(0, 0), stats(0, 0)], 0],
  ])('accuracy of %s', (_, [a, b], accuracy) => {
    const figures = overallFigures([language('a'), language('b')], {
      byLanguage: { a, b },
      streak: 4,
    });
    expect(figures).toEqual({ words: a.total + b.total, mastered: 0, accuracy, streak: 4 });
  });

  it('takes the word counts as totals and zeros before the statistics arrive', () => {
    expect(overallFigures([language('a', 3), language('b', 4)], undefined)).toEqual({
      words: 7,
      mastered: 0,
      accuracy: 0,
      streak: 0,
    });
  });
});
