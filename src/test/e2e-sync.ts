// What the browser tests of the sync engine reach through the e2e handle: the app's own repositories,
// taken from its providers, so that a test changes data exactly as a screen would.
import { isNull } from 'drizzle-orm';
import { vocabularies } from '../core/database/tables';
import type { Store } from '../core/providers/provider-kinds';
import {
  appDatabaseProvider,
  categoryRepositoryProvider,
  languageRepositoryProvider,
  syncManagerProvider,
  vocabularyRepositoryProvider,
} from '../core/providers/store-providers';

/** The default learning language, made (as the language selector would) when there is none. */
export async function ensureLanguage(store: Store): Promise<string> {
  const languages = store.get(languageRepositoryProvider);
  const [existing] = await store
    .get(appDatabaseProvider)
    .select<{ id: string }>('SELECT id FROM learning_languages WHERE is_default = 1');
  if (existing) return existing.id;
  return (await languages.create('ja', 'Japanese', '日本語')).id;
}

/** Adds a word to the default language through the vocabulary repository. */
export async function addWord(store: Store, term: string): Promise<string> {
  const learningLanguageId = await ensureLanguage(store);
  const row = await store
    .get(vocabularyRepositoryProvider)
    .create({ learningLanguageId, term, type: 'word', explanationLanguageCode: 'id' });
  return row.id;
}

/** Adds a category without a name: the server refuses it. */
export async function addNamelessCategory(store: Store): Promise<void> {
  await store.get(categoryRepositoryProvider).create('');
}

/** The terms of the live words on this device. */
export async function liveTerms(store: Store): Promise<string[]> {
  const rows = await store
    .get(appDatabaseProvider)
    .db.select({ term: vocabularies.term })
    .from(vocabularies)
    .where(isNull(vocabularies.deletedAt));
  return rows.map((r) => r.term).sort();
}

/** True once a run has ended and no other is in progress (the shell's first sync included). */
export async function syncSettled(store: Store): Promise<boolean> {
  const manager = store.get(syncManagerProvider);
  return manager.lastResult.value !== null && !manager.isSyncing.value;
}

/** The number of queued changes waiting to be sent, read from the store. */
export async function pendingChanges(store: Store): Promise<number> {
  return store.get(syncManagerProvider).pendingCount();
}
