/*
 * Pins the table names extracted from a statement's text, for writes and for reads. Each case
 * pairs a SQL text with the lower-case names expected from it, and the text serves as the test's
 * title. The SQL is only parsed, so the tables it names need not exist.
 */
import { describe, expect, it } from 'vitest';
import { readTables, writtenTables } from './statement-tables';

// In the last case the quote after `update` stands where the pattern needs white space, so the
// quoted column is not taken for a write.
describe('writtenTables', () => {
  it.each([
    ['insert into "vocabularies" ("id") values (?)', ['vocabularies']],
    ['INSERT OR IGNORE INTO ai_enrichment_queue (vocabulary_id) VALUES (?)', ['ai_enrichment_queue']],
    ['REPLACE INTO sync_state (id) VALUES (?)', ['sync_state']],
    [
      'insert into "review_logs" ("id") values (?) on conflict ("id") do update set "status" = ?',
      ['review_logs'],
    ],
    ['update "sync_queue" set "status" = ? where "id" = ?', ['sync_queue']],
    ['UPDATE OR REPLACE Categories SET name = ?', ['categories']],
    ['DELETE FROM users', ['users']],
    ['delete from main."sync_state"', ['sync_state']],
    [
      'WITH gone AS (SELECT id FROM vocabularies) DELETE FROM vocabulary_categories WHERE vocabulary_id IN gone',
      ['vocabulary_categories'],
    ],
    ["DELETE FROM users; UPDATE sync_state SET last_sync_cursor = '0'", ['users', 'sync_state']],
    ['select * from "vocabularies" where "term" = ?', []],
    ["SELECT 'delete from users' AS text -- update categories", []],
    ['select "update" from "quiz_results"', []],
  ])('%s', (sql, tables) => {
    // The set is spread in insertion order, so the two-statement text must give `users` before
    // `sync_state`.
    expect([...writtenTables(sql)]).toEqual(tables);
  });
});

// In the WITH case `recent` and `other` are first collected after FROM and JOIN, then removed as
// names the clause defines, which leaves `vocabularies`.
describe('readTables', () => {
  it.each([
    ['select "id", "term" from "vocabularies" where "id" = ?', ['vocabularies']],
    [
      'select "categories"."id", count(*) from "vocabulary_categories" inner join "vocabularies" on "vocabularies"."id" = "vocabulary_categories"."vocabulary_id" left join categories c on c.id = vocabulary_categories.category_id',
      ['vocabulary_categories', 'vocabularies', 'categories'],
    ],
    [
      'select count(*) from "vocabularies" where exists (select 1 from "vocabulary_categories" where "vocabulary_categories"."vocabulary_id" = "vocabularies"."id")',
      ['vocabularies', 'vocabulary_categories'],
    ],
    ['SELECT * FROM users u, main.sync_state AS s, [review_logs]', ['users', 'sync_state', 'review_logs']],
    ['SELECT * FROM (SELECT id FROM quiz_results) AS q, categories', ['quiz_results', 'categories']],
    [
      'WITH RECURSIVE recent(id) AS (SELECT id FROM vocabularies), other AS MATERIALIZED (SELECT 1) SELECT * FROM recent JOIN other',
      ['vocabularies'],
    ],
    ['SELECT value FROM json_each(?) JOIN categories ON categories.id = value', ['categories']],
    ['SELECT * FROM sync_queue WHERE status IS NOT DISTINCT FROM ? ORDER BY created_at', ['sync_queue']],
    ['SELECT * FROM a NATURAL JOIN b UNION SELECT * FROM c', ['a', 'b', 'c']],
    ['SELECT \'from users\' AS text, "from" FROM "Quiz_Results" -- join categories', ['quiz_results']],
    ['SELECT 1', []],
  ])('%s', (sql, tables) => {
    // Sorted because the order found is not the order written: a comma list is finished before the
    // walk enters its sub-select, so `categories` is found before `quiz_results`.
    expect([...readTables(sql)].sort()).toEqual([...tables].sort());
  });
});
