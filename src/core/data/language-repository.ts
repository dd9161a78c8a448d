import { eq, isNull, sql } from 'drizzle-orm';
import type { AppDatabase } from '../database/app-database';
import { wordCountTable } from '../database/derived-tables';
import { type LearningLanguageRow, learningLanguages, storedInstant, vocabularies } from '../database/tables';
import { type JsonMap, optBool, optText, parseInstant } from '../json/json-values';
import type { Subscribable } from '../reactive/subscribable';
import { resolveDeps, type StoreDeps, type StoreExecutor } from './store-executor';
import { enqueueChange, type SyncOperation } from './sync-queue-entry';

/** A learning language with the number of its live words. */
export interface LanguageWithCount {
  readonly language: LearningLanguageRow;
  readonly wordCount: number;
}

/** The learner's learning languages; the one with the default flag is the active language. */
export class LanguageRepository {
  private readonly now: () => Date;
  private readonly newId: () => string;

  constructor(
    private readonly database: AppDatabase,
    deps?: StoreDeps,
  ) {
    ({ now: this.now, newId: this.newId } = resolveDeps(deps));
  }

  /** All languages in stored order with their live word counts, re-read when the languages change. */
  watchAll(): Subscribable<LanguageWithCount[]> {
    // The counts come with each list, but a change of words alone does not re-read it.
    return this.database.watch(
      async (db) => {
        const rows = await db.select().from(learningLanguages);
        // The count kept per language and type, where the file has it, rather than every word read.
        // sqlite-proxy hands raw rows as arrays of values.
        const counts: Array<readonly [string, number]> = this.database.derivedTables
          ? await db.all<[string, number]>(
              sql`SELECT learning_language_id, sum(live) FROM ${sql.raw(wordCountTable)} GROUP BY learning_language_id`,
            )
          : (
              await db
                .select({ languageId: vocabularies.learningLanguageId, count: sql<number>`count(*)` })
                .from(vocabularies)
                .where(isNull(vocabularies.deletedAt))
                .groupBy(vocabularies.learningLanguageId)
            ).map((c) => [c.languageId, c.count] as const);
        const countOf = new Map(counts.map(([languageId, count]) => [languageId, Number(count)]));
        return rows.map((language) => ({ language, wordCount: countOf.get(language.id) ?? 0 }));
      },
      { tables: [learningLanguages] },
    );
  }

  async getById(id: string): Promise<LearningLanguageRow | null> {
    const [row] = await this.database.db.select().from(learningLanguages).where(eq(learningLanguages.id, id));
    return row ?? null;
  }

  /** Adds a language; only the very first language of the table becomes the default. */
  async create(
    languageCode: string,
    languageName: string,
    nativeName: string,
    tx?: StoreExecutor,
  ): Promise<LearningLanguageRow> {
    const id = this.newId();
    const now = this.now();
    return this.database.inTransaction(tx, async (tx) => {
      const any = await tx.select({ id: learningLanguages.id }).from(learningLanguages).limit(1);
      const isDefault = any.length === 0;
      if (isDefault) {
        await tx
          .update(learningLanguages)
          .set({ isDefault: false })
          .where(eq(learningLanguages.isDefault, true));
      }
      const row: LearningLanguageRow = {
        id,
        languageCode,
        languageName,
        nativeName,
        isActive: true,
        isDefault,
        syncStatus: 'pending_sync',
        createdAt: storedInstant(now),
        updatedAt: storedInstant(now),
      };
      await tx.insert(learningLanguages).values(row);
      await this._enqueue(tx, id, 'CREATE', now, { id, languageCode, languageName, nativeName, isDefault });
      return row;
    });
  }

  /** Moves the default flag to one language; the language that loses it is otherwise untouched. */
  async setDefault(id: string, tx?: StoreExecutor): Promise<void> {
    const now = this.now();
    await this.database.inTransaction(tx, async (tx) => {
      await tx
        .update(learningLanguages)
        .set({ isDefault: false })
        .where(eq(learningLanguages.isDefault, true));
      await tx
        .update(learningLanguages)
        .set({ isDefault: true, syncStatus: 'pending_sync', updatedAt: now })
        .where(eq(learningLanguages.id, id));
      await this._enqueue(tx, id, 'UPDATE', now, { isDefault: true });
    });
  }

  /** Removes a language and every word of it (a hard delete; the words' changes are not queued). */
  async delete(id: string, tx?: StoreExecutor): Promise<void> {
    const now = this.now();
    await this.database.inTransaction(tx, async (tx) => {
      await tx.delete(learningLanguages).where(eq(learningLanguages.id, id));
      await tx.delete(vocabularies).where(eq(vocabularies.learningLanguageId, id));
      await this._enqueue(tx, id, 'DELETE', now, {});
    });
  }

  /** Stores the server's copy of a language, overwriting the local row of the same id. */
  async applyServerLanguage(object: JsonMap, tx?: StoreExecutor): Promise<void> {
    // The empty text is an id here: words saved without a language get a placeholder language under it.
    const id = optText(object, 'id');
    if (id === null) return;
    const now = this.now();
    const values = {
      languageCode: optText(object, 'languageCode') ?? '',
      languageName: optText(object, 'languageName') ?? '',
      nativeName: optText(object, 'nativeName') ?? '',
      isActive: optBool(object, 'isActive') ?? true,
      isDefault: optBool(object, 'isDefault') ?? false,
      syncStatus: 'synced',
      createdAt: parseInstant(object.createdAt) ?? now,
      updatedAt: parseInstant(object.updatedAt) ?? now,
    };
    await (tx ?? this.database.db)
      .insert(learningLanguages)
      .values({ id, ...values })
      .onConflictDoUpdate({ target: learningLanguages.id, set: values });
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
      entityType: 'language',
      entityId: id,
      operation,
      payload,
      at,
    });
  }
}
