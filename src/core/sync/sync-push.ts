import { isAxiosError, isCancel } from 'axios';
import type { CategoryRepository } from '../data/category-repository';
import type { SyncQueueRepository } from '../data/sync-queue-repository';
import type { VocabularyRepository } from '../data/vocabulary-repository';
import type { SyncQueueRow } from '../database/tables';
import { isJsonObject, JsonList } from '../json/json-values';
import type { ApiClient } from '../network/api-client';
import { arrayMember, dataObject, SyncFormatError, textMember } from './sync-wire';

/** The most queue rows one push request carries; a run sends every row pending at its start. */
export const pushBatchLimit = 50;
const failedWithoutReason = 'Sync failed';
const batchedTypes = new Set(['vocabulary', 'review']);
/** Tries of a local step after the server took a change, before the run gives up on it. */
const localStepTries = 2;

export interface SyncPushDeps {
  api: ApiClient;
  queue: Pick<SyncQueueRepository, 'pending' | 'markCompleted' | 'markFailed' | 'remove'>;
  vocabulary: Pick<VocabularyRepository, 'markSynced' | 'markSyncFailed' | 'queueWaitingLinks'>;
  categories: Pick<CategoryRepository, 'markSynced'>;
  /** Throws once the manager is disposed: the push stops at its next step. */
  checkRunning(): void;
  /** Aborted when the manager is disposed: its requests under way end as cancelled. */
  signal: AbortSignal;
  /** Re-reads the learner's languages and categories; never fails a run. */
  refresh(): Promise<void>;
}

/** The push of a sync run: the queued local changes to the backend, in order. */
export class SyncPush {
  // Queue rows whose change the server took but whose local record could not be written yet.
  private readonly acceptedUnrecorded = new Set<string>();

  constructor(private readonly deps: SyncPushDeps) {}

  /**
   * Sends every row pending at the start, oldest first, 50 rows at a time: in each group languages and
   * categories one by one, then the words and reviews in one request. The push stops at the first request
   * that fails (network or server): the later rows stay pending, in order, for the next run.
   * `onRead` gets the ids of the rows read. Resolves with null when nothing was pending.
   */
  async run(
    deviceId: string,
    onRead: (ids: ReadonlySet<string>) => void = () => undefined,
  ): Promise<{ pushed: number; failed: number } | null> {
    const rows = await this.deps.queue.pending();
    onRead(new Set(rows.map((row) => row.id)));
    if (rows.length === 0) return null;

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
    if (sentBatch) await this.deps.refresh();
    return counts;
  }

  /** Sends one group of word and review changes and records each outcome. */
  private async _pushBatch(
    deviceId: string,
    batch: readonly SyncQueueRow[],
    counts: { pushed: number; failed: number },
  ): Promise<void> {
    const { api, queue, vocabulary, checkRunning } = this.deps;
    checkRunning();
    const response = await api.client.post(
      '/sync/push',
      {
        deviceId,
        changes: batch.map((row) => ({
          entityType: row.entityType,
          entityId: row.entityId,
          operation: row.operation,
          updatedAt: row.updatedAt.toISOString(),
          payload: JsonList.decodeMap(row.payload),
        })),
      },
      { signal: this.deps.signal },
    );
    checkRunning();
    const data = dataObject(api.data(response), 'the push answer');
    // Read every result before writing anything: a malformed answer leaves all rows pending.
    const outcomes = this._pushOutcomes(arrayMember(data, 'results'), batch.length);
    for (const [i, row] of batch.entries()) {
      const error = outcomes[i] ?? null;
      if (error === null) {
        await this._recordAccepted(row);
        counts.pushed++;
      } else {
        checkRunning();
        await queue.markFailed(row.id, error);
        if (row.entityType === 'vocabulary') await vocabulary.markSyncFailed(row.entityId, error);
        counts.failed++;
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
   * The local record of a change the server took: a word or review row completes, a language or
   * category row goes. It is tried again when it fails; a run that still cannot write it ends with the
   * error, and the next run writes it without sending the change again.
   */
  private async _recordAccepted(row: SyncQueueRow): Promise<void> {
    const { queue, vocabulary, categories, checkRunning } = this.deps;
    this.acceptedUnrecorded.add(row.id);
    for (let attempt = 1; ; attempt++) {
      checkRunning();
      try {
        if (batchedTypes.has(row.entityType)) {
          await queue.markCompleted(row.id);
          if (row.entityType === 'vocabulary') await vocabulary.markSynced(row.entityId);
        } else {
          await queue.remove(row.id);
          // From now on the server's category list decides whether the category stays, and the words
          // sent while it was unknown there send their links again.
          if (row.entityType === 'category' && row.operation === 'CREATE') {
            await categories.markSynced(row.entityId);
            await vocabulary.queueWaitingLinks(row.entityId);
          }
        }
        this.acceptedUnrecorded.delete(row.id);
        return;
      } catch (error) {
        if (attempt >= localStepTries) throw error;
      }
    }
  }

  /**
   * Sends one language or category change; true when the server took it (the row is then deleted), or
   * when it answers 404 to a removal (what is gone is removed). A rejected change is marked failed; a
   * network failure ends the push, so that no later change of the same entity overtakes it.
   */
  private async _applyRestQueueItem(row: SyncQueueRow): Promise<boolean> {
    const { api, queue, checkRunning } = this.deps;
    const payload = JsonList.decodeMap(row.payload);
    const id = encodeURIComponent(row.entityId);
    const client = api.client;
    const config = { signal: this.deps.signal };
    checkRunning();
    try {
      switch (`${row.entityType} ${row.operation}`) {
        case 'language CREATE':
          await client.post(
            '/languages',
            {
              id: row.entityId,
              languageCode: payload.languageCode ?? null,
              languageName: payload.languageName ?? null,
              nativeName: payload.nativeName ?? null,
              isDefault: payload.isDefault ?? false,
            },
            config,
          );
          break;
        case 'language UPDATE':
          await client.post(
            payload.isDefault === true ? `/languages/${id}/default` : `/languages/${id}/activate`,
            undefined,
            config,
          );
          break;
        case 'language DELETE':
          await client.delete(`/languages/${id}`, config);
          break;
        case 'category CREATE':
          await client.post('/categories', { id: row.entityId, name: payload.name ?? null }, config);
          break;
        case 'category UPDATE':
          await client.put(`/categories/${id}`, { name: payload.name ?? null }, config);
          break;
        case 'category DELETE':
          await client.delete(`/categories/${id}`, config);
          break;
        default:
          // Nothing to send for this kind of change.
          break;
      }
    } catch (error) {
      const goneAlready = row.operation === 'DELETE' && isAxiosError(error) && error.response?.status === 404;
      if (!goneAlready) {
        const mapped = api.normalize(error);
        // A request cut off (no connection, or cancelled) leaves the row pending and ends the push.
        if (mapped.code === 'NETWORK' || isCancel(error)) throw error;
        checkRunning();
        await queue.markFailed(row.id, mapped.message);
        return false;
      }
    }
    await this._recordAccepted(row);
    if (row.entityType === 'language' && row.operation === 'CREATE') await this.deps.refresh();
    return true;
  }
}
