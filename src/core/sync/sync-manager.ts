import { and, eq, inArray } from 'drizzle-orm';
import type { CategoryRepository } from '../data/category-repository';
import type { LanguageRepository } from '../data/language-repository';
import type { ReviewRepository } from '../data/review-repository';
import { resolveDeps, type StoreDeps, type StoreExecutor } from '../data/store-executor';
import type { SyncQueueRepository } from '../data/sync-queue-repository';
import type { VocabularyRepository } from '../data/vocabulary-repository';
import type { AppDatabase } from '../database/app-database';
import { learningLanguages, type SyncQueueRow, syncQueue, syncState, vocabularies } from '../database/tables';
import { isJsonObject, JsonList } from '../json/json-values';
import type { ApiClient } from '../network/api-client';
import { ObservableValue } from '../reactive/observable-value';
import type { Subscribable } from '../reactive/subscribable';
import type { ConnectivityService } from './connectivity-service';
import type { SyncPull, SyncPullDeps } from './sync-pull';
import type { SyncPush, SyncPushDeps } from './sync-push';
import { SyncFormatError } from './sync-wire';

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
  | 'markSynced'
  | 'markSyncFailed'
  | 'queueWaitingLinks'
  | 'readServerVocabulary'
  | 'serverVocabularyUnit'
  | 'removedVocabularyUnit'
>;
export type SyncLanguageWriter = Pick<LanguageRepository, 'applyServerLanguage'>;
export type SyncCategoryWriter = Pick<
  CategoryRepository,
  'applyServerCategory' | 'markSynced' | 'removeUnlisted'
>;
export type SyncReviewWriter = Pick<ReviewRepository, 'applyServerReview'>;

/** The manager was disposed while a run was under way: the run stops at its next step. */
class SyncStopped extends Error {
  override readonly name = 'SyncStopped';
}

/**
 * Carries the queued local changes to the backend and the backend's changes into the store, the
 * server's version winning. One run at a time: push every pending row, then pull one page.
 */
export class SyncManager {
  /** True from the start to the end of a run. */
  readonly isSyncing = new ObservableValue(false);
  /** The last stored result: a push's, a pull's, a completed run's or a failed run's. */
  readonly lastResult = new ObservableValue<SyncResult | null>(null);

  private readonly now: () => Date;
  private readonly newId: () => string;
  private disposed = false;
  // Aborted by `dispose`: the requests of a run under way end as cancelled and nothing they answer is applied.
  private readonly stopped = new AbortController();
  private readonly stopQueueWatch: () => void;
  private readonly stopNetworkListener: () => void;
  private runsStarted = 0;
  // The pending rows a run left behind: they wait for the next trigger instead of starting a run.
  private leftPending: ReadonlySet<string> = new Set();
  private readonly pushDeps: SyncPushDeps;
  private readonly pullDeps: SyncPullDeps;
  private steps: Promise<{ push: SyncPush; pull: SyncPull }> | null = null;

  constructor(
    private readonly database: AppDatabase,
    private readonly queue: SyncQueueRepository,
    private readonly api: ApiClient,
    vocabulary: SyncVocabularyWriter,
    private readonly languages: SyncLanguageWriter,
    private readonly categoryWriter: SyncCategoryWriter,
    reviews: SyncReviewWriter,
    private readonly connectivity: ConnectivityService,
    deps?: StoreDeps,
  ) {
    ({ now: this.now, newId: this.newId } = resolveDeps(deps));
    const checkRunning = () => this._checkRunning();
    this.pushDeps = {
      api,
      queue,
      vocabulary,
      categories: categoryWriter,
      checkRunning,
      signal: this.stopped.signal,
      refresh: () => this._refreshLanguagesAndCategories(),
    };
    this.pullDeps = { api, database, vocabulary, reviews, checkRunning, signal: this.stopped.signal };
    this.stopNetworkListener = connectivity.status.subscribe(() => this._onNetworkChanged());
    this.stopQueueWatch = queue
      // Only a read that began while the manager was idle, with no run started since, shows the queue
      // as it stands outside a run.
      .watchPendingIds(() => ({ idle: !this.isSyncing.value, runs: this.runsStarted }))
      .subscribe(
        ({ ids, start }) => this._onQueueDelivery(ids, start.idle && start.runs === this.runsStarted),
        () => undefined,
      );
  }

