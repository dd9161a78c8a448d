// What `npm run bench:words` reaches through the e2e handle: a language of many words written raw,
// the bookmark, and the plans of the list's queries.
import { sql } from 'drizzle-orm';
import type { VocabularyRow } from '../core/database/tables';
import { vocabularies } from '../core/database/tables';
import type { Store } from '../core/providers/provider-kinds';
import {
  appDatabaseProvider,
  languageRepositoryProvider,
  vocabularyRepositoryProvider,
} from '../core/providers/store-providers';
import { bookmarkProvider } from '../core/providers/vocabulary-providers';
import { firstValue } from '../core/reactive/first-value';
import type { Subscribable } from '../core/reactive/subscribable';
import { wordRow } from './word-rows';

/** A new default language holding `count` words (newest first: "word 0", "word 1" …), in one transaction. */
export async function seedWords(store: Store, count: number): Promise<string> {
  const language = await store.get(languageRepositoryProvider).create('ja', 'Japanese', '日本語');
  const database = store.get(appDatabaseProvider);
  const start = Date.now();
  const rows: VocabularyRow[] = Array.from({ length: count }, (_, i) =>
    wordRow({
      id: crypto.randomUUID(),
      learningLanguageId: language.id,
      term: `word ${i}`,
      meaning: `meaning ${i}`,
      createdAt: new Date(start - i * 1000),
      updatedAt: new Date(start - i * 1000),
    }),
  );
  await database.transaction(async (tx) => {
    for (let i = 0; i < rows.length; i += 500) await tx.insert(vocabularies).values(rows.slice(i, i + 500));
  });
  return language.id;
}

/** Bookmarks the word at that place of the list (0 = newest); its term. */
export async function bookmarkAt(store: Store, languageId: string, index: number): Promise<string> {
  const [row] = await store
    .get(appDatabaseProvider)
    .db.select({ id: vocabularies.id, term: vocabularies.term })
    .from(vocabularies)
    .where(sql`${vocabularies.learningLanguageId} = ${languageId}`)
    .orderBy(sql`${vocabularies.createdAt} DESC, ${vocabularies}.rowid DESC`)
    .limit(1)
    .offset(index);
  if (!row) throw new Error(`No word at ${index}`);
  const bookmarks = store.get(bookmarkProvider);
  if (bookmarks.state !== row.id) await bookmarks.toggle(row.id);
  return row.term;
}

/** SQLite's plans of the statements the vocabulary list runs for its default filters and for a search. */
export async function listPlans(store: Store, languageId: string): Promise<Record<string, string[]>> {
  const database = store.get(appDatabaseProvider);
  const live = "deleted_at IS NULL AND learning_language_id = ? AND type IN ('word')";
  const search = `${live} AND (normalized_term LIKE ? OR term LIKE ? OR meaning LIKE ?)`;
  const statements: Record<string, [string, unknown[]]> = {
    rows: [
      `SELECT * FROM vocabularies WHERE ${live} ORDER BY created_at DESC, rowid DESC LIMIT 30`,
      [languageId],
    ],
    count: [`SELECT count(*) FROM vocabularies WHERE ${live}`, [languageId]],
    'search rows': [
      `SELECT * FROM vocabularies WHERE ${search} ORDER BY created_at DESC, rowid DESC LIMIT 30`,
      [languageId, '%x%', '%x%', '%x%'],
    ],
    links: ['SELECT * FROM vocabulary_categories WHERE vocabulary_id IN (?, ?)', ['a', 'b']],
    logs: ['SELECT * FROM review_logs WHERE vocabulary_id IN (?, ?)', ['a', 'b']],
  };
  const plans: Record<string, string[]> = {};
  for (const [name, [text, params]] of Object.entries(statements)) {
    const rows = await database.select<{ detail: string }>(`EXPLAIN QUERY PLAN ${text}`, params);
    plans[name] = rows.map((r) => r.detail);
  }
  return plans;
}

/** The time of the list's statements as the worker runs them, without the live query around them. */
export async function statementTimes(
  store: Store,
  languageId: string,
  search: string,
): Promise<Record<string, number>> {
  const database = store.get(appDatabaseProvider);
  const like = `%${search}%`;
  const live = "deleted_at IS NULL AND learning_language_id = ? AND type IN ('word')";
  const filtered = `${live} AND (normalized_term LIKE ? OR term LIKE ? OR meaning LIKE ?)`;
  const statements: Record<string, [string, unknown[]]> = {
    'rows, no search': [
      `SELECT * FROM vocabularies WHERE ${live} ORDER BY created_at DESC, rowid DESC LIMIT 30`,
      [languageId],
    ],
    'count, no search': [`SELECT count(*) FROM vocabularies WHERE ${live}`, [languageId]],
    'rows of the search': [
      `SELECT * FROM vocabularies WHERE ${filtered} ORDER BY created_at DESC, rowid DESC LIMIT 30`,
      [languageId, like, like, like],
    ],
    'count of the search': [
      `SELECT count(*) FROM vocabularies WHERE ${filtered}`,
      [languageId, like, like, like],
    ],
    'all 10,000 rows': [
      `SELECT * FROM vocabularies WHERE ${live} ORDER BY created_at DESC, rowid DESC`,
      [languageId],
    ],
  };
  const times: Record<string, number> = {};
  for (const [name, [text, params]] of Object.entries(statements)) {
    await database.select(text, params);
    const start = performance.now();
    await database.select(text, params);
    times[name] = performance.now() - start;
  }
  // The same through the repository's live query: its first delivery, rows with their categories and logs.
  const repository = store.get(vocabularyRepositoryProvider);
  const timed = async (name: string, source: Subscribable<unknown>) => {
    const start = performance.now();
    await firstValue(source);
    times[name] = performance.now() - start;
  };
  await timed(
    'live rows of the search',
    repository.watchAll(languageId, { search, types: ['word'], limit: 30 }),
  );
  await timed(
    'live rows of "_"',
    repository.watchAll(languageId, { search: '_', types: ['word'], limit: 30 }),
  );
  await timed('live count of the search', repository.watchCount(languageId, { search, types: ['word'] }));
  return times;
}
