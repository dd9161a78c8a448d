import { and, or, sql } from 'drizzle-orm';
import type { AppDatabase } from '../database/app-database';
import { vocabularies } from '../database/tables';
import type { VocabularyFilter, VocabularyRepository } from './vocabulary-repository';

/**
 * Where the word stands among the rows `watchAll` lists for the filters (0 = first), or -1 when the
 * filters leave it out: a list can then raise its limit to reach the row in one step. Kept out of
 * the repository, which the first screen loads; only the word lists need it.
 */
export async function vocabularyPosition(
  database: AppDatabase,
  repository: VocabularyRepository,
  learningLanguageId: string,
  filter: VocabularyFilter,
  id: string,
): Promise<number> {
  const db = database.db;
  const where = repository.filterPredicate(learningLanguageId, filter);
  const [target] = await db
    .select({ createdAt: sql<number>`${vocabularies.createdAt}`, rowid: sql<number>`${vocabularies}.rowid` })
    .from(vocabularies)
    .where(and(sql`${vocabularies.id} = ${id}`, where));
  if (!target) return -1;
  // The rows before it in the list's order: newer, or as new and inserted later.
  const [row] = await db
    .select({ count: sql<number>`count(*)` })
    .from(vocabularies)
    .where(
      and(
        where,
        or(
          sql`${vocabularies.createdAt} > ${target.createdAt}`,
          and(
            sql`${vocabularies.createdAt} = ${target.createdAt}`,
            sql`${vocabularies}.rowid > ${target.rowid}`,
          ),
        ),
      ),
    );
  return Number(row?.count ?? 0);
}
