// What `npm run bench:review` reaches through the e2e handle: five languages of many words with
// review logs written raw, and the progress statistics timed as the progress page computes them.
import type { ReviewLogRow, VocabularyRow } from '../core/database/tables';
import { reviewLogs, vocabularies } from '../core/database/tables';
import type { Store } from '../core/providers/provider-kinds';
import {
  appDatabaseProvider,
  languageRepositoryProvider,
  reviewRepositoryProvider,
} from '../core/providers/store-providers';
import { firstValue } from '../core/reactive/first-value';
import { wordRow } from './word-rows';

const languages: ReadonlyArray<readonly [string, string, string]> = [
  ['ja', 'Japanese', '日本語'],
  ['ko', 'Korean', '한국어'],
  ['es', 'Spanish', 'Español'],
  ['fr', 'French', 'Français'],
  ['de', 'German', 'Deutsch'],
];

const day = 86_400_000;

/**
 * Five languages, the first of them the default: it holds half the words ("word 0" … with the meaning
 * "meaning 0" …), the others share the rest; `logCount` review logs spread over them likewise, one
 * word in three of them due by now, the rest due later, a quarter mastered. Written in one transaction.
 */
export async function seedReview(store: Store, wordCount: number, logCount: number): Promise<string[]> {
  const repository = store.get(languageRepositoryProvider);
  const ids: string[] = [];
  for (const [code, name, nativeName] of languages)
    ids.push((await repository.create(code, name, nativeName)).id);
  await repository.setDefault(ids[0] as string);
  const now = Date.now();
  const languageOf = (i: number) => (i % 2 === 0 ? 0 : 1 + ((i >> 1) % (languages.length - 1)));
  const words: VocabularyRow[] = Array.from({ length: wordCount }, (_, i) =>
    wordRow({
      id: crypto.randomUUID(),
      learningLanguageId: ids[languageOf(i)] as string,
      term: `word ${i}`,
      meaning: `meaning ${i}`,
      createdAt: new Date(now - (wordCount - i) * 60_000),
      updatedAt: new Date(now - (wordCount - i) * 60_000),
    }),
  );
  // The logs belong to every third word, so that each language has reviewed and new words.
  const logs: ReviewLogRow[] = Array.from({ length: Math.min(logCount, wordCount) }, (_, k) => {
    const word = words[(k * 3) % wordCount] as VocabularyRow;
    const due = k % 3 === 0;
    const mastered = k % 4 === 0;
    return {
      id: crypto.randomUUID(),
      vocabularyId: word.id,
      lastReviewedAt: new Date(now - ((k % 30) + 1) * day),
      nextReviewAt: new Date(due ? now - day : now + ((k % 20) + 1) * day),
      intervalSeconds: 3 * 86_400,
      easeFactor: 2.5,
      reviewCount: 1 + (k % 5),
      correctCount: k % 4,
      wrongCount: k % 2,
      status: mastered ? 'mastered' : 'review',
      updatedAt: new Date(now - ((k % 30) + 1) * day),
    };
  });
  await store.get(appDatabaseProvider).transaction(async (tx) => {
    for (let i = 0; i < words.length; i += 500) await tx.insert(vocabularies).values(words.slice(i, i + 500));
    for (let i = 0; i < logs.length; i += 500) await tx.insert(reviewLogs).values(logs.slice(i, i + 500));
  });
  return ids;
}

/** Milliseconds to the first statistics of the listed languages, as the progress page asks for them. */
export async function progressStatsMs(store: Store, languageIds: readonly string[]): Promise<number> {
  const start = performance.now();
  await firstValue(store.get(reviewRepositoryProvider).dashboardAll(languageIds));
  return performance.now() - start;
}

/** Milliseconds of each question home's figures ask the database, one after another. */
export async function homeQueryMs(store: Store, languageId: string): Promise<Record<string, number>> {
  const reviews = store.get(reviewRepositoryProvider);
  const times: Record<string, number> = {};
  const time = async (name: string, run: () => Promise<unknown>) => {
    const start = performance.now();
    await run();
    times[name] = performance.now() - start;
  };
  await time('due words', () => reviews.dueVocabulary(languageId));
  await time('Daily 5', () => reviews.daily5(languageId));
  await time('answered today', () => reviews.completedToday());
  await time('streak', () => reviews.streak());
  await time('progress', () => reviews.progressFor(languageId));
  return times;
}
