import type { ReviewRepository } from '../data/review-repository';
import { pendingWordChanges, wordsWithPendingReviews } from '../data/server-vocabulary';
import type { ServerVocabulary, VocabularyRepository } from '../data/vocabulary-repository';
import type { AppDatabase, AppTransaction } from '../database/app-database';
import type { Statement } from '../database/database-connection';
import type { SyncQueueRow } from '../database/tables';
import type { JsonMap } from '../json/json-values';
import { isJsonObject, optText } from '../json/json-values';
import type { ApiClient } from '../network/api-client';
import { arrayMember, dataObject, SyncFormatError, textMember } from './sync-wire';

/** The most word changes sent to the database in one request. */
const unitsPerRequest = 200;

/** A word change of a pull: the server's version of a word, or its removal. */
type WordWrite = { kind: 'word'; id: string; word: ServerVocabulary } | { kind: 'gone'; id: string };
/** What one pulled change asks of the store. */
type PulledWrite = WordWrite | { kind: 'review'; entity: JsonMap };

export interface SyncPullDeps {
  api: ApiClient;
  database: AppDatabase;
  vocabulary: Pick<
    VocabularyRepository,
    'readServerVocabulary' | 'serverVocabularyUnit' | 'removedVocabularyUnit'
  >;
  reviews: Pick<ReviewRepository, 'applyServerReview'>;
  /** Throws once the manager is disposed: the pull stops at its next step. */
  checkRunning(): void;
  /** Aborted when the manager is disposed: its request under way ends as cancelled. */
  signal: AbortSignal;
}

/** The pull of a sync run: one page of server changes, applied in order with the server's version winning. */
export class SyncPull {
  constructor(private readonly deps: SyncPullDeps) {}

  /**
   * Fetches the page after `cursor` and applies it. Resolves with the number of changes in the page
   * (skipped ones included) and the next cursor, none when the answer has none. A word's pending
   * changes that its server version supersedes by time are dropped, the others laid over it, and those
   * for which `keepAlways` holds (changes made while the run was under way) are kept whatever their
   * time; pending review changes are never dropped by a word.
   */
  async run(
    deviceId: string,
    cursor: string,
    keepAlways?: (row: SyncQueueRow) => boolean,
  ): Promise<{ pulled: number; nextCursor: string | null }> {
    const { api, checkRunning } = this.deps;
    checkRunning();
    const response = await api.client.get('/sync/pull', {
      params: { deviceId, cursor },
      signal: this.deps.signal,
    });
    checkRunning();
    const data = dataObject(api.data(response), 'the pull answer');
    const changes = arrayMember(data, 'changes');
    const nextCursor = textMember(data, 'nextCursor');

    if (changes.length > 0) await this._applyPulled(changes, keepAlways);
    return { pulled: changes.length, nextCursor };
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
      const word = this.deps.vocabulary.readServerVocabulary(entity);
      return word && { kind: 'word', id: word.id, word };
    }
    if (entityType === 'review' && entity) return { kind: 'review', entity };
    return null;
  }

  /**
   * Applies the pulled changes in page order, in one transaction: one commit for the page. Each
   * change applies all of its statements or none; consecutive word changes go to the database
   * together, a few hundred per request. A change that cannot be read or that the store refuses
   * ends the page there: the changes before it are committed, then the failure is passed on (so
   * the cursor does not move).
   */
  private async _applyPulled(
    changes: readonly unknown[],
    keepAlways: ((row: SyncQueueRow) => boolean) | undefined,
  ): Promise<void> {
    let refused: { error: unknown } | null = null;
    try {
      await this.deps.database.transaction(async (tx) => {
        try {
          await this._applyPulledIn(tx, changes, keepAlways);
        } catch (error) {
          refused = { error };
        }
      });
    } catch (error) {
      // SQLite may have ended the transaction itself; the refusal is the failure to report.
      throw refused ? (refused as { error: unknown }).error : error;
    }
    if (refused) throw (refused as { error: unknown }).error;
  }

  private async _applyPulledIn(
    tx: AppTransaction,
    changes: readonly unknown[],
    keepAlways: ((row: SyncQueueRow) => boolean) | undefined,
  ): Promise<void> {
    const { vocabulary } = this.deps;
    // The push has sent what was pending at its start: what is pending now is few rows.
    const pending = await pendingWordChanges(tx);
    const reviewing = await wordsWithPendingReviews(tx);
    let units: Statement[][] = [];
    const flush = async () => {
      if (units.length === 0) return;
      const sent = units;
      units = [];
      const { error } = await tx.applyInOrder(sent);
      if (error) throw error;
    };
    for (const [i, change] of changes.entries()) {
      let write: PulledWrite | null;
      try {
        write = this._readPulledChange(change, i);
      } catch (error) {
        await flush();
        throw error;
      }
      if (write?.kind === 'review') {
        // A review not sent yet is the learner's latest: the log stays as it is until the push has
        // sent it (the server then keeps it, or sends its own newer one back).
        if (reviewing.has(optText(write.entity, 'vocabularyId') ?? '')) continue;
        await flush();
        // One upsert: a refused one fails alone, and the page's earlier changes stay in place.
        await this.deps.reviews.applyServerReview(write.entity, tx);
      } else if (write?.kind === 'word') {
        units.push(vocabulary.serverVocabularyUnit(write.word, pending.get(write.id), keepAlways));
      } else if (write?.kind === 'gone') {
        units.push(vocabulary.removedVocabularyUnit(write.id));
      }
      // The page is read and sent in parts, so that the main thread is free between them.
      if (units.length >= unitsPerRequest) await flush();
    }
    await flush();
  }
}
