import {
  and,
  asc,
  desc,
  eq,
  exists,
  getTableColumns,
  inArray,
  isNull,
  like,
  ne,
  or,
  type SQL,
  sql,
} from 'drizzle-orm';
import type { AppDatabase, AppDrizzle } from '../database/app-database';
import type { Statement } from '../database/database-connection';
import { searchIndexTable, wordCountTable } from '../database/derived-tables';
import { longestSearchedLength } from '../database/schema-statements';
import {
  aiEnrichmentQueue,
  type ReviewLogRow,
  reviewLogs,
  type SyncQueueRow,
  storedInstant,
  type VocabulariesCompanion,
  type VocabularyRow,
  vocabularies,
  vocabularyCategories,
} from '../database/tables';
import { isoUtc, JsonList, type JsonMap, optArray, optText } from '../json/json-values';
import type { Subscribable } from '../reactive/subscribable';
import { chunks } from './id-chunks';
import {
  analysisValues,
  pendingWordChanges,
  readServerVocabulary,
  type ServerVocabulary,
  serverVocabularyUnit,
  serverWordStatements,
} from './server-vocabulary';
import { resolveDeps, type StoreDeps, type StoreExecutor } from './store-executor';
import { enqueueChange, queueInsertStatement, queueRow, type SyncOperation } from './sync-queue-entry';
import { termKey } from './term-key';

export type { ServerVocabulary, ServerVocabularyValues } from './server-vocabulary';

