import { and, eq, inArray, isNull, notInArray, sql } from 'drizzle-orm';
import type { AppDatabase } from '../database/app-database';
import {
  type CategoryRow,
  categories,
  storedInstant,
  vocabularies,
  vocabularyCategories,
} from '../database/tables';
import { type JsonMap, objectId, optText, parseInstant } from '../json/json-values';
import type { Subscribable } from '../reactive/subscribable';
import { resolveDeps, type StoreDeps, type StoreExecutor } from './store-executor';
import { enqueueChange } from './sync-queue-entry';

/** A category with the number of live words linked to it, over all learning languages. */
export interface CategoryWithCount {
  readonly category: CategoryRow;
  readonly wordCount: number;
}

/** The learner's word categories, shared by every learning language. */
export class CategoryRepository {
  private readonly now: () => Date;
  private readonly newId: () => string;

  constructor(
    private readonly database: AppDatabase,
    deps?: StoreDeps,
  ) {
    ({ now: this.now, newId: this.newId } = resolveDeps(deps));
  }

  /** All categories in stored order with their live word counts, re-read when the categories change. */
  watchAll(): Subscribable<CategoryWithCount[]> {
    // The counts come with each list, but a change of words alone does not re-read it.
    return this.database.watch(
      async (db) => {
        const rows = await db.select().from(categories);
        const counts = await db
          .select({ categoryId: vocabularyCategories.categoryId, count: sql<number>`count(*)` })
          .from(vocabularyCategories)
          .innerJoin(vocabularies, eq(vocabularies.id, vocabularyCategories.vocabularyId))
          .where(isNull(vocabularies.deletedAt))
          .groupBy(vocabularyCategories.categoryId);
        const countOf = new Map(counts.map((c) => [c.categoryId, Number(c.count)]));
        return rows.map((category) => ({ category, wordCount: countOf.get(category.id) ?? 0 }));
      },
      { tables: [categories] },
    );
  }

  /** Adds a category under the trimmed name; names need not be unique. */
  async create(name: string, tx?: StoreExecutor): Promise<CategoryRow> {
    const id = this.newId();
    const now = this.now();
    const trimmed = name.trim();
    const row: CategoryRow = {
      id,
      name: trimmed,
      syncStatus: 'pending_sync',
      createdAt: storedInstant(now),
      updatedAt: storedInstant(now),
    };
    // The row and its queued change go together, so a category never exists locally unknown to sync.
    await this.database.inTransaction(tx, async (tx) => {
      await tx.insert(categories).values(row);
      await enqueueChange(tx, {
        id: this.newId(),
        entityType: 'category',
        entityId: id,
        operation: 'CREATE',
        payload: { name: trimmed },
        at: now,
      });
    });
    return row;
  }

  /** Removes a category and its links; the linked words keep their other categories. */
  async delete(id: string, tx?: StoreExecutor): Promise<void> {
    const now = this.now();
    await this.database.inTransaction(tx, async (tx) => {
      await tx.delete(categories).where(eq(categories.id, id));
      await tx.delete(vocabularyCategories).where(eq(vocabularyCategories.categoryId, id));
      await enqueueChange(tx, {
        id: this.newId(),
        entityType: 'category',
        entityId: id,
        operation: 'DELETE',
        payload: {},
        at: now,
      });
    });
  }

  /** Stores the server's copy of a category, overwriting the local row of the same id. */
  async applyServerCategory(object: JsonMap, tx?: StoreExecutor): Promise<void> {
    const id = objectId(object);
    if (id === null) return;
    const now = this.now();
    const values = {
      name: optText(object, 'name') ?? '',
      syncStatus: 'synced',
      createdAt: parseInstant(object.createdAt) ?? now,
      updatedAt: parseInstant(object.updatedAt) ?? now,
    };
    await (tx ?? this.database.db)
      .insert(categories)
      .values({ id, ...values })
      .onConflictDoUpdate({ target: categories.id, set: values });
  }

  /** Marks a category that the server has taken as synced: from then on the server's list decides whether it stays. */
  async markSynced(id: string, tx?: StoreExecutor): Promise<void> {
    await (tx ?? this.database.db)
      .update(categories)
      .set({ syncStatus: 'synced' })
      .where(eq(categories.id, id));
  }

  /**
   * Removes the synced categories that the server's list lacks, an empty list included, with their
   * links to words; categories not yet sent stay. Returns the ids removed.
   */
  async removeUnlisted(listedIds: readonly string[]): Promise<string[]> {
    return this.database.transaction(async (tx) => {
      const synced = eq(categories.syncStatus, 'synced');
      const gone = await tx
        .select({ id: categories.id })
        .from(categories)
        .where(listedIds.length > 0 ? and(synced, notInArray(categories.id, [...listedIds])) : synced);
      const ids = gone.map((row) => row.id);
      if (ids.length > 0) {
        await tx.delete(categories).where(inArray(categories.id, ids));
        await tx.delete(vocabularyCategories).where(inArray(vocabularyCategories.categoryId, ids));
      }
      return ids;
    });
  }
}
