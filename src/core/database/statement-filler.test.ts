/*
 * Checks that statements filled from a prepared insert store what the query builder itself would
 * store. The insert is prepared once with placeholders, filled once per row and applied in one
 * transaction. The rows are then read back twice: as raw columns, and through the builder's
 * decoding.
 */
import { sql } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../test/test-database';
import { statementFiller } from './statement-filler';

describe('statementFiller', () => {
  it('fills placeholders with the values the query builder would store, null as null', async () => {
    const db = createTestDatabase();
    const insert = statementFiller<Record<string, unknown>>(
      db.db
        .insert(db.vocabularies)
        .values({
          id: sql.placeholder('id'),
          learningLanguageId: 'lang',
          term: sql.placeholder('term'),
          normalizedTerm: sql.placeholder('term'),
          isFavorite: sql.placeholder('isFavorite'),
          createdAt: sql.placeholder('at'),
          updatedAt: sql.placeholder('at'),
          deletedAt: sql.placeholder('deletedAt'),
        })
        .prepare(),
    );
    // The 999 ms show that the fraction is dropped, not rounded: 1,700,000,000,999 ms must be
    // stored as 1,700,000,000 s, where rounding would give 1,700,000,001.
    const at = new Date(1_700_000_000_999);
    const rows = [
      { id: 'a', term: 'kissa', isFavorite: true, deletedAt: at, at },
      { id: 'b', term: 'koira', isFavorite: false, deletedAt: null, at },
    ];

    await db.transaction((tx) => tx.applyInOrder(rows.map((row) => [insert(row)])));

    expect(
      await db.select('SELECT id, is_favorite, deleted_at, created_at FROM vocabularies ORDER BY id'),
    ).toEqual([
      { id: 'a', is_favorite: 1, deleted_at: 1_700_000_000, created_at: 1_700_000_000 },
      { id: 'b', is_favorite: 0, deleted_at: null, created_at: 1_700_000_000 },
    ]);
    const [first] = await db.db.select().from(db.vocabularies).where(sql`id = 'a'`);
    expect(first).toMatchObject({
      learningLanguageId: 'lang',
      isFavorite: true,
      deletedAt: new Date(1_700_000_000_000),
    });
    // An absent key throws while the statement is being filled, before anything runs; the explicit
    // null of row `b` is a value and is stored as NULL.
    expect(() => insert({ id: 'c', term: 'x', isFavorite: false, at })).toThrow(
      'No value for placeholder "deletedAt" was provided',
    );
    await db.close();
  });
});
