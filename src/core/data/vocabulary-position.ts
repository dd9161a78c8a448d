import { and, type SQL, sql } from 'drizzle-orm';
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
  const unfiltered =
    (filter.search == null || filter.search.trim() === '') &&
    !filter.favoritesOnly &&
    filter.rating == null &&
    (filter.categoryIds ?? []).length === 0;
  // The rows on one side of the target in the list's order, counted type by type when the list
  // holds only whole types: each count is then one range of the type index, where a list of several
  // types read as one walks every row of the language.
  const beyond = async (side: 'older' | 'newer', predicates: SQL[]) => {
    const past = side === 'older' ? sql.raw('<') : sql.raw('>');
    const count = (where: SQL) =>
      db
        .select({ count: sql<number>`count(*)` })
        .from(vocabularies)
        .where(where)
        .then(([row]) => Number(row?.count ?? 0));
    // Two ranges rather than one OR of both, which the planner may read as every row of the type.
    const counts = await Promise.all(
      predicates.flatMap((of) => [
        count(and(of, sql`${vocabularies.createdAt} ${past} ${target.createdAt}`) as SQL),
        count(
          and(
            of,
            sql`${vocabularies.createdAt} = ${target.createdAt}`,
            sql`${vocabularies}.rowid ${past} ${target.rowid}`,
          ) as SQL,
        ),
      ]),
    );
    return counts.reduce((sum, n) => sum + n, 0);
  };
  if (!unfiltered) return beyond('newer', [where]);
  const types = filter.types ?? [];
  const ofEachType =
    types.length > 0
      ? types.map((type) => repository.filterPredicate(learningLanguageId, { ...filter, types: [type] }))
      : [where];
  if (database.derivedTables) {
    // With every word of the types listed, the kept count tells how many there are, and the rows are
    // counted from the nearer end of the list. Each end of each type is read in a statement of its
    // own: one alone is a single step down the index, where both ends, or several types, in one
    // statement read every row of the list to find them.
    const end = (edge: 'min' | 'max', of: SQL) =>
      db
        .select({ at: sql<number | null>`${sql.raw(edge)}(${vocabularies.createdAt})` })
        .from(vocabularies)
        .where(of)
        .then(([row]) => row?.at ?? null);
    const [mins, maxes] = await Promise.all(
      (['min', 'max'] as const).map((edge) => Promise.all(ofEachType.map((of) => end(edge, of)))),
    );
    const known = (values: (number | null)[]) => values.filter((v): v is number => v !== null);
    const oldest = Math.min(...known(mins));
    const newest = Math.max(...known(maxes));
    if (target.createdAt - oldest < newest - target.createdAt) {
      const [total, older] = await Promise.all([
        repository.keptCount(learningLanguageId, types, db),
        beyond('older', ofEachType),
      ]);
      return Math.max(total - 1 - older, 0);
    }
  }
  // The rows before it in the list's order: newer, or as new and inserted later.
  return beyond('newer', ofEachType);
}
