// The schema steps of an open: a new file gets every table and index; a file of an older version is
// brought up step by step. The version stands in the file's user_version.

import type { DatabaseConnection } from './database-connection';
import {
  addColumnStatements,
  addedIndexStatements,
  createTableStatements,
  perfIndexStatements,
  type SchemaTableName,
  schemaVersion,
} from './schema-statements';

/** The schema operations open to the create and upgrade steps. */
export interface SchemaMigrator {
  /** CREATE TABLE IF NOT EXISTS from the table's declaration. */
  createTable(table: SchemaTableName): Promise<void>;
  /** ALTER TABLE … ADD COLUMN with the column's declaration. */
  addColumn(column: keyof typeof addColumnStatements): Promise<void>;
  customStatement(sql: string): Promise<void>;
}

export interface MigrationStrategy {
  onCreate(migrator: SchemaMigrator): Promise<void>;
  onUpgrade(migrator: SchemaMigrator, from: number, to: number): Promise<void>;
}

async function ignoringErrors(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // this step may already have run on this file
  }
}

/** Runs the index statements in order; a failing one is skipped. Never fails. */
async function createPerfIndexes(m: SchemaMigrator): Promise<void> {
  for (const statement of perfIndexStatements) await ignoringErrors(() => m.customStatement(statement));
}

/** What to do with a new file and with a file of another version. */
export const appMigration: MigrationStrategy = {
  onCreate: async (m) => {
    for (const table of Object.keys(createTableStatements) as SchemaTableName[]) await m.createTable(table);
    await createPerfIndexes(m);
    for (const statement of addedIndexStatements) await ignoringErrors(() => m.customStatement(statement));
  },
  onUpgrade: async (m, from) => {
    const createIfMissing = (table: SchemaTableName) => ignoringErrors(() => m.createTable(table));
    if (from < 2) await createIfMissing('quiz_results');
    if (from < 3) {
      // Coming from version 1 the table above already has both columns.
      await ignoringErrors(() => m.addColumn('quizResultsWrongWords'));
      await ignoringErrors(() => m.addColumn('quizResultsSynced'));
    }
    if (from < 4) await createIfMissing('quiz_daily_usages');
    if (from < 5) await ignoringErrors(() => m.addColumn('vocabulariesRating'));
    if (from < 6) await createPerfIndexes(m);
  },
};

/**
 * Brings the file of version `stored` (0: a new file) to this build's version with `strategy`, then
 * writes the version. A file already at the version is left as it is.
 */
export async function migrateSchema(
  connection: DatabaseConnection,
  stored: number,
  strategy: MigrationStrategy = appMigration,
): Promise<void> {
  if (stored === schemaVersion) return;
  const run = async (sql: string) => {
    await connection.exec(sql, [], 'run');
  };
  const migrator: SchemaMigrator = {
    createTable: (table) => run(createTableStatements[table]),
    addColumn: (column) => run(addColumnStatements[column]),
    customStatement: run,
  };
  if (stored === 0) await strategy.onCreate(migrator);
  else await strategy.onUpgrade(migrator, stored, schemaVersion);
  await run(`PRAGMA user_version = ${schemaVersion}`);
}
