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
import { type ListWindow, maxWindowRows, pageSize } from './word-list-state';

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
  /** The row a windowed list was read from, and how many rows before it came. */
  readonly anchor: string | null;
  readonly above: number;
  /** The position of the list's first row among all the rows of the filters. */
  readonly start: number;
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
    { writes: number; limit: number; entries: readonly VocabularyEntry[]; above: number }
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
    window: ListWindow | null = null,
  ): Subscribable<VocabularyEntry[]> {
    const wanted = Math.max(0, limit);
    const key = listKey(learningLanguageId, filter);
    const kept = window === null ? key : JSON.stringify([key, window.id, window.above]);
    return this.database.watch(async (db) => {
      const writes = this.database.writes;
      const earlier = this.lists.get(kept);
      const last = earlier?.entries.at(-1)?.vocabulary;
      let entries: VocabularyEntry[];
      let above = earlier?.above ?? 0;
      if (earlier && last && earlier.writes === writes && earlier.limit < wanted) {
        const next = await this.repository.readList(db, learningLanguageId, filter, {
          afterId: last.id,
          limit: wanted - earlier.limit,
        });
        entries = [...earlier.entries, ...next];
      } else if (window !== null) {
        // The rows around the window's row, read from its place in the list's order; both asked at
        // once, so that their answers come back to back.
        const [before, from] = await Promise.all([
          window.above > 0
            ? this.repository.readList(db, learningLanguageId, filter, {
                beforeId: window.id,
                limit: window.above,
              })
            : [],
          this.repository.readList(db, learningLanguageId, filter, { fromId: window.id, limit: wanted }),
        ]);
        above = before.length;
        entries = [...before, ...from];
      } else {
        above = 0;
        entries = await this.repository.readList(db, learningLanguageId, filter, { limit: wanted });
      }
      // Fewer rows before the window's row than asked for: the list's top is among them.
      const start = window === null || above < window.above ? 0 : Math.max(window.position - above, 0);
      this.answered.set(entries, { key, limit: wanted, anchor: window?.id ?? null, above, start });
      this.lists.delete(kept);
      this.lists.set(kept, { writes, limit: wanted, entries, above });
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

/** Whether a delivered list answers the limit and window a caller waits for, under the list's filters. */
function answers(
  query: ListQuery | undefined,
  key: string,
  waiter: { limit: number; anchor: string | null },
): boolean {
  return (
    query !== undefined && query.key === key && query.limit === waiter.limit && query.anchor === waiter.anchor
  );
}

/** How many of the delivered rows come from the window's row on (all of them for a list read from its top). */
function belowOf(current: { rows: readonly VocabularyEntry[]; query?: ListQuery }): number {
  return current.rows.length - (current.query?.above ?? 0);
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
  /**
   * Raises the limit by a page when the rows of the current one have all arrived; once per delivery.
   * Rows far above the view are then let go, never the one drawn first (`firstDrawnId`) or below it.
   */
  raisePage(firstDrawnId?: string | null): void;
  /** Reads a page more before the first row, when the list does not start at its top; once per delivery. */
  raiseAbove(): void;
  /** True while the list is read from a row of its own rather than from its top. */
  windowed(): boolean;
  /** Sets the limit and resolves once the list has delivered the rows for it. */
  setLimit(limit: number): Promise<void>;
  /** Reads the list from its top, `limit` rows; resolves once the list has delivered them. */
  readFromTop(limit: number): Promise<void>;
  /**
   * Reads the list from the entry's place (at `position` among the rows of the filters): a page
   * before it and two from it on. Resolves once the list has delivered them.
   */
  showAround(id: string, position: number): Promise<void>;
  /** The position of the first row drawn among all the rows of the filters (rows before it are not read). */
  readonly start: number;
  /** The position of the first row delivered last (as `start`, read at the time of the call). */
  startNow(): number;
  /** How many of the rows delivered come before the window's row (0 for a list read from its top). */
  readonly above: number;
}

/**
 * The paged rows of one word list and their count. The limit lives with the list's other state:
 * `limit` is its value and `onLimit(limit)` asks for a new one (`onPage()` for one page more).
 */
export function useVocabularyPages(input: {
  languageId: string | null;
  filter: VocabularyFilter;
  limit: number;
  /** The row the list is read from, when not from its top. */
  window: ListWindow | null;
  onLimit: (limit: number) => void;
  onPage: () => void;
  /** Asks for a list read from a row of its own (null: from its top), with `limit` rows from it on. */
  onWindow: (window: ListWindow | null, limit: number) => void;
}): VocabularyPaging {
  const { languageId, filter, limit, window } = input;
  const repository = useProvider(vocabularyRepositoryProvider);
  const database = useProvider(appDatabaseProvider);
  const pages = pagesFor(database, repository);
  const rows = useLiveQuery<VocabularyEntry[]>(
    () => (languageId === null ? idle : pages.watch(languageId, filter, limit, window)),
    [pages, languageId, filter, limit, window],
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
  const rowsTell =
    answered?.key === key &&
    answered.anchor === null &&
    rows.value !== undefined &&
    rows.value.length < answered.limit;
  const countValue = useLiveQuery<number>(
    () => (languageId === null || rowsTell ? idle : repository.watchCount(languageId, countFilter)),
    [repository, languageId, countFilter, rowsTell],
  );

  const anchor = window?.id ?? null;
  const latest = useRef({
    rows,
    key,
    limit,
    anchor,
    onLimit: input.onLimit,
    onPage: input.onPage,
    onWindow: input.onWindow,
  });
  latest.current = {
    rows,
    key,
    limit,
    anchor,
    onLimit: input.onLimit,
    onPage: input.onPage,
    onWindow: input.onWindow,
  };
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
  const waiters = useRef<Array<{ limit: number; anchor: string | null; resolve: () => void }>>([]);
  const release = useCallback((done: (waiter: { limit: number; anchor: string | null }) => boolean) => {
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
    release((w) => answers(query, current.key, w));
    // The window's row is gone (deleted meanwhile): the list is read from its top again.
    if (query?.anchor != null && query.anchor === current.anchor && rows.value.length === 0) {
      current.onWindow(null, pageSize);
    }
  }, [rows, pages, release]);
  // A limit set elsewhere meanwhile (a new search, a page) lets go of the callers of another one.
  useEffect(() => release((w) => w.limit !== limit || w.anchor !== anchor), [limit, anchor, release]);
  // A limit or window the list holds already (its state was set again, its query stayed) serves its
  // callers once rendered: no delivery follows for them.
  useEffect(() => {
    if (waiters.current.length === 0 || rows.status !== 'data' || rows.reloading) return;
    const { query } = delivered.current;
    const current = latest.current;
    release(
      (w) => answers(query, current.key, w) && w.limit === current.limit && w.anchor === current.anchor,
    );
  });

  // The number shown stays while a count is read again.
  const shownCount = useRef(0);
  if (rowsTell) shownCount.current = rows.value?.length ?? 0;
  else if (countValue.status === 'data' && !countValue.reloading) shownCount.current = countValue.value;
  else if (shownCount.current === 0) shownCount.current = lastValueOf(countValue) ?? 0;
  const count = shownCount.current;
  const shown = lastValueOf(rows);
  const shownQuery = shown === undefined ? undefined : pages.queryOf(shown);
  const start = shownQuery?.start ?? 0;
  const above = shownQuery?.above ?? 0;
  return useMemo<VocabularyPaging>(
    () => ({
      rows,
      count,
      start,
      above,
      startNow: () => delivered.current.query?.start ?? 0,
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
          entries.length - (query.above ?? 0) < current.limit
        );
      },
      raisePage: (firstDrawnId) => {
        const current = delivered.current;
        if (belowOf(current) < latest.current.limit || pageRaisedAt.current === current.count) return;
        pageRaisedAt.current = current.count;
        if (current.rows.length + pageSize <= maxWindowRows) {
          latest.current.onPage();
          return;
        }
        // Too many rows kept: the ones far above the view are let go, and the list is read from a
        // row further down (the page below it comes with it).
        const keep = maxWindowRows / 2;
        const drawn =
          firstDrawnId == null ? -1 : current.rows.findIndex((e) => e.vocabulary.id === firstDrawnId);
        const from = Math.min(current.rows.length - keep, drawn < 0 ? current.rows.length : drawn);
        const row = current.rows[from];
        if (!row || from <= 0) {
          latest.current.onPage();
          return;
        }
        latest.current.onWindow(
          { id: row.vocabulary.id, position: (current.query?.start ?? 0) + from, above: 0 },
          current.rows.length - from + pageSize,
        );
      },
      raiseAbove: () => {
        const current = delivered.current;
        const first = current.rows[0];
        const start = current.query?.start ?? 0;
        if (!first || start === 0 || pageRaisedAt.current === current.count) return;
        pageRaisedAt.current = current.count;
        // Read from the first row, a page before it, and let go of the rows far below the view.
        latest.current.onWindow(
          { id: first.vocabulary.id, position: start, above: pageSize },
          Math.min(current.rows.length, maxWindowRows - pageSize),
        );
      },
      windowed: () => latest.current.anchor !== null,
      // Each of these sets the list's state even when it holds that already: the render that follows
      // serves the caller then (above), where state set beside it in the same task (a reset of the
      // filters) may change the query.
      showAround: (id, position) =>
        new Promise<void>((resolve) => {
          const next = 2 * pageSize;
          release(() => true);
          waiters.current.push({ limit: next, anchor: id, resolve });
          latest.current.onWindow({ id, position, above: pageSize }, next);
        }),
      setLimit: (next) =>
        new Promise<void>((resolve) => {
          // A caller still waiting for an earlier limit goes on: that limit is no longer asked for.
          const anchor = latest.current.anchor;
          release((w) => w.limit !== next || w.anchor !== anchor);
          waiters.current.push({ limit: next, anchor, resolve });
          latest.current.onLimit(next);
        }),
      readFromTop: (next) =>
        new Promise<void>((resolve) => {
          release((w) => w.limit !== next || w.anchor !== null);
          waiters.current.push({ limit: next, anchor: null, resolve });
          latest.current.onWindow(null, next);
        }),
    }),
    [rows, count, start, above, release],
  );
}
