import { asc, count, eq, gt, lt, or, sql } from 'drizzle-orm';
import { type AppDatabase, type AppDrizzle, changedRows } from '../database/app-database';
import { type SyncQueueRow, syncQueue } from '../database/tables';
import type { Subscribable } from '../reactive/subscribable';

/**
 * The statuses and reads of the sync queue, for the sync manager, the offline inbox and the providers.
 * The repositories of the learning data add rows inside their own transactions (`enqueueChange`).
 */
export class SyncQueueRepository {
  constructor(private readonly database: AppDatabase) {}

  /** Every pending row, oldest first (rows of one instant in the order written). */
  async pending(): Promise<SyncQueueRow[]> {
    return this.database.db
      .select()
      .from(syncQueue)
      .where(eq(syncQueue.status, 'pending'))
      .orderBy(asc(syncQueue.createdAt), sql`rowid`);
  }

  /** The ids of the pending rows. */
  pendingIds(): Promise<string[]> {
    return this._pendingIds(this.database.db);
  }

  private async _pendingIds(db: AppDrizzle): Promise<string[]> {
    const rows = await db.select({ id: syncQueue.id }).from(syncQueue).where(eq(syncQueue.status, 'pending'));
    return rows.map((row) => row.id);
  }

  /**
   * The ids of the pending rows, again after every change of the queue. `atStart` runs as each read
   * begins; its value comes with the ids read.
   */
  watchPendingIds<S>(atStart: () => S): Subscribable<{ ids: string[]; start: S }> {
    return this.database.watch(async (db) => {
      const start = atStart();
      return { ids: await this._pendingIds(db), start };
    });
  }

  /** The number of rows waiting to be sent; failed rows are not counted. */
  async pendingCount(): Promise<number> {
    const [row] = await this.database.db
      .select({ n: count() })
      .from(syncQueue)
      .where(eq(syncQueue.status, 'pending'));
    return row?.n ?? 0;
  }

  /** The live number of outstanding rows: pending or failed. */
  watchOutstandingCount(): Subscribable<number> {
    return this.database.watch(async (db) => {
      const [row] = await db
        .select({ n: count() })
        .from(syncQueue)
        // Two range searches of the status index: completed rows are kept for good, so `<>` would scan them all.
        .where(or(lt(syncQueue.status, 'completed'), gt(syncQueue.status, 'completed')));
      return row?.n ?? 0;
    });
  }

  /** The live list of all rows, every status, in the store's order. */
  watchAll(): Subscribable<SyncQueueRow[]> {
    return this.database.watch((db) => db.select().from(syncQueue));
  }

  /** A word or review change the server took: the row stays, completed. */
  async markCompleted(id: string): Promise<void> {
    await this.database.db.update(syncQueue).set({ status: 'completed' }).where(eq(syncQueue.id, id));
  }

  /** A change the server refused: it waits for a retry with the reason. */
  async markFailed(id: string, errorMessage: string): Promise<void> {
    await this.database.db
      .update(syncQueue)
      .set({ status: 'failed', errorMessage })
      .where(eq(syncQueue.id, id));
  }

  /** A language or category change the server took: the row goes. */
  async remove(id: string): Promise<void> {
    await this.database.db.delete(syncQueue).where(eq(syncQueue.id, id));
  }

  /** Puts every failed row back in line; the retry count stays. Returns the number of rows changed. */
  async retryFailed(): Promise<number> {
    const result = await this.database.db
      .update(syncQueue)
      .set({ status: 'pending', errorMessage: null })
      .where(eq(syncQueue.status, 'failed'));
    return changedRows(result);
  }
}
