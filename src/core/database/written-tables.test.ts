/*
 * Runs writtenTables over sample SQL texts and compares the names it finds. The result is a set,
 * which keeps insertion order, so the case with two statements also fixes the order of the names.
 */
import { describe, expect, it } from 'vitest';
import { writtenTables } from './written-tables';

describe('writtenTables', () => {
  // Names come back unquoted, lower-case and without their schema. The empty lists cover reads,
  // including write words in a literal, a comment or a quoted name: "update" is followed by a
  // quote, not the space the pattern needs.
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
    expect([...writtenTables(sql)]).toEqual(tables);
  });
});
