import { and, or, sql } from 'drizzle-orm';
import type { AppDatabase } from '../database/app-database';
import { wordCountTable } from '../database/derived-tables';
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
  const unfiltered =
    (filter.search == null || filter.search.trim() === '') &&
    !filter.favoritesOnly &&
    filter.rating == null &&
    (filter.categoryIds ?? []).length === 0;
  if (unfiltered && database.derivedTables) {
    // With every word of the types listed, the kept count tells how many there are, and the rows are
    // counted from the nearer end of the list (its oldest and newest times are read from the index).
    // Each end in a statement of its own: with both in one, SQLite reads every row of the list to
    // find them, where one alone is a single step down the index.
    const end = (edge: 'min' | 'max') =>
      db
        .select({ at: sql<number>`${sql.raw(edge)}(${vocabularies.createdAt})` })
        .from(vocabularies)
        .where(where);
    const [[oldest], [newest]] = await Promise.all([end('min'), end('max')]);
    if (oldest && newest && target.createdAt - oldest.at < newest.at - target.createdAt) {
      const types = filter.types ?? [];
      const [total] = await db.all<[number]>(
        sql`SELECT coalesce(sum(live), 0) FROM ${sql.raw(wordCountTable)} WHERE learning_language_id = ${learningLanguageId}${
          types.length > 0
            ? sql` AND type IN (${sql.join(
                types.map((t) => sql`${t}`),
                sql`, `,
              )})`
            : sql``
        }`,
      );
      const [older] = await db
        .select({ count: sql<number>`count(*)` })
        .from(vocabularies)
        .where(
          and(
            where,
            or(
              sql`${vocabularies.createdAt} < ${target.createdAt}`,
              and(
                sql`${vocabularies.createdAt} = ${target.createdAt}`,
                sql`${vocabularies}.rowid < ${target.rowid}`,
              ),
            ),
          ),
        );
      return Math.max(Number(total?.[0] ?? 0) - 1 - Number(older?.count ?? 0), 0);
    }
  }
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
