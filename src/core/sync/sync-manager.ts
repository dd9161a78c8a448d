import { isAxiosError } from 'axios';
import { asc, count, eq, inArray, sql } from 'drizzle-orm';
import type { CategoryRepository } from '../data/category-repository';
import type { LanguageRepository } from '../data/language-repository';
import type { ReviewRepository } from '../data/review-repository';
import { resolveDeps, type StoreDeps } from '../data/store-executor';
import type { ServerVocabulary, VocabularyRepository } from '../data/vocabulary-repository';
import { type AppDatabase, changedRows } from '../database/app-database';
import { learningLanguages, type SyncQueueRow, syncQueue, syncState, vocabularies } from '../database/tables';
import type { JsonMap } from '../json/json-values';
import { isJsonObject, JsonList } from '../json/json-values';
import type { ApiClient } from '../network/api-client';
import { ObservableValue } from '../reactive/observable-value';
import type { Subscribable } from '../reactive/subscribable';
import type { ConnectivityService } from './connectivity-service';

/**
 * What one run, push or pull did; `error` is the message of the failure that ended a run and `cause`
 * that failure itself, for screens that turn it into a message of their own (`userMessage`).
 */
export class SyncResult {
  static readonly zero = new SyncResult(0, 0, 0, null);

  // Private, so that results compare by their counts and message alone.
  readonly #cause: unknown;

  constructor(
    readonly pushed: number,
    readonly pulled: number,
    readonly failed: number,
    readonly error: string | null = null,
    cause?: unknown,
  ) {
    this.#cause = cause;
  }

  get cause(): unknown {
    return this.#cause;
  }
}

// What the manager uses of the repositories that write the server's versions.
export type SyncVocabularyWriter = Pick<
  VocabularyRepository,
  'markSynced' | 'markSyncFailed' | 'readServerVocabulary' | 'serverVocabularyStatements'
>;
export type SyncLanguageWriter = Pick<LanguageRepository, 'applyServerLanguage'>;
export type SyncCategoryWriter = Pick<
  CategoryRepository,
  'applyServerCategory' | 'markSynced' | 'removeUnlisted'
>;
export type SyncReviewWriter = Pick<ReviewRepository, 'applyServerReview'>;

/** A member of a sync answer has another JSON kind than the wire format gives it. */
export class SyncFormatError extends Error {
  override readonly name = 'SyncFormatError';

  constructor(what: string) {
    super(`The server's sync answer is malformed: ${what}`);
  }
}

/** The manager was disposed while a run was under way: the run stops at its next step. */
class SyncStopped extends Error {
  override readonly name = 'SyncStopped';
}

/** The most queue rows one push request carries; a run sends every row pending at its start. */
export const pushBatchLimit = 50;
/** Tries of a local step after the server took a change, before the run gives up on it. */
const localStepTries = 2;
const failedWithoutReason = 'Sync failed';
const batchedTypes = new Set(['vocabulary', 'review']);
/** The most word changes of a pull written in one batch. */
const pullWriteGroup = 100;

/** A word change of a pull: the server's version of a word, or its removal. */
type WordWrite = { kind: 'word'; id: string; word: ServerVocabulary } | { kind: 'gone'; id: string };
/** What one pulled change asks of the store. */
type PulledWrite = WordWrite | { kind: 'review'; entity: JsonMap };

/** The "data" object of an answer. */
function dataObject(data: unknown, what: string): JsonMap {
  if (!isJsonObject(data)) throw new SyncFormatError(`${what} is not an object`);
  return data;
}