/** One word or expression as the screens see it: its row, its categories and its review log. */
export class VocabularyEntry {
  constructor(
    readonly vocabulary: VocabularyRow,
    readonly categoryIds: readonly string[],
    readonly review: ReviewLogRow | null,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Due when never reviewed, or when the next review time has passed. */
  get isDue(): boolean {
    return this.review === null || this.review.nextReviewAt.getTime() < this.now().getTime();
  }
}

/** The filters of the word lists; unset filters select everything. */
export interface VocabularyFilter {
  search?: string | null;
  favoritesOnly?: boolean;
  categoryIds?: readonly string[];
  types?: readonly string[];
  rating?: number | null;
}

export interface NewVocabulary {
  learningLanguageId: string;
  term: string;
  type: string;
  explanationLanguageCode: string;
  meaning?: string | null;
  context?: string | null;
  source?: string | null;
  categoryIds?: readonly string[];
}

export interface VocabularyChange {
  term: string;
  type: string;
  /** Absent keeps the stored value; null clears it. */
  context?: string | null;
  /** Absent keeps the stored value; null clears it. */
  source?: string | null;
  categoryIds: readonly string[];
}

/**
 * Every column of `table` as a placeholder of its own name, for a prepared insert of whole rows;
 * `fixed` columns are written into the statement instead (a null time cannot fill a placeholder).
 */
function rowPlaceholders<T>(table: Parameters<typeof getTableColumns>[0], fixed: Partial<T> = {}): T {
  return Object.fromEntries(
    Object.keys(getTableColumns(table)).map((key) => [
      key,
      key in fixed ? fixed[key as keyof T] : sql.placeholder(key),
    ]),
  ) as unknown as T;
}

// The statements of `create`, built once per database: it is the path of every saved word.
const createStatements = (db: AppDrizzle) => ({
  duplicate: db
    .select()
    .from(vocabularies)
    .where(
      and(
        eq(vocabularies.learningLanguageId, sql.placeholder('learningLanguageId')),
        isNull(vocabularies.deletedAt),
        eq(vocabularies.normalizedTerm, sql.placeholder('key')),
      ),
    )
    // "+" keeps SQLite on the term-key index: ordering by the bare column would make it walk the
    // language's whole creation-time index instead.
    .orderBy(sql`+${vocabularies.createdAt}`)
    .limit(1)
    .prepare(),
  insertWord: db
    .insert(vocabularies)
    .values(rowPlaceholders<VocabularyRow>(vocabularies, { deletedAt: null }))
    .prepare(),
  link: db
    .insert(vocabularyCategories)
    .values({ vocabularyId: sql.placeholder('vocabularyId'), categoryId: sql.placeholder('categoryId') })
    .onConflictDoNothing()
    .prepare(),
  enqueue: queueInsertStatement(db),
  aiQueue: db
    .insert(aiEnrichmentQueue)
    .values({
      vocabularyId: sql.placeholder('vocabularyId'),
      status: 'pending',
      error: null,
      createdAt: sql.placeholder('createdAt'),
    })
    .onConflictDoNothing()
    .prepare(),
});

/** The longest run of the pattern between its wildcards (% and _). */
function longestLiteral(pattern: string): string {
  return pattern.split(/[%_]/).reduce((longest, part) => (part.length > longest.length ? part : longest), '');
}

/** The search index finds substrings of three characters or more. */
const indexedLength = 3;

/**
 * The search index's query for a typed search: the rows holding the longest literal run of the typed
 * text (for the term and meaning) or of its key (for the key). Every row the LIKE patterns match
 * holds one of them (the index folds letter case as LIKE does, and more), so the patterns are then
 * tried only on these. Null when a run is too short for the index: the plain plan then.
 */
export function searchIndexQuery(search: string): string | null {
  const runs = [...new Set([longestLiteral(search), longestLiteral(termKey(search))])];
  if (runs.some((run) => [...run].length < indexedLength)) return null;
  return runs.map((run) => `"${run.replaceAll('"', '""')}"`).join(' OR ');
}

function distinct(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

/** The only writer of the learner's words, their category links and their queued changes. */
export class VocabularyRepository {
  private readonly now: () => Date;
  private readonly newId: () => string;

  constructor(
    private readonly database: AppDatabase,
    deps?: StoreDeps,
  ) {
    ({ now: this.now, newId: this.newId } = resolveDeps(deps));
  }

  /** The term key: trimmed, lower-cased, every run of white space one blank. */
  static normalize(text: string): string {
    return termKey(text);
  }

  /**
   * Stores a new word, or returns the live word of the language that already has its key. The
   * look-up runs inside the write transaction, so of two saves of one key started together the
   * second returns the first's word.
   */
  async create(input: NewVocabulary, tx?: StoreExecutor): Promise<VocabularyRow> {
    const id = this.newId();
    const now = this.now();
    const key = VocabularyRepository.normalize(input.term);
    const term = input.term.trim();
    const categoryIds = distinct(input.categoryIds ?? []);
    return this.database.inTransaction(tx, async (tx) => {
      const statements = this.database.prepared(createStatements);
      const [existing] = await statements.duplicate.all({
        learningLanguageId: input.learningLanguageId,
        key,
      });
      if (existing) return existing;

      // The row as it is stored: times in whole seconds, the rating left to its default.
      const at = storedInstant(now);
      const row: VocabularyRow = {
        id,
        learningLanguageId: input.learningLanguageId,
        term,
        normalizedTerm: key,
        type: input.type,
        partOfSpeech: null,
        meaning: input.meaning ?? null,
        simpleExplanation: null,
        pronunciation: null,
        exampleSentence: null,
        exampleTranslation: null,
        synonyms: '[]',
        antonyms: '[]',
        difficulty: null,
        source: input.source ?? null,
        context: input.context ?? null,
        explanationLanguageCode: input.explanationLanguageCode,
        isFavorite: false,
        rating: 0,
        syncStatus: 'pending_sync',
        aiStatus: 'ai_pending',
        aiError: null,
        createdAt: at,
        updatedAt: at,
        deletedAt: null,
      };
      await statements.insertWord.run(row);
      if (categoryIds.length === 1)
        await statements.link.run({ vocabularyId: id, categoryId: categoryIds[0] });
      else await this._link(tx, id, categoryIds);
      const queued = queueRow({
        id: this.newId(),
        entityType: 'vocabulary',
        entityId: id,
        operation: 'CREATE',
        at: now,
        payload: {
          term,
          learningLanguageId: input.learningLanguageId,
          type: input.type,
          partOfSpeech: null,
          meaning: input.meaning ?? null,
          simpleExplanation: null,
          pronunciation: null,
          exampleSentence: null,
          exampleTranslation: null,
          synonyms: [],
          antonyms: [],
          difficulty: null,
          source: input.source ?? null,
          context: input.context ?? null,
          explanationLanguageCode: input.explanationLanguageCode,
          isFavorite: false,
          categoryIds,
        },
      });
      await statements.enqueue.run(queued);
      await statements.aiQueue.run({ vocabularyId: id, createdAt: now });
      return row;
    });
  }

  /** Edits a word's term, type, source, context and categories; an unknown id changes nothing. */
  async update(id: string, change: VocabularyChange, tx?: StoreExecutor): Promise<void> {
    const now = this.now();
    await this.database.inTransaction(tx, async (tx) => {
      const [row] = await tx
        .select({ id: vocabularies.id })
        .from(vocabularies)
        .where(eq(vocabularies.id, id));
      if (!row) return;
      const term = change.term.trim();
      const key = VocabularyRepository.normalize(term);
      const values: VocabulariesCompanion = { syncStatus: 'pending_sync', type: change.type, updatedAt: now };
      if (term !== '') Object.assign(values, { term, normalizedTerm: key });
      if (change.source !== undefined) values.source = change.source;
      if (change.context !== undefined) values.context = change.context;
      await tx.update(vocabularies).set(values).where(eq(vocabularies.id, id));
      await tx.delete(vocabularyCategories).where(eq(vocabularyCategories.vocabularyId, id));
      await this._link(tx, id, distinct(change.categoryIds));
      await this._enqueue(tx, id, 'UPDATE', now, {
        syncStatus: 'pending_sync',
        ...(term !== '' ? { term, normalizedTerm: key } : {}),
        type: change.type,
        ...(change.source !== undefined ? { source: change.source } : {}),
        ...(change.context !== undefined ? { context: change.context } : {}),
        updatedAt: isoUtc(now),
        categoryIds: [...change.categoryIds],
      });
    });
  }

  /** Marks or unmarks a favourite; the change is queued even for an unknown id. */
  async setFavorite(id: string, isFavorite: boolean, tx?: StoreExecutor): Promise<void> {
    const now = this.now();
    await this.database.inTransaction(tx, async (tx) => {
      await tx
        .update(vocabularies)
        .set({ isFavorite, syncStatus: 'pending_sync', updatedAt: now })
        .where(eq(vocabularies.id, id));
      await this._enqueue(tx, id, 'UPDATE', now, { isFavorite });
    });
  }

  /**
   * Queues the links of the words linked to a category the server has just taken: a word sent while the
   * category was unknown there lost the link on the server. A word whose pending change carries the
   * link already is left alone. Returns the number of words queued.
   */
  async queueWaitingLinks(categoryId: string, tx?: StoreExecutor): Promise<number> {
    const now = this.now();
    return this.database.inTransaction(tx, async (tx) => {
      const linked = await tx
        .select({ id: vocabularyCategories.vocabularyId })
        .from(vocabularyCategories)
        .where(eq(vocabularyCategories.categoryId, categoryId));
      const ids = linked.map((row) => row.id);
      if (ids.length === 0) return 0;
      const pending = await pendingWordChanges(tx, ids);
      let queued = 0;
      for (const id of ids) {
        const carried = (pending.get(id) ?? []).some((row) =>
          (optArray(JsonList.decodeMap(row.payload), 'categoryIds') ?? []).includes(categoryId),
        );
        if (carried) continue;
        const links = await tx
          .select({ categoryId: vocabularyCategories.categoryId })
          .from(vocabularyCategories)
          .where(eq(vocabularyCategories.vocabularyId, id));
        await tx
          .update(vocabularies)
          .set({ syncStatus: 'pending_sync', updatedAt: now })
          .where(eq(vocabularies.id, id));
        await this._enqueue(tx, id, 'UPDATE', now, { categoryIds: links.map((l) => l.categoryId) });
        queued++;
      }
      return queued;
    });
  }

  /** The learner's own 0–5 rating; it stays on the device and is never queued. */
  async setRating(id: string, rating: number, tx?: StoreExecutor): Promise<void> {
    const clamped = Math.min(5, Math.max(0, Math.trunc(rating)));
    await (tx ?? this.database.db)
      .update(vocabularies)
      .set({ rating: clamped, updatedAt: this.now() })
      .where(eq(vocabularies.id, id));
  }

  /** Deletes a word for the lists while keeping its row, links and log; queued even for an unknown id. */
  async softDelete(id: string, tx?: StoreExecutor): Promise<void> {
    const now = this.now();
    await this.database.inTransaction(tx, async (tx) => {
      await tx
        .update(vocabularies)
        .set({ deletedAt: now, updatedAt: now, syncStatus: 'pending_sync' })
        .where(eq(vocabularies.id, id));
      await this._enqueue(tx, id, 'DELETE', now, { deletedAt: isoUtc(now) });
    });
  }

  /**
   * Stores the server's version of a word; it wins over the local changes it supersedes by time, and
   * the newer pending ones are laid over it (see `serverVocabularyUnit`). The local rating stays.
   */
  async applyServerVocabulary(object: JsonMap, tx?: StoreExecutor): Promise<void> {
    const word = this.readServerVocabulary(object);
    if (word === null) return;
    await this.database.inTransaction(tx, async (tx) => {
      const pending = await pendingWordChanges(tx, [word.id]);
      // A unit applies all of its statements or none.
      const { error } = await tx.applyInOrder([this.serverVocabularyUnit(word, pending.get(word.id))]);
      if (error) throw error;
    });
  }

  /**
   * Reads the server's version of a word without writing anything: null when it has no id. Fails
   * on a member of the wrong JSON kind.
   */
  readServerVocabulary(object: JsonMap): ServerVocabulary | null {
    return readServerVocabulary(object, this.now());
  }

  /** The statements that store the server's version of a word, as one unit (see `serverVocabularyUnit`). */
  serverVocabularyUnit(
    word: ServerVocabulary,
    pending?: readonly SyncQueueRow[],
    keepAlways?: (row: SyncQueueRow) => boolean,
  ): Statement[] {
    return serverVocabularyUnit(this.database.prepared(serverWordStatements), word, pending, keepAlways);
  }

  /** The statement that removes a word the server no longer has, as one unit. */
  removedVocabularyUnit(id: string): Statement[] {
    return [this.database.prepared(serverWordStatements).remove({ id })];
  }

  /** Stores an AI word analysis; it stays on the device and is not queued. */
  async applyAiResult(id: string, result: JsonMap, tx?: StoreExecutor): Promise<void> {
    const now = this.now();
    const aiTerm = (optText(result, 'term') ?? '').trim();
    const values: VocabulariesCompanion = {
      ...analysisValues(result),
      aiStatus: 'ai_completed',
      aiError: null,
      updatedAt: now,
    };
    await this.database.inTransaction(tx, async (tx) => {
      const [row] = await tx
        .select({ term: vocabularies.term })
        .from(vocabularies)
        .where(eq(vocabularies.id, id));
      if (row && aiTerm !== '' && aiTerm.toLowerCase() !== row.term.toLowerCase()) {
        const term = aiTerm.slice(0, 100);
        // The key follows the new term, or the duplicate check would miss the word under its new spelling.
        Object.assign(values, { term, normalizedTerm: VocabularyRepository.normalize(term) });
      }
      await tx.update(vocabularies).set(values).where(eq(vocabularies.id, id));
      await tx.delete(aiEnrichmentQueue).where(eq(aiEnrichmentQueue.vocabularyId, id));
    });
  }

  async markSynced(id: string, tx?: StoreExecutor): Promise<void> {
    await (tx ?? this.database.db)
      .update(vocabularies)
      .set({ syncStatus: 'synced' })
      .where(eq(vocabularies.id, id));
  }

  /** The error text is the word's one error text, shown with both its sync and its AI status. */
  async markSyncFailed(id: string, error: string, tx?: StoreExecutor): Promise<void> {
    await (tx ?? this.database.db)
      .update(vocabularies)
      .set({ syncStatus: 'sync_failed', aiError: error })
      .where(eq(vocabularies.id, id));
  }

  /** The live list of a language's words that match the filters, newest first, at most `limit`. */
  watchAll(
    learningLanguageId: string,
    filter: VocabularyFilter & { limit?: number | null } = {},
  ): Subscribable<VocabularyEntry[]> {
    const { limit, ...filters } = filter;
    return this.database.watch((db) => this.readList(db, learningLanguageId, filters, { limit }));
  }

  /**
   * The words `watchAll` lists for the filters, in its order (newest first, then the later insert):
   * at most `limit` of them, and only those after the word `afterId` when it is given (from `fromId` on,
   * that word included; the `limit` just before `beforeId`, still in the list's order). Read on `db`
   * (a live query's handle), with the links and logs read beside it.
   */
  async readList(
    db: AppDrizzle,
    learningLanguageId: string,
    filter: VocabularyFilter,
    page: {
      afterId?: string | null;
      fromId?: string | null;
      beforeId?: string | null;
      limit?: number | null;
    } = {},
  ): Promise<VocabularyEntry[]> {
    const where = this.filterPredicate(learningLanguageId, filter);
    const keyOf = (id: string) => sql`(SELECT k.created_at, k.rowid FROM vocabularies k WHERE k.id = ${id})`;
    const key = sql`(${vocabularies.createdAt}, ${vocabularies}.rowid)`;
    const place =
      page.beforeId != null
        ? sql`${key} > ${keyOf(page.beforeId)}`
        : page.fromId != null
          ? sql`${key} <= ${keyOf(page.fromId)}`
          : page.afterId != null
            ? sql`${key} < ${keyOf(page.afterId)}`
            : undefined;
    const before = page.beforeId != null;
    const query = db
      .select()
      .from(vocabularies)
      .where(place ? and(where, place) : where)
      .orderBy(
        ...(before
          ? [asc(vocabularies.createdAt), asc(sql`${vocabularies}.rowid`)]
          : [desc(vocabularies.createdAt), desc(sql`${vocabularies}.rowid`)]),
      );
    const read = await (page.limit == null ? query : query.limit(Math.max(0, page.limit)));
    const rows = before ? read.reverse() : read;
    // The links and logs come with each list (read outside `db`), but do not by themselves bring a new one.
    return this._enrich(rows);
  }

  /**
   * One word with its categories and log, live: a write to the word, its links or its log brings the
   * new entry (soft-deleted ones included; null for an unknown id).
   */
  watchById(id: string): Subscribable<VocabularyEntry | null> {
    return this.database.watch(async (db) => {
      const rows = await db.select().from(vocabularies).where(eq(vocabularies.id, id));
      if (rows.length === 0) return null;
      const [entry] = await this._enrich(rows.slice(0, 1), db);
      return entry ?? null;
    });
  }

  /**
   * The rows that `watchAll` lists for the same filters, in its order, read once and without their
   * links and logs (for a screen that needs the words themselves, as the quiz does).
   */
  async rowsOf(learningLanguageId: string, filter: VocabularyFilter = {}): Promise<VocabularyRow[]> {
    return this.database.db
      .select()
      .from(vocabularies)
      .where(this.filterPredicate(learningLanguageId, filter))
      .orderBy(desc(vocabularies.createdAt), desc(sql`${vocabularies}.rowid`));
  }

  /** The live number of words that `watchAll` lists for the same filters without a limit. */
  watchCount(learningLanguageId: string, filter: VocabularyFilter = {}): Subscribable<number> {
    const search = filter.search ?? '';
    const onlyTypes =
      !filter.favoritesOnly && filter.rating == null && (filter.categoryIds ?? []).length === 0;
    const unfiltered = onlyTypes && search.trim() === '';
    // A search made only of wildcards matches every word long enough for its _ (the index on the
    // longest searched column finds the few that are not).
    const wildcardsOnly = onlyTypes && !unfiltered && /^[%_]+$/.test(search);
    return this.database.watch(
      async (db) => {
        if ((unfiltered || wildcardsOnly) && this.database.derivedTables) {
          const kept = await this.keptCount(learningLanguageId, filter.types ?? [], db);
          if (unfiltered) return kept;
          const needed = [...search].filter((c) => c === '_').length;
          return kept - (await this.shorterCount(learningLanguageId, filter.types ?? [], needed, db));
        }
        const where = this.filterPredicate(learningLanguageId, filter);
        const [row] = await db.select({ count: sql<number>`count(*)` }).from(vocabularies).where(where);
        return Number(row?.count ?? 0);
      },
      // The kept count is written by triggers on the words, so the words' writes re-run it (the
      // links to categories too, for a count by category).
      { tables: [vocabularies, vocabularyCategories] },
    );
  }

  /**
   * The live words of the language (of these types; all types for none), from the count kept per
   * language and type, or counted when the file has no kept count.
   */
  async keptCount(learningLanguageId: string, types: readonly string[], db: AppDrizzle = this.database.db) {
    const ofTypes =
      types.length > 0
        ? sql` AND type IN (${sql.join(
            types.map((t) => sql`${t}`),
            sql`, `,
          )})`
        : sql``;
    // sqlite-proxy hands raw rows as arrays of values.
    const [row] = this.database.derivedTables
      ? await db.all<[number]>(
          sql`SELECT coalesce(sum(live), 0) FROM ${sql.raw(wordCountTable)} WHERE learning_language_id = ${learningLanguageId}${ofTypes}`,
        )
      : await db.all<[number]>(
          sql`SELECT count(*) FROM vocabularies WHERE learning_language_id = ${learningLanguageId} AND deleted_at IS NULL${ofTypes}`,
        );
    return Number(row?.[0] ?? 0);
  }

  /** The live words of the language (of these types) whose searched columns are all shorter than `length`. */
  private async shorterCount(
    learningLanguageId: string,
    types: readonly string[],
    length: number,
    db: AppDrizzle,
  ) {
    const where = and(
      eq(vocabularies.learningLanguageId, learningLanguageId),
      isNull(vocabularies.deletedAt),
      sql`${sql.raw(longestSearchedLength)} < ${length}`,
      types.length > 0 ? inArray(vocabularies.type, [...types]) : undefined,
    );
    const [row] = await db.select({ count: sql<number>`count(*)` }).from(vocabularies).where(where);
    return Number(row?.count ?? 0);
  }

  /** Whether a live word of the language has the term's key (the edited word itself left out). */
  async existsTerm(learningLanguageId: string, term: string, excludeId?: string | null): Promise<boolean> {
    const conditions = [
      eq(vocabularies.learningLanguageId, learningLanguageId),
      isNull(vocabularies.deletedAt),
      eq(vocabularies.normalizedTerm, VocabularyRepository.normalize(term)),
    ];
    if (excludeId != null) conditions.push(ne(vocabularies.id, excludeId));
    const rows = await this.database.db
      .select({ id: vocabularies.id })
      .from(vocabularies)
      .where(and(...conditions))
      .limit(1);
    return rows.length > 0;
  }

  /** One word with its categories and log, soft-deleted ones included; null for an unknown id. */
  async getById(id: string): Promise<VocabularyEntry | null> {
    const rows = await this.database.db.select().from(vocabularies).where(eq(vocabularies.id, id));
    if (rows.length === 0) return null;
    const [entry] = await this._enrich(rows.slice(0, 1));
    return entry;
  }

  /** The entries of the given ids (soft-deleted included, unknown ids skipped), in the store's order. */
  async enrich(ids: readonly string[]): Promise<VocabularyEntry[]> {
    const unique = distinct(ids);
    if (unique.length === 0) return [];
    const rows: VocabularyRow[] = [];
    for (const chunk of chunks(unique)) {
      rows.push(
        ...(await this.database.db.select().from(vocabularies).where(inArray(vocabularies.id, chunk))),
      );
    }
    return this._enrich(rows);
  }

  private async _enrich(
    rows: readonly VocabularyRow[],
    db: AppDrizzle = this.database.db,
  ): Promise<VocabularyEntry[]> {
    if (rows.length === 0) return [];
    const categoriesOf = new Map<string, string[]>();
    const logOf = new Map<string, ReviewLogRow>();
    for (const chunk of chunks(rows.map((row) => row.id))) {
      // Both asked at once: the answers come in one round trip to the database worker, not two.
      const [links, logs] = await Promise.all([
        db.select().from(vocabularyCategories).where(inArray(vocabularyCategories.vocabularyId, chunk)),
        db.select().from(reviewLogs).where(inArray(reviewLogs.vocabularyId, chunk)),
      ]);
      for (const link of links) {
        const list = categoriesOf.get(link.vocabularyId);
        if (list) list.push(link.categoryId);
        else categoriesOf.set(link.vocabularyId, [link.categoryId]);
      }
      for (const log of logs) logOf.set(log.vocabularyId, log);
    }
    return rows.map(
      (row) => new VocabularyEntry(row, categoriesOf.get(row.id) ?? [], logOf.get(row.id) ?? null, this.now),
    );
  }

  /** The WHERE of `watchAll` and `watchCount`: the language's live words that match the filters. */
  filterPredicate(learningLanguageId: string, filter: VocabularyFilter): SQL {
    const search = filter.search;
    const searched = search != null && search.trim() !== '';
    const indexQuery = searched && this.database.derivedTables ? searchIndexQuery(search) : null;
    const conditions: (SQL | undefined)[] =
      indexQuery === null
        ? [isNull(vocabularies.deletedAt), eq(vocabularies.learningLanguageId, learningLanguageId)]
        : [
            // The search index finds the few candidate rows; `+` keeps the language index from
            // being chosen instead (it would test every word of the language against them).
            sql`${vocabularies}.rowid IN (SELECT rowid FROM ${sql.raw(searchIndexTable)} WHERE ${sql.raw(searchIndexTable)} MATCH ${indexQuery})`,
            sql`+${vocabularies.deletedAt} IS NULL`,
            sql`+${vocabularies.learningLanguageId} = ${learningLanguageId}`,
          ];
    if (filter.favoritesOnly) conditions.push(eq(vocabularies.isFavorite, true));
    if (filter.rating != null) conditions.push(eq(vocabularies.rating, filter.rating));
    if (filter.types && filter.types.length > 0)
      conditions.push(inArray(vocabularies.type, [...filter.types]));
    if (searched) {
      // The typed text is matched as it stands, so % and _ act as wildcards; the index only narrows
      // the rows these patterns are tried on.
      const typed = `%${search}%`;
      conditions.push(
        or(
          like(vocabularies.normalizedTerm, `%${VocabularyRepository.normalize(search)}%`),
          like(vocabularies.term, typed),
          like(vocabularies.meaning, typed),
        ),
      );
    }
    if (filter.categoryIds && filter.categoryIds.length > 0) {
      conditions.push(
        exists(
          this.database.db
            .select({ one: sql`1` })
            .from(vocabularyCategories)
            .where(
              and(
                eq(vocabularyCategories.vocabularyId, vocabularies.id),
                inArray(vocabularyCategories.categoryId, [...filter.categoryIds]),
              ),
            ),
        ),
      );
    }
    return and(...conditions) as SQL;
  }

  private async _link(tx: StoreExecutor, id: string, categoryIds: readonly string[]): Promise<void> {
    for (const chunk of chunks(categoryIds)) {
      await tx
        .insert(vocabularyCategories)
        .values(chunk.map((categoryId) => ({ vocabularyId: id, categoryId })))
        .onConflictDoNothing();
    }
  }

  private async _enqueue(
    tx: StoreExecutor,
    id: string,
    operation: SyncOperation,
    at: Date,
    payload: Record<string, unknown>,
  ): Promise<void> {
    await enqueueChange(tx, {
      id: this.newId(),
      entityType: 'vocabulary',
      entityId: id,
      operation,
      payload,
      at,
    });
  }
}