  /** One run: push, then pull. A call while a run is in progress returns the zero result at once. */
  async sync(): Promise<SyncResult> {
    if (this.isSyncing.value || this.disposed) return SyncResult.zero;
    this.isSyncing.value = true;
    this.runsStarted++;
    // The rows pending as the run starts: those still pending at its end are the ones it left behind.
    let atStart: ReadonlySet<string> = new Set();
    try {
      let result: SyncResult;
      try {
        const push = await this.pushChanges((ids) => {
          atStart = ids;
        });
        // A change made after the push read the queue is the learner's latest: the pull never drops it.
        const pull = await this.pullChanges((row) => !atStart.has(row.id));
        result = new SyncResult(push.pushed, pull.pulled, push.failed, null);
      } catch (error) {
        // A run of a disposed manager ends quietly, its cancelled requests included.
        if (error instanceof SyncStopped || this.disposed) return SyncResult.zero;
        result = new SyncResult(0, 0, 0, this.api.normalize(error).message, error);
      }
      // The whole run's outcome, so that rejected changes stay visible after the pull.
      this.lastResult.value = result;
      return result;
    } finally {
      const madeDuring = await this._rememberLeftPending(atStart);
      this.isSyncing.value = false;
      // A change made during the run came while the queue's deliveries were ignored: it gets a run now.
      if (madeDuring) this._startRunWhenOnline();
    }
  }

  /** Sends every row pending at the start (see `SyncPush`); the zero result when none was pending. */
  async pushChanges(onRead?: (ids: ReadonlySet<string>) => void): Promise<SyncResult> {
    const { push } = await this._steps();
    const counts = await push.run(await this.getDeviceId(), onRead);
    if (counts === null) return SyncResult.zero;
    const result = new SyncResult(counts.pushed, 0, counts.failed, null);
    this.lastResult.value = result;
    return result;
  }

  /**
   * Pulls one page of server changes, applies it, then moves the cursor. The screens' live queries
   * re-run once, after the whole pull, rather than after each of its writes. `keepAlways`: the
   * pending word changes that the pull keeps whatever their time (see `SyncPull.run`).
   */
  pullChanges(keepAlways?: (row: SyncQueueRow) => boolean): Promise<SyncResult> {
    return this.database.holdingLiveQueries(async () => {
      const deviceId = await this.getDeviceId();
      const cursor = await this.getCursor();
      const { pull } = await this._steps();
      const { pulled, nextCursor } = await pull.run(deviceId, cursor, keepAlways);
      this._checkRunning();
      await this.database.db
        .update(syncState)
        .set({ lastSyncCursor: nextCursor ?? cursor, lastSyncAt: this.now() });
      await this._ensurePlaceholderLanguages();
      await this._refreshLanguagesAndCategories();

      const result = new SyncResult(0, pulled, 0, null);
      this.lastResult.value = result;
      return result;
    });
  }

  /** The push and the pull, whose code loads with the first run (a failed load is tried again next run). */
  private _steps(): Promise<{ push: SyncPush; pull: SyncPull }> {
    this.steps ??= import('./sync-steps').then(
      ({ SyncPull, SyncPush }) => ({ push: new SyncPush(this.pushDeps), pull: new SyncPull(this.pullDeps) }),
      (error: unknown) => {
        this.steps = null;
        throw error;
      },
    );
    return this.steps;
  }

  /** Re-reads the learner's languages and categories from the backend; never fails a run. */
  private async _refreshLanguagesAndCategories(): Promise<void> {
    try {
      this._checkRunning();
      const config = { signal: this.stopped.signal };
      const languageList = this.api.data(await this.api.client.get('/languages', config));
      this._checkRunning();
      if (!Array.isArray(languageList)) throw new SyncFormatError('the language list is not an array');
      // A change not sent yet (made while the list was on its way, say) is the learner's latest: the
      // server's copy of that language or category waits for it, and a new default choice keeps the
      // default flags as they are here. The changes are read in the transaction that writes the
      // copies, so a language removed meanwhile cannot come back.
      if (languageList.length > 0)
        await this.database.transaction(async (tx) => {
          const waiting = await this._waitingChanges(tx);
          for (const language of languageList) {
            if (!isJsonObject(language)) throw new SyncFormatError('a language is not an object');
            const id = typeof language.id === 'string' ? language.id : null;
            if (id !== null && waiting.languages.has(id)) continue;
            await this.languages.applyServerLanguage(
              waiting.defaultFlags && id !== null
                ? { ...language, isDefault: waiting.defaultFlags.has(id) }
                : language,
              tx,
            );
          }
        });

      this._checkRunning();
      const categoryList = this.api.data(await this.api.client.get('/categories', config));
      this._checkRunning();
      if (!Array.isArray(categoryList)) throw new SyncFormatError('the category list is not an array');
      const listed: string[] = [];
      if (categoryList.length > 0)
        await this.database.transaction(async (tx) => {
          const waiting = await this._waitingChanges(tx);
          for (const category of categoryList) {
            if (!isJsonObject(category)) throw new SyncFormatError('a category is not an object');
            if (typeof category.id === 'string') listed.push(category.id);
            if (typeof category.id === 'string' && waiting.categories.has(category.id)) continue;
            await this.categoryWriter.applyServerCategory(category, tx);
          }
        });
      // Synced categories the server no longer lists were deleted elsewhere: they go with their links,
      // also when the list is empty. Local ones not yet sent stay.
      await this.categoryWriter.removeUnlisted(listed);
    } catch (error) {
      if (error instanceof SyncStopped || this.disposed)
        throw new SyncStopped('The sync manager was disposed');
      // A list applied before the failure stays, a list that failed part-way writes nothing; the next
      // run reads the lists again.
    }
  }

