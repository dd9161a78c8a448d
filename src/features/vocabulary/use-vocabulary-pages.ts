import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type {
  VocabularyEntry,
  VocabularyFilter,
  VocabularyRepository,
} from '../../core/data/vocabulary-repository';
import type { AppDatabase } from '../../core/database/app-database';
import { appDatabaseProvider, useProvider, vocabularyRepositoryProvider } from '../../core/providers';
import type { AsyncValue } from '../../core/reactive/async-value';
import { lastValueOf } from '../../core/reactive/async-value';
import type { Subscribable } from '../../core/reactive/subscribable';
import { useLiveQuery } from '../../core/reactive/use-live-query';

/** How many lists of different filters are kept for their next page. */
const keptLists = 4;

const idle: Subscribable<never> = { subscribe: () => () => undefined };

/** The language and filters of a list, as one key. */
function listKey(learningLanguageId: string | null, filter: VocabularyFilter): string {
  return JSON.stringify([learningLanguageId, filter]);
}

/** The query a delivered list answers: its language and filters, and the limit it was read for. */
interface ListQuery {
  readonly key: string;
  readonly limit: number;
}

/**
 * The word lists' pages: a raised limit with nothing written since the last list of the same filters
 * reads only the rows after that list's last one and keeps its entries, so a page costs one page, not
 * every loaded row.
 */
export class VocabularyPages {
  /** The last list read per language and filters, with the write count it was read at. */
  private readonly lists = new Map<
    string,
    { writes: number; limit: number; entries: readonly VocabularyEntry[] }
  >();
  /** The query each list read here answers. */
  private readonly answered = new WeakMap<readonly VocabularyEntry[], ListQuery>();

  constructor(
    private readonly database: AppDatabase,
    private readonly repository: VocabularyRepository,
  ) {}

  /** The live list of the language's words that match the filters, newest first, at most `limit`. */
  watch(
    learningLanguageId: string,
    filter: VocabularyFilter,
    limit: number,
  ): Subscribable<VocabularyEntry[]> {
    const wanted = Math.max(0, limit);
    const key = listKey(learningLanguageId, filter);
    return this.database.watch(async (db) => {
      const writes = this.database.writes;
      const earlier = this.lists.get(key);
      const last = earlier?.entries.at(-1)?.vocabulary;
      let entries: VocabularyEntry[];
      if (earlier && last && earlier.writes === writes && earlier.limit < wanted) {
        const next = await this.repository.readList(db, learningLanguageId, filter, {
          afterId: last.id,
          limit: wanted - earlier.limit,
        });
        entries = [...earlier.entries, ...next];
      } else {
        entries = await this.repository.readList(db, learningLanguageId, filter, { limit: wanted });
      }
      this.answered.set(entries, { key, limit: wanted });
      this.lists.delete(key);
      this.lists.set(key, { writes, limit: wanted, entries });
      for (const old of this.lists.keys()) {
        if (this.lists.size <= keptLists) break;
        this.lists.delete(old);
      }
      return entries;
    });
  }

  /** The language, filters and limit a list delivered by `watch` was read for. */
  queryOf(entries: readonly VocabularyEntry[]): ListQuery | undefined {
    return this.answered.get(entries);
  }
}

// One page cache per repository, so that a list shown again finds its pages (the repository is
// renewed with the account, and its cache with it).
const pagesOf = new WeakMap<VocabularyRepository, VocabularyPages>();

function pagesFor(database: AppDatabase, repository: VocabularyRepository): VocabularyPages {
  let pages = pagesOf.get(repository);
  if (!pages) {
    pages = new VocabularyPages(database, repository);
    pagesOf.set(repository, pages);
  }
  return pages;
}

export interface VocabularyPaging {
  /** The rows of the current filters and limit, as the live query delivers them. */
  readonly rows: AsyncValue<VocabularyEntry[]>;
  /** The number of rows the filters match (kept while the next count is read). */
  readonly count: number;
  /** The position of the entry among the rows delivered last, or -1. */
  indexOf(id: string): number;
  /** How many rows the last delivery held. */
  loadedCount(): number;
  /** The limit as it stands. */
  limit(): number;
  /** True when the last delivery held every matching row (fewer than the limit asked for). */
  allDelivered(): boolean;
  /** Raises the limit by a page when the rows of the current one have all arrived; once per delivery. */
  raisePage(): void;
  /** Sets the limit and resolves once the list has delivered the rows for it. */
  setLimit(limit: number): Promise<void>;
}

/**
 * The paged rows of one word list and their count. The limit lives with the list's other state:
 * `limit` is its value and `onLimit(limit)` asks for a new one (`onPage()` for one page more).
 */
