// What the browser tests of the sync engine reach through the e2e handle: the app's own repositories,
// taken from its providers, so that a test changes data exactly as a screen would.
import { isNull } from 'drizzle-orm';
import {
  categories,
  learningLanguages,
  reviewLogs,
  syncQueue,
  vocabularies,
  vocabularyCategories,
} from '../core/database/tables';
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

/** What the device holds, in the form the stand-in's state hook gives it, for comparing the two. */
export async function deviceState(store: Store) {
  const db = store.get(appDatabaseProvider).db;
  const links = await db.select().from(vocabularyCategories);
  return {
    languages: (await db.select().from(learningLanguages))
      .map((l) => `${l.id} ${l.languageCode} ${l.isDefault}`)
      .sort(),
    categories: (await db.select().from(categories)).map((c) => `${c.id} ${c.name}`).sort(),
    words: (await db.select().from(vocabularies))
      .map((w) => {
        const linked = links.filter((l) => l.vocabularyId === w.id).map((l) => l.categoryId);
        return `${w.id} ${w.term} ${w.context ?? ''} ${w.deletedAt ? 'deleted' : 'live'} ${linked.sort().join(',')}`;
      })
      .sort(),
    reviews: (await db.select().from(reviewLogs)).map((r) => `${r.vocabularyId} ${r.reviewCount}`).sort(),
  };
}

/** The queue rows that are not completed, as "status type operation: error". */
export async function openQueueRows(store: Store): Promise<string[]> {
  const rows = await store.get(appDatabaseProvider).db.select().from(syncQueue);
  return rows
    .filter((r) => r.status !== 'completed')
    .map((r) => `${r.status} ${r.entityType} ${r.operation}: ${r.errorMessage ?? ''}`);
}