  /**
   * The languages and categories with a pending change, and the local default languages when one of
   * those changes chooses a default.
   */
  private async _waitingChanges(tx: StoreExecutor): Promise<{
    languages: Set<string>;
    categories: Set<string>;
    defaultFlags: Set<string> | null;
  }> {
    const rows = await tx
      .select()
      .from(syncQueue)
      .where(and(eq(syncQueue.status, 'pending'), inArray(syncQueue.entityType, ['language', 'category'])));
    const ids = (type: string) => new Set(rows.filter((r) => r.entityType === type).map((r) => r.entityId));
    const choosesDefault = rows.some(
      (row) =>
        row.entityType === 'language' &&
        row.operation !== 'DELETE' &&
        JsonList.decodeMap(row.payload).isDefault === true,
    );
    let defaultFlags: Set<string> | null = null;
    if (choosesDefault) {
      const local = await tx
        .select({ id: learningLanguages.id })
        .from(learningLanguages)
        .where(eq(learningLanguages.isDefault, true));
      defaultFlags = new Set(local.map((row) => row.id));
    }
    return { languages: ids('language'), categories: ids('category'), defaultFlags };
  }

  /** Every word's language gets a row, so that words of a language the server has not sent stay reachable. */
  private async _ensurePlaceholderLanguages(): Promise<void> {
    this._checkRunning();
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
  pendingCount(): Promise<number> {
    return this.queue.pendingCount();
  }

  /** The live list of all queue rows, every status, in the store's order. */
  watchQueue(): Subscribable<SyncQueueRow[]> {
    return this.queue.watchAll();
  }

  /** Puts every failed row back in line; the queue change then starts a run when online. */
  retryFailed(): Promise<number> {
    return this.queue.retryFailed();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopped.abort();
    this.stopQueueWatch();
    this.stopNetworkListener();
    this.lastResult.release();
    this.isSyncing.release();
  }

  private _checkRunning(): void {
    if (this.disposed) throw new SyncStopped('The sync manager was disposed');
  }

  private _onNetworkChanged(): void {
    this._startRunWhenOnline();
  }

  private _startRunWhenOnline(): void {
    if (this.disposed || this.connectivity.status.value !== 'online') return;
    void this.sync();
  }

  /**
   * The ids of the pending rows, tagged with whether the query began while the manager was idle and
   * no run has started since: only such a delivery shows the queue as it stands outside a run.
   */
  // A run's own queue writes are delivered after it, or even after it has ended; they must not start
  // another run, or one trigger would push the whole queue 50 rows at a time. Only a pending row that
  // the last run did not leave behind (a new change, a retried one) starts a run.
  private _onQueueDelivery(ids: readonly string[], idle: boolean): void {
    if (this.disposed || !idle || this.isSyncing.value) return;
    if (this.connectivity.status.value !== 'online') return;
    if (!ids.some((id) => !this.leftPending.has(id))) return;
    void this.sync();
  }

  /**
   * Records the rows the run left behind: those pending at its start and still pending. True when
   * other rows are pending, made while the run was under way.
   */
  private async _rememberLeftPending(atStart: ReadonlySet<string>): Promise<boolean> {
    try {
      const pending = await this.queue.pendingIds();
      this.leftPending = new Set(pending.filter((id) => atStart.has(id)));
      return pending.some((id) => !atStart.has(id));
    } catch {
      // Keep the last known set; the next run reads it again.
      return false;
    }
  }
}