export function useVocabularyPages(input: {
  languageId: string | null;
  filter: VocabularyFilter;
  limit: number;
  onLimit: (limit: number) => void;
  onPage: () => void;
}): VocabularyPaging {
  const { languageId, filter, limit } = input;
  const repository = useProvider(vocabularyRepositoryProvider);
  const database = useProvider(appDatabaseProvider);
  const pages = pagesFor(database, repository);
  const rows = useLiveQuery<VocabularyEntry[]>(
    () => (languageId === null ? idle : pages.watch(languageId, filter, limit)),
    [pages, languageId, filter, limit],
  );

  // The count follows once the rows of the same filters have arrived: counting reads every matching
  // row, and the rows are what the learner waits for (the pill keeps its number meanwhile).
  const filterRef = useRef(filter);
  filterRef.current = filter;
  const [countFilter, setCountFilter] = useState(filter);
  const key = listKey(languageId, filter);
  // Rows of the current filters fewer than their limit are all the rows: they tell the count, and
  // no count is read beside them.
  const answered = rows.status === 'data' && !rows.reloading ? pages.queryOf(rows.value) : undefined;
  const rowsTell = answered?.key === key && rows.value !== undefined && rows.value.length < answered.limit;
  const countValue = useLiveQuery<number>(
    () => (languageId === null || rowsTell ? idle : repository.watchCount(languageId, countFilter)),
    [repository, languageId, countFilter, rowsTell],
  );

  const latest = useRef({ rows, key, limit, onLimit: input.onLimit, onPage: input.onPage });
  latest.current = { rows, key, limit, onLimit: input.onLimit, onPage: input.onPage };
  // The rows the list query delivered last, with the query they answer (a delivery of an earlier
  // limit or filters may still arrive after the limit was raised, on a slow phone).
  const delivered = useRef<{ rows: readonly VocabularyEntry[]; count: number; query?: ListQuery }>({
    rows: [],
    count: 0,
  });
  const pageRaisedAt = useRef(-1);
  // The callers of `setLimit` waiting for the rows of their limit: served by the delivery that answers
  // it, or let go when the limit moved on, the query failed or the list is gone. Never by a clock: on
  // a loaded phone the rows may take seconds, and going on without them would miss the entry.
  const waiters = useRef<Array<{ limit: number; resolve: () => void }>>([]);
  const release = useCallback((done: (waiter: { limit: number }) => boolean) => {
    const ready = waiters.current.filter(done);
    waiters.current = waiters.current.filter((w) => !ready.includes(w));
    for (const waiter of ready) waiter.resolve();
  }, []);
  useEffect(() => () => release(() => true), [release]);

  useEffect(() => {
    if (rows.status === 'error') {
      setCountFilter(filterRef.current);
      release(() => true);
    }
    if (rows.status !== 'data' || rows.reloading) return;
    setCountFilter(filterRef.current);
    const query = pages.queryOf(rows.value);
    delivered.current = { rows: rows.value, count: delivered.current.count + 1, query };
    const current = latest.current;
    release((w) => query !== undefined && query.key === current.key && query.limit === w.limit);
  }, [rows, pages, release]);
  // A limit set elsewhere meanwhile (a new search, a page) lets go of the callers of another one.
  useEffect(() => release((w) => w.limit !== limit), [limit, release]);

  // The number shown stays while a count is read again.
  const shownCount = useRef(0);
  if (rowsTell) shownCount.current = rows.value?.length ?? 0;
  else if (countValue.status === 'data' && !countValue.reloading) shownCount.current = countValue.value;
  else if (shownCount.current === 0) shownCount.current = lastValueOf(countValue) ?? 0;
  const count = shownCount.current;
  return useMemo<VocabularyPaging>(
    () => ({
      rows,
      count,
      indexOf: (id) => delivered.current.rows.findIndex((e) => e.vocabulary.id === id),
      loadedCount: () => delivered.current.rows.length,
      limit: () => latest.current.limit,
      allDelivered: () => {
        const current = latest.current;
        const { rows: entries, query } = delivered.current;
        return (
          current.rows.status === 'data' &&
          !current.rows.reloading &&
          query?.key === current.key &&
          query.limit === current.limit &&
          entries.length < current.limit
        );
      },
      raisePage: () => {
        const current = delivered.current;
        if (current.rows.length < latest.current.limit || pageRaisedAt.current === current.count) return;
        pageRaisedAt.current = current.count;
        latest.current.onPage();
      },
      setLimit: (next) =>
        new Promise<void>((resolve) => {
          if (latest.current.limit === next) {
            resolve();
            return;
          }
          // A caller still waiting for an earlier limit goes on: that limit is no longer asked for.
          release((w) => w.limit !== next);
          waiters.current.push({ limit: next, resolve });
          latest.current.onLimit(next);
        }),
    }),
    [rows, count, release],
  );
}
