import { getTableColumns, sql } from 'drizzle-orm';
import type { AppDrizzle } from '../database/app-database';
import { type SyncQueueRow, syncQueue } from '../database/tables';
import type { StoreExecutor } from './store-executor';

export type SyncEntityType = 'vocabulary' | 'review' | 'language' | 'category';
export type SyncOperation = 'CREATE' | 'UPDATE' | 'DELETE';

export interface QueuedChange {
  id: string;
  entityType: SyncEntityType;
  entityId: string;
  operation: SyncOperation;
  /** Stored as compact JSON object text. */
  payload: Record<string, unknown>;
  at: Date;
}

/** Adds one pending change to the sync queue; earlier rows of the same entity are never merged. */
export async function enqueueChange(tx: StoreExecutor, change: QueuedChange): Promise<void> {
  await tx.insert(syncQueue).values(queueRow(change));
}

/** The insert of one queue row, prepared once (see `AppDatabase.prepared`); run it with `queueRow`. */
export function queueInsertStatement(db: AppDrizzle) {
  const placeholders = Object.fromEntries(
    Object.keys(getTableColumns(syncQueue)).map((key) => [key, sql.placeholder(key)]),
  ) as unknown as SyncQueueRow;
  return db.insert(syncQueue).values(placeholders).prepare();
}

/** The queue row of a change: pending, never tried. */
export function queueRow(change: QueuedChange): SyncQueueRow {
  return {
    id: change.id,
    entityType: change.entityType,
    entityId: change.entityId,
    operation: change.operation,
    payload: JSON.stringify(change.payload),
    status: 'pending',
    retryCount: 0,
    errorMessage: null,
    createdAt: change.at,
    updatedAt: change.at,
  };
}
