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

/** The statements the vocabulary list runs, as the repository writes them, for its default filters and a search. */
function listStatements(
  store: Store,
  languageId: string,
  search: string,
): Record<string, [string, unknown[]]> {
  const repository = store.get(vocabularyRepositoryProvider);
  const database = store.get(appDatabaseProvider);
  const select = (filter: { search?: string; types: string[] }, limit: number | null) => {
    const query = database.db
      .select()
      .from(vocabularies)
      .where(repository.filterPredicate(languageId, filter))
      .orderBy(sql`${vocabularies.createdAt} DESC, ${vocabularies}.rowid DESC`);
    const built = (limit === null ? query : query.limit(limit)).toSQL();
    return [built.sql, built.params] as [string, unknown[]];
  };
  const count = (filter: { search?: string; types: string[] }) => {
    const built = database.db
      .select({ count: sql`count(*)` })
      .from(vocabularies)
      .where(repository.filterPredicate(languageId, filter))
      .toSQL();
    return [built.sql, built.params] as [string, unknown[]];
  };
  const words = { types: ['word'] };
  return {
    'rows, no search': select(words, 30),
    'count(*), no search': count(words),
    'kept count, no search': [
      "SELECT coalesce(sum(live), 0) FROM vocabulary_counts WHERE learning_language_id = ? AND type IN ('word')",
      [languageId],
    ],
    'rows of the search': select({ ...words, search }, 30),
    'count of the search': count({ ...words, search }),
    'rows of a search with no match': select({ ...words, search: 'no such word' }, 30),
    'count of a search with no match': count({ ...words, search: 'no such word' }),
    'rows of "_"': select({ ...words, search: '_' }, 30),
    'all rows': select(words, null),
  };
}

/** SQLite's plans of the statements the vocabulary list runs for its default filters and for a search. */
export async function listPlans(
  store: Store,
  languageId: string,
  search = 'word 1',
): Promise<Record<string, string[]>> {
  const database = store.get(appDatabaseProvider);
  const statements: Record<string, [string, unknown[]]> = {
    ...listStatements(store, languageId, search),
    links: ['SELECT * FROM vocabulary_categories WHERE vocabulary_id IN (?, ?)', ['a', 'b']],
    logs: ['SELECT * FROM review_logs WHERE vocabulary_id IN (?, ?)', ['a', 'b']],
  };
  delete statements['all rows'];
  const plans: Record<string, string[]> = {};
  for (const [name, [text, params]] of Object.entries(statements)) {
    // The kept count is missing from a file of a build without it.
    const rows = await database
      .select<{ detail: string }>(`EXPLAIN QUERY PLAN ${text}`, params)
      .catch((error: unknown) => [{ detail: String(error) }]);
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
  const times: Record<string, number> = {};
  for (const [name, [text, params]] of Object.entries(listStatements(store, languageId, search))) {
    // The kept count is missing from a file of a build without it.
    const run = () => database.select(text, params).catch(() => null);
    await run();
    const start = performance.now();
    await run();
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

/**
 * The list's live count (no search) after a write to the words: from the write's end to the count's
 * next delivery, for each of `runs` new words (the median), the count re-read after each.
 */
export async function countAfterWrite(store: Store, languageId: string, runs = 5): Promise<number> {
  const repository = store.get(vocabularyRepositoryProvider);
  const times: number[] = [];
  let latest = -1;
  let delivered: () => void = () => undefined;
  let failed: unknown = null;
  const stop = repository.watchCount(languageId, { types: ['word'] }).subscribe(
    (count) => {
      latest = count;
      delivered();
    },
    (error) => {
      failed = error;
      delivered();
    },
  );
  // A count that never comes, or fails, is told rather than waited for.
  const until = (reached: () => boolean, what: string) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`countAfterWrite: ${what} within 60 s`)), 60_000);
      delivered = () => {
        if (failed) reject(failed);
        else if (!reached()) return;
        clearTimeout(timer);
        resolve();
      };
      delivered();
    });
  try {
    await until(() => latest >= 0, 'no first count');
    for (let run = 0; run < runs; run++) {
      const before = latest;
      const arrived = until(() => latest !== before, 'no count after the write');
      const word = await repository.create({
        learningLanguageId: languageId,
        term: `bench count ${run} ${Date.now()}`,
        type: 'word',
        explanationLanguageCode: 'en',
      });
      const start = performance.now();
      await arrived;
      times.push(performance.now() - start);
      await repository.softDelete(word.id);
      await until(() => latest === before, 'the count back after the delete');
    }
  } finally {
    stop();
  }
  return [...times].sort((a, b) => a - b)[times.length >> 1] ?? Number.NaN;
}