/** A member that must be an array when present; missing or null reads as empty. */
function arrayMember(object: JsonMap, key: string): readonly unknown[] {
  const value = object[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new SyncFormatError(`"${key}" is not an array`);
  return value;
}

/** A member that must be a text when present; missing or null reads as none. */
function textMember(object: JsonMap, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new SyncFormatError(`"${key}" is not a text`);
  return value;
}

function segment(id: string): string {
  return encodeURIComponent(id);
}

/**
 * Carries the queued local changes to the backend and the backend's changes into the store, the
 * server's version winning. One run at a time: push the oldest pending rows, then pull one page.
 */
export class SyncManager {
  /** True from the start to the end of a run. */
  readonly isSyncing = new ObservableValue(false);
  /** The last stored result: a push's, a pull's, a completed run's or a failed run's. */
  readonly lastResult = new ObservableValue<SyncResult | null>(null);

  private readonly now: () => Date;
  private readonly newId: () => string;
  private disposed = false;
  private readonly stopQueueWatch: () => void;
  private readonly stopNetworkListener: () => void;
  private runsStarted = 0;
  // The pending rows a run left behind: they wait for the next trigger instead of starting a run.
  private leftPending: ReadonlySet<string> = new Set();
  // Queue rows whose change the server took but whose local record could not be written yet.
  private readonly acceptedUnrecorded = new Set<string>();

  constructor(
    private readonly database: AppDatabase,
    private readonly api: ApiClient,
    private readonly vocabulary: SyncVocabularyWriter,
    private readonly languages: SyncLanguageWriter,
    private readonly categoryWriter: SyncCategoryWriter,
    private readonly reviews: SyncReviewWriter,
    private readonly connectivity: ConnectivityService,
    deps?: StoreDeps,
  ) {
    ({ now: this.now, newId: this.newId } = resolveDeps(deps));
    this.stopNetworkListener = connectivity.status.subscribe(() => this._onNetworkChanged());
    this.stopQueueWatch = this._watchPendingIds().subscribe(
      (delivery) => this._onQueueDelivery(delivery),
      () => undefined,
    );
  }

  /** One run: push, then pull. A call while a run is in progress returns the zero result at once. */
  async sync(): Promise<SyncResult> {
    if (this.isSyncing.value || this.disposed) return SyncResult.zero;
    this.isSyncing.value = true;
    this.runsStarted++;
    try {
      let result: SyncResult;
      try {
        const push = await this.pushChanges();
        const pull = await this.pullChanges();
        result = new SyncResult(push.pushed, pull.pulled, push.failed, null);
      } catch (error) {
        if (error instanceof SyncStopped) return SyncResult.zero;
        result = new SyncResult(0, 0, 0, this.api.normalize(error).message, error);
      }
      // The whole run's outcome, so that rejected changes stay visible after the pull.
      this.lastResult.value = result;
      return result;
    } finally {
      await this._rememberLeftPending();
      this.isSyncing.value = false;
    }
  }

  /**
   * Sends every row pending at the start, oldest first, 50 rows at a time: in each group languages and
   * categories one by one, then the words and reviews in one request. A pull drops the pending rows
   * of the words it brings, so nothing may stay behind for it. The push stops at the first request
   * that fails (network or server): the later rows stay pending, in order, for the next run.
   */
  async pushChanges(): Promise<SyncResult> {
    const deviceId = await this.getDeviceId();
    const rows = await this.database.db
      .select()
      .from(syncQueue)
      .where(eq(syncQueue.status, 'pending'))
      .orderBy(asc(syncQueue.createdAt), sql`rowid`);
    if (rows.length === 0) return SyncResult.zero;

    const counts = { pushed: 0, failed: 0 };
    let sentBatch = false;
    for (let start = 0; start < rows.length; start += pushBatchLimit) {
      const batch: SyncQueueRow[] = [];
      for (const row of rows.slice(start, start + pushBatchLimit)) {
        if (this.acceptedUnrecorded.has(row.id)) {
          // The server has this change already; only its local record is missing.
          await this._recordAccepted(row);
          counts.pushed++;
        } else if (batchedTypes.has(row.entityType)) {
          batch.push(row);
        } else if (await this._applyRestQueueItem(row)) {
          counts.pushed++;
        } else {
          counts.failed++;
        }
      }
      if (batch.length > 0) {
        await this._pushBatch(deviceId, batch, counts);
        sentBatch = true;
      }
    }
    if (sentBatch) await this._refreshLanguagesAndCategories();

    const result = new SyncResult(counts.pushed, 0, counts.failed, null);
    this.lastResult.value = result;
    return result;
  }

  /** Sends one group of word and review changes and records each outcome. */
  private async _pushBatch(
    deviceId: string,
    batch: readonly SyncQueueRow[],
    counts: { pushed: number; failed: number },
  ): Promise<void> {
    this._checkRunning();
    const response = await this.api.client.post('/sync/push', {
      deviceId,
      changes: batch.map((row) => ({
        entityType: row.entityType,
        entityId: row.entityId,
        operation: row.operation,
        updatedAt: row.updatedAt.toISOString(),
        payload: JsonList.decodeMap(row.payload),
      })),
    });
    this._checkRunning();
    const data = dataObject(this.api.data(response), 'the push answer');
    // Read every result before writing anything: a malformed answer leaves all rows pending.
    const outcomes = this._pushOutcomes(arrayMember(data, 'results'), batch.length);
    for (const [i, row] of batch.entries()) {
      const error = outcomes[i] ?? null;
      if (error === null) {
        await this._recordAccepted(row);
        counts.pushed++;
      } else {
        this._checkRunning();
        await this.database.db
          .update(syncQueue)
          .set({ status: 'failed', errorMessage: error })
          .where(eq(syncQueue.id, row.id));
        if (row.entityType === 'vocabulary') await this.vocabulary.markSyncFailed(row.entityId, error);
        counts.failed++;
      }
    }
  }

  /**
   * The local record of a change the server took: a word or review row completes, a language or
   * category row goes. It is tried again when it fails; a run that still cannot write it ends with the
   * error, and the next run writes it without sending the change again.
   */
  private async _recordAccepted(row: SyncQueueRow): Promise<void> {
    this.acceptedUnrecorded.add(row.id);
    for (let attempt = 1; ; attempt++) {
      this._checkRunning();
      try {
        if (batchedTypes.has(row.entityType)) {
          await this.database.db
            .update(syncQueue)
            .set({ status: 'completed' })
            .where(eq(syncQueue.id, row.id));
          if (row.entityType === 'vocabulary') await this.vocabulary.markSynced(row.entityId);
        } else {
          await this.database.db.delete(syncQueue).where(eq(syncQueue.id, row.id));
          if (row.entityType === 'category' && row.operation === 'CREATE') {
            await this.categoryWriter.markSynced(row.entityId);
          }
        }
        this.acceptedUnrecorded.delete(row.id);
        return;
      } catch (error) {
        if (attempt >= localStepTries) throw error;
      }
    }
  }

  /** Per change: null when accepted, else the reason it was rejected. */
  private _pushOutcomes(results: readonly unknown[], changes: number): (string | null)[] {
    const outcomes: (string | null)[] = [];
    for (let i = 0; i < changes; i++) {
      const result = results[i];
      if (result === undefined || result === null) {
        outcomes.push(failedWithoutReason);
        continue;
      }
      if (!isJsonObject(result)) throw new SyncFormatError(`result ${i} is not an object`);
      const status = textMember(result, 'status');
      const error = textMember(result, 'error');
      outcomes.push(status === null || status === 'failed' ? (error ?? failedWithoutReason) : null);
    }
    return outcomes;
  }

  /**
   * Sends one language or category change; true when the server took it (the row is then deleted), or
   * when it answers 404 to a removal (what is gone is removed). A rejected change is marked failed; a
   * network failure ends the push, so that no later change of the same entity overtakes it.
   */
  private async _applyRestQueueItem(row: SyncQueueRow): Promise<boolean> {
    const payload = JsonList.decodeMap(row.payload);
    const id = segment(row.entityId);
    const client = this.api.client;
    this._checkRunning();
    try {
      switch (`${row.entityType} ${row.operation}`) {
        case 'language CREATE':
          await client.post('/languages', {
            id: row.entityId,
            languageCode: payload.languageCode ?? null,
            languageName: payload.languageName ?? null,
            nativeName: payload.nativeName ?? null,
            isDefault: payload.isDefault ?? false,
          });
          break;
        case 'language UPDATE':
          await client.post(
            payload.isDefault === true ? `/languages/${id}/default` : `/languages/${id}/activate`,
          );
          break;
        case 'language DELETE':
          await client.delete(`/languages/${id}`);
          break;
        case 'category CREATE':
          await client.post('/categories', { id: row.entityId, name: payload.name ?? null });
          break;
        case 'category UPDATE':
          await client.put(`/categories/${id}`, { name: payload.name ?? null });
          break;
        case 'category DELETE':
          await client.delete(`/categories/${id}`);
          break;
        default:
          // Nothing to send for this kind of change.
          break;
      }
    } catch (error) {
      const goneAlready = row.operation === 'DELETE' && isAxiosError(error) && error.response?.status === 404;
      if (!goneAlready) {
        const mapped = this.api.normalize(error);
        if (mapped.code === 'NETWORK') throw error;
        this._checkRunning();
        await this.database.db
          .update(syncQueue)
          .set({ status: 'failed', errorMessage: mapped.message })
          .where(eq(syncQueue.id, row.id));
        return false;
      }
    }
    await this._recordAccepted(row);
    if (row.entityType === 'language' && row.operation === 'CREATE') {
      await this._refreshLanguagesAndCategories();
    }
    return true;
  }

  /** Re-reads the learner's languages and categories from the backend; never fails a run. */
  private async _refreshLanguagesAndCategories(): Promise<void> {
    try {
      this._checkRunning();
      const languageList = this.api.data(await this.api.client.get('/languages'));
      this._checkRunning();
      if (!Array.isArray(languageList)) throw new SyncFormatError('the language list is not an array');
      for (const language of languageList) {
        if (!isJsonObject(language)) throw new SyncFormatError('a language is not an object');
        await this.languages.applyServerLanguage(language);
      }

      this._checkRunning();
      const categoryList = this.api.data(await this.api.client.get('/categories'));
      this._checkRunning();
      if (!Array.isArray(categoryList)) throw new SyncFormatError('the category list is not an array');
      const listed: string[] = [];
      for (const category of categoryList) {
        if (!isJsonObject(category)) throw new SyncFormatError('a category is not an object');
        if (typeof category.id === 'string') listed.push(category.id);
        await this.categoryWriter.applyServerCategory(category);
      }
      // Synced categories the server no longer lists were deleted elsewhere: they go with their links,
      // also when the list is empty. Local ones not yet sent stay.
      await this.categoryWriter.removeUnlisted(listed);
    } catch (error) {
      if (error instanceof SyncStopped) throw error;
      // What was applied before the failure stays; the next run reads the lists again.
    }
  }

  /** Pulls one page of server changes and applies them in order. */
  async pullChanges(): Promise<SyncResult> {
    const deviceId = await this.getDeviceId();
    const cursor = await this.getCursor();
    this._checkRunning();
    const response = await this.api.client.get('/sync/pull', { params: { deviceId, cursor } });
    this._checkRunning();
    const data = dataObject(this.api.data(response), 'the pull answer');
    const changes = arrayMember(data, 'changes');
    const nextCursor = textMember(data, 'nextCursor');

    // Read the whole page first; a change that cannot be read ends the pull after the ones before it.
    const writes: PulledWrite[] = [];
    let unreadable: { error: unknown } | null = null;
    try {
      for (const [i, change] of changes.entries()) {
        const write = this._readPulledChange(change, i);
        if (write) writes.push(write);
      }
    } catch (error) {
      unreadable = { error };
    }
    await this._applyPulled(writes);
    if (unreadable) throw unreadable.error;

    this._checkRunning();
    await this.database.db
      .update(syncState)
      .set({ lastSyncCursor: nextCursor ?? cursor, lastSyncAt: this.now() });
    await this._ensurePlaceholderLanguages();
    await this._refreshLanguagesAndCategories();

    const result = new SyncResult(0, changes.length, 0, null);
    this.lastResult.value = result;
    return result;
  }

  /** What one pulled change asks of the store; null for a change that is skipped. */
  private _readPulledChange(change: unknown, i: number): PulledWrite | null {
    if (!isJsonObject(change)) throw new SyncFormatError(`change ${i} is not an object`);
    const entityType = textMember(change, 'entityType');
    const entityId = textMember(change, 'entityId');
    const entity = change.entity ?? null;
    if (entity !== null && !isJsonObject(entity))
      throw new SyncFormatError(`the entity of change ${i} is not an object`);
    if (entityType === null || entityId === null) return null;
    if (entityType === 'vocabulary') {
      // A word without an entity is gone on the server: only its row goes.
      if (!entity) return { kind: 'gone', id: entityId };
      const word = this.vocabulary.readServerVocabulary(entity);
      return word && { kind: 'word', id: word.id, word };
    }
    if (entityType === 'review' && entity) return { kind: 'review', entity };
    return null;
  }

  /**
   * Applies the pulled changes in page order. Consecutive word changes, each word once, are written
   * together in one batch, which applies all of its statements or none; when a batch fails, its
   * changes are written one by one, so that those before the failing one stay applied.
   */
  private async _applyPulled(writes: readonly PulledWrite[]): Promise<void> {
    let group: WordWrite[] = [];
    const ids = new Set<string>();
    const flush = async () => {
      if (group.length === 0) return;
      const written = group;
      group = [];
      ids.clear();
      try {
        await this._writeWords(written);
      } catch (error) {
        if (written.length === 1) throw error;
        for (const write of written) await this._writeWords([write]);
      }
    };
    for (const write of writes) {
      if (write.kind === 'review') {
        await flush();
        await this.reviews.applyServerReview(write.entity);
        continue;
      }
      if (ids.has(write.id) || group.length >= pullWriteGroup) await flush();
      group.push(write);
      ids.add(write.id);
    }
    await flush();
  }

  /** Writes word changes of distinct words in one batch. */
  private async _writeWords(writes: readonly WordWrite[]): Promise<void> {
    const words: ServerVocabulary[] = [];
    const gone: string[] = [];
    for (const write of writes) {
      if (write.kind === 'word') words.push(write.word);
      else gone.push(write.id);
    }
    const db = this.database.db;
    const statements = words.length > 0 ? this.vocabulary.serverVocabularyStatements(words) : [];
    if (gone.length > 0) statements.push(db.delete(vocabularies).where(inArray(vocabularies.id, gone)));
    const [first, ...rest] = statements;
    if (first) await db.batch([first, ...rest]);
  }

  /** Every word's language gets a row, so that words of a language the server has not sent stay reachable. */
  private async _ensurePlaceholderLanguages(): Promise<void> {
    const wordLanguages = await this.database.db
      .selectDistinct({ id: vocabularies.learningLanguageId })
      .from(vocabularies);
    const known = new Set(
      (await this.database.db.select({ id: learningLanguages.id }).from(learningLanguages)).map((r) => r.id),
    );
    for (const { id } of wordLanguages) {
      if (known.has(id)) continue;
      const at = this.now().toISOString();
      await this.languages.applyServerLanguage({
        id,
        languageCode: 'xx',
        languageName: 'Unknown',
        nativeName: 'Unknown',
        isActive: true,
        isDefault: false,
        createdAt: at,
        updatedAt: at,
      });
    }
  }

  /** This installation's id for the sync endpoints; made (with cursor "0") when there is none. */
  async getDeviceId(): Promise<string> {
    const [row] = await this.database.db.select().from(syncState).where(eq(syncState.id, 'local'));
    if (row && row.deviceId !== '') return row.deviceId;
    // A run of a disposed manager must not bring back the state that a logout removed.
    this._checkRunning();
    const deviceId = this.newId();
    const values = { deviceId, lastSyncCursor: '0', lastSyncAt: this.now() };
    await this.database.db
      .insert(syncState)
      .values({ id: 'local', ...values })
      .onConflictDoUpdate({ target: syncState.id, set: values });
    return deviceId;
  }

  /** The stored pull cursor; "0" before the first pull. */
  async getCursor(): Promise<string> {
    const [row] = await this.database.db
      .select({ cursor: syncState.lastSyncCursor })
      .from(syncState)
      .where(eq(syncState.id, 'local'));
    return row?.cursor ?? '0';
  }

  /** The number of rows waiting to be pushed; failed rows are not counted. */
  async pendingCount(): Promise<number> {
    const [row] = await this.database.db
      .select({ n: count() })
      .from(syncQueue)
      .where(eq(syncQueue.status, 'pending'));
    return row?.n ?? 0;
  }

  /** The live list of all queue rows, every status, in the store's order. */
  watchQueue(): Subscribable<SyncQueueRow[]> {
    return this.database.watch([syncQueue], () => this.database.db.select().from(syncQueue));
  }

  /** Puts every failed row back in line; the queue change then starts a run when online. */
  async retryFailed(): Promise<number> {
    const result = await this.database.db
      .update(syncQueue)
      .set({ status: 'pending', errorMessage: null })
      .where(eq(syncQueue.status, 'failed'));
    return changedRows(result);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopQueueWatch();
    this.stopNetworkListener();
    this.lastResult.release();
    this.isSyncing.release();
  }

  private _checkRunning(): void {
    if (this.disposed) throw new SyncStopped('The sync manager was disposed');
  }

  private _onNetworkChanged(): void {
    if (this.disposed || this.connectivity.status.value !== 'online') return;
    void this.sync();
  }

  /**
   * The ids of the pending rows, tagged with whether the query began while the manager was idle and
   * no run has started since: only such a delivery shows the queue as it stands outside a run.
   */
  private _watchPendingIds(): Subscribable<{ ids: string[]; idle: boolean }> {
    return this.database.watch([syncQueue], async () => {
      const idleAtStart = !this.isSyncing.value;
      const runs = this.runsStarted;
      const rows = await this.database.db
        .select({ id: syncQueue.id })
        .from(syncQueue)
        .where(eq(syncQueue.status, 'pending'));
      return { ids: rows.map((r) => r.id), idle: idleAtStart && runs === this.runsStarted };
    });
  }

  // A run's own queue writes are delivered after it, or even after it has ended; they must not start
  // another run, or one trigger would push the whole queue 50 rows at a time. Only a pending row that
  // the last run did not leave behind (a new change, a retried one) starts a run.
  private _onQueueDelivery({ ids, idle }: { ids: string[]; idle: boolean }): void {
    if (this.disposed || !idle || this.isSyncing.value) return;
    if (this.connectivity.status.value !== 'online') return;
    if (!ids.some((id) => !this.leftPending.has(id))) return;
    void this.sync();
  }

  private async _rememberLeftPending(): Promise<void> {
    try {
      const rows = await this.database.db
        .select({ id: syncQueue.id })
        .from(syncQueue)
        .where(eq(syncQueue.status, 'pending'));
      this.leftPending = new Set(rows.map((r) => r.id));
    } catch {
      // Keep the last known set; the next run reads it again.
    }
  }
}
