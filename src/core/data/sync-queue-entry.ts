import { syncQueue } from '../database/tables';
import type { StoreExecutor } from './store-executor';

export type SyncEntityType = 'vocabulary' | 'review' | 'language' | 'category';
export type SyncOperation = 'CREATE' | 'UPDATE' | 'DELETE';

/** Adds one pending change to the sync queue; earlier rows of the same entity are never merged. */
export async function enqueueChange(
  sql: StoreExecutor,
  change: {
    id: string;
    entityType: SyncEntityType;
    entityId: string;
    operation: SyncOperation;
    /** Stored as compact JSON object text. */
    payload: Record<string, unknown>;
    at: Date;
  },
): Promise<void> {
  await sql.insert(syncQueue).values({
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
  });
}
