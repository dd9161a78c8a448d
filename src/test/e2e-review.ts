// What the browser tests of the review screens reach through the e2e handle.
import type { Store } from '../core/providers/provider-kinds';
import { vocabularyRepositoryProvider } from '../core/providers/store-providers';
import { ensureLanguage } from './e2e-sync';

/** Adds words with their meanings (as an analysis would have filled them) to the default language. */
export async function seedWords(
  store: Store,
  words: ReadonlyArray<readonly [string, string]>,
): Promise<void> {
  const learningLanguageId = await ensureLanguage(store);
  const repository = store.get(vocabularyRepositoryProvider);
  for (const [term, meaning] of words) {
    await repository.create({
      learningLanguageId,
      term,
      type: 'word',
      explanationLanguageCode: 'id',
      meaning,
    });
  }
}
