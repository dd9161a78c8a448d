/*
 * Builds vocabulary test data and repeatable random draws. A word entry wraps a row made from the
 * same overrides, so rows and entries share one set of defaults. Each random source keeps its own
 * state in a closure.
 */
import { VocabularyEntry } from '../core/data/vocabulary-repository';
import type { VocabularyRow } from '../core/database/tables';

/** A stored word row with every column set; `overrides` names what the test is about. */
export function wordRow(overrides: Partial<VocabularyRow> & { id: string }): VocabularyRow {
  // Resolved first so that `normalizedTerm` and `meaning` follow an overridden term: id `7` alone
  // gives `term 7` and `meaning of term 7`.
  const term = overrides.term ?? `term ${overrides.id}`;
  return {
    learningLanguageId: 'lang-en',
    term,
    normalizedTerm: term.toLowerCase(),
    type: 'word',
    partOfSpeech: null,
    meaning: `meaning of ${term}`,
    simpleExplanation: null,
    pronunciation: null,
    exampleSentence: null,
    exampleTranslation: null,
    synonyms: '[]',
    antonyms: '[]',
    difficulty: null,
    source: null,
    context: null,
    explanationLanguageCode: 'id',
    isFavorite: false,
    rating: 0,
    syncStatus: 'synced',
    aiStatus: 'ai_completed',
    aiError: null,
    createdAt: new Date('2025-03-01T00:00:00Z'),
    updatedAt: new Date('2025-03-01T00:00:00Z'),
    deletedAt: null,
    ...overrides,
  };
}

export function wordEntry(overrides: Partial<VocabularyRow> & { id: string }): VocabularyEntry {
  return new VocabularyEntry(wordRow(overrides), [], null);
}

/** A small seeded random source (mulberry32): the same seed gives the same draws. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed bits unsigned, so the quotient is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
