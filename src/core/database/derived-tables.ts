// Tables derived from the words, kept in step with them by triggers inside the same transactions:
// the search index (an FTS5 table with the trigram tokenizer over the searched columns) and the live
// word count per language and type. They are made on every open where missing, like the indexes
// added after the schema's version 6, so that the file's version stays 6; a file from before them,
// or one whose build was cut short, gets them built from the words. They change no result, only how
// fast it comes.

import type { DatabaseConnection, Statement } from './database-connection';

/** The search index: the words' rowids, found by any three characters of the searched columns. */
export const searchIndexTable = 'vocabulary_search';
/** The live (not deleted) words per language and type. */
export const wordCountTable = 'vocabulary_counts';

const searched = 'normalized_term, term, meaning';
const newValues = 'new.normalized_term, new.term, new.meaning';
const oldValues = 'old.normalized_term, old.term, old.meaning';

// A live word counts once for its language and type; a row brought to 0 stays (it is cheap).
const countNew =
  `INSERT INTO ${wordCountTable} (learning_language_id, type, live) ` +
  'SELECT new.learning_language_id, new.type, 1 WHERE new.deleted_at IS NULL ' +
  'ON CONFLICT (learning_language_id, type) DO UPDATE SET live = live + 1;';
const uncountOld =
  `UPDATE ${wordCountTable} SET live = live - 1 ` +
  'WHERE old.deleted_at IS NULL AND learning_language_id = old.learning_language_id AND type = old.type;';
const indexNew = `INSERT INTO ${searchIndexTable} (rowid, ${searched}) VALUES (new.rowid, ${newValues});`;
const unindexOld =
  `INSERT INTO ${searchIndexTable} (${searchIndexTable}, rowid, ${searched}) ` +
  `VALUES ('delete', old.rowid, ${oldValues});`;

/** The statements that make the derived tables and their triggers, dropping any left before. */
const buildStatements: readonly string[] = [
  'DROP TRIGGER IF EXISTS vocabularies_derived_insert',
  'DROP TRIGGER IF EXISTS vocabularies_derived_delete',
  'DROP TRIGGER IF EXISTS vocabularies_derived_search',
  'DROP TRIGGER IF EXISTS vocabularies_derived_count',
  `DROP TABLE IF EXISTS ${searchIndexTable}`,
  `DROP TABLE IF EXISTS ${wordCountTable}`,
  `CREATE VIRTUAL TABLE ${searchIndexTable} USING fts5(${searched}, content='vocabularies', content_rowid='rowid', tokenize='trigram')`,
  `CREATE TABLE ${wordCountTable} (learning_language_id TEXT NOT NULL, type TEXT NOT NULL, live INTEGER NOT NULL, PRIMARY KEY (learning_language_id, type))`,
  `CREATE TRIGGER vocabularies_derived_insert AFTER INSERT ON vocabularies BEGIN ${indexNew} ${countNew} END`,
  `CREATE TRIGGER vocabularies_derived_delete AFTER DELETE ON vocabularies BEGIN ${unindexOld} ${uncountOld} END`,
  `CREATE TRIGGER vocabularies_derived_search AFTER UPDATE OF ${searched} ON vocabularies BEGIN ${unindexOld} ${indexNew} END`,
  `CREATE TRIGGER vocabularies_derived_count AFTER UPDATE OF deleted_at, type, learning_language_id ON vocabularies BEGIN ${uncountOld} ${countNew} END`,
  `INSERT INTO ${searchIndexTable} (${searchIndexTable}) VALUES ('rebuild')`,
  `INSERT INTO ${wordCountTable} (learning_language_id, type, live) SELECT learning_language_id, type, count(*) FROM vocabularies WHERE deleted_at IS NULL GROUP BY learning_language_id, type`,
];

/** The names the file holds once the derived tables are built. */
const builtNames = [
  searchIndexTable,
  wordCountTable,
  'vocabularies_derived_insert',
  'vocabularies_derived_delete',
  'vocabularies_derived_search',
  'vocabularies_derived_count',
];

const wordsTableQuery = "SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'vocabularies'";
// The tables and their triggers are made and filled in one transaction, and the triggers keep them in
// step inside every later one: a file that holds all of them holds them in step. So the open reads
// the schema only, never the words (a count of 100,000 rows at every start would cost seconds).
const builtQuery = `SELECT count(*) FROM sqlite_master WHERE name IN (${builtNames.map((n) => `'${n}'`).join(', ')})`;

/** Runs one statement and answers with the first value of its first row. */
type FirstValue = (sql: string) => unknown;
type AsyncFirstValue = (sql: string) => Promise<unknown>;

/** 'none' for a file without the words' table (a new file before its tables), else whether they stand in step. */
async function derivedState(firstValue: AsyncFirstValue): Promise<'none' | 'inStep' | 'stale'> {
  if (Number(await firstValue(wordsTableQuery)) === 0) return 'none';
  return Number(await firstValue(builtQuery)) === builtNames.length ? 'inStep' : 'stale';
}

/**
 * On the side that owns the connection, in the open's set-up request: builds the derived tables where
 * missing or made only in part, in one transaction (a build cut short leaves nothing, and the next open
 * builds again). True when they stand in step afterwards; false for a file without the words' table
 * yet, or when the build failed (the searches and counts then take plain plans).
 */
export function setUpDerivedTables(firstValue: FirstValue): boolean {
  if (Number(firstValue(wordsTableQuery)) === 0) return false;
  return Number(firstValue(builtQuery)) === builtNames.length || buildSync(firstValue);
}

function buildSync(firstValue: FirstValue): boolean {
  firstValue('BEGIN IMMEDIATE');
  try {
    for (const statement of buildStatements) firstValue(statement);
    firstValue('COMMIT');
    return true;
  } catch {
    firstValue('ROLLBACK');
    return false;
  }
}

async function firstValueOf(connection: DatabaseConnection, sql: string): Promise<unknown> {
  const { rows } = await connection.exec(sql, [], 'all');
  return (rows as unknown[][] | undefined)?.[0]?.[0];
}

/**
 * The same from the main side, after the schema steps of a new file: builds the derived tables in
 * one batch unless they stand in step. Resolves whether they stand in step; never fails.
 */
export async function ensureDerivedTables(connection: DatabaseConnection): Promise<boolean> {
  try {
    const state = await derivedState((sql) => firstValueOf(connection, sql));
    if (state === 'none') return false;
    if (state === 'inStep') return true;
    const statements: Statement[] = buildStatements.map((sql) => ({ sql, params: [], method: 'run' }));
    await connection.batch(statements);
    return true;
  } catch {
    return false;
  }
}
