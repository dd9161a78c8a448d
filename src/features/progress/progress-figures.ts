import type { LanguageWithCount } from '../../core/data/language-repository';
import type { DashboardAll, ProgressFigures } from '../../core/data/review-repository';
import { fillOf, roundHalfAwayFromZero } from '../../core/ui/percent';

/** The statistics of one language as they arrive: any key may be missing. */
export type LanguageStats = Partial<ProgressFigures>;

export interface LanguageCardFigures {
  readonly total: number;
  readonly learning: number;
  readonly mastered: number;
  readonly reviews: number;
  readonly accuracy: number;
  /** Mastered over total, clamped to 0..1. */
  readonly share: number;
}

export interface OverallFigures {
  readonly words: number;
  readonly mastered: number;
  readonly accuracy: number;
  readonly streak: number;
}

/** A language's figures; a missing total is the language's own live word count, other gaps are 0. */
export function languageCardFigures(wordCount: number, stats: LanguageStats = {}): LanguageCardFigures {
  const total = stats.total ?? wordCount;
  const mastered = stats.mastered ?? 0;
  return {
    total,
    learning: stats.learning ?? 0,
    mastered,
    reviews: stats.reviewCount ?? 0,
    accuracy: stats.correctRate ?? 0,
    share: fillOf(mastered, total),
  };
}

/**
 * The summary over all languages: the accuracy is the languages' (already rounded) correct rates
 * weighted by how many of their words have been reviewed.
 */
export function overallFigures(
  languages: readonly LanguageWithCount[],
  dashboard: Partial<DashboardAll> | undefined,
): OverallFigures {
  const byLanguage = dashboard?.byLanguage ?? {};
  let words = 0;
  let mastered = 0;
  let weight = 0;
  let weighted = 0;
  for (const { language, wordCount } of languages) {
    const figures = languageCardFigures(wordCount, byLanguage[language.id]);
    words += figures.total;
    mastered += figures.mastered;
    weight += figures.reviews;
    weighted += figures.reviews * figures.accuracy;
  }
  return {
    words,
    mastered,
    accuracy: weight === 0 ? 0 : roundHalfAwayFromZero(weighted / weight),
    streak: dashboard?.streak ?? 0,
  };
}

/** The two places of a language badge: the code in upper case, filled up with "?" ("j" → "J?"). */
export function languageBadge(code: string): string {
  return code.toUpperCase().padEnd(2, '?').slice(0, 2);
}
