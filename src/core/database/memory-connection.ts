import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ConnectionFactory, DatabaseConnection } from './database-connection';
import { DatabaseClosedError } from './database-connection';
import { quietStepFailures, SqliteExecutor } from './sqlite-executor';

let engine: Promise<Sqlite3Static> | null = null;

/** The sqlite-wasm engine, loaded once per process (Node or browser). */
export function loadSqliteEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().then((sqlite3) => {
    quietStepFailures(sqlite3);
    return sqlite3;
  });
  return engine;
}

export interface MemoryConnectionOptions {
  /**
   * A file of the engine's own in-memory file system, which keeps a journal as a real file does
   * (WAL included); without it the database is SQLite's ":memory:".
   */
  filename?: string;
  /** Runs on the raw database before the connection is handed out, e.g. to lay down an older schema. */
  prepare?: string | ((db: Database) => void);
}

/**
 * A connection to a fresh in-memory database on the same SQLite engine the app uses, run in
 * this thread. For tests and Node scripts.
 */
export async function openMemoryConnection(
  options: MemoryConnectionOptions = {},
): Promise<DatabaseConnection> {
  const sqlite3 = await loadSqliteEngine();
  const { prepare, filename = ':memory:' } = options;
  const db = new sqlite3.oo1.DB(filename, 'c');
  if (typeof prepare === 'string') db.exec(prepare);
  else prepare?.(db);
  const executor = new SqliteExecutor(db, sqlite3);
  let open = true;
  const ensureOpen = () => {
    if (!open) throw new DatabaseClosedError();
  };
  return {
    setUp: async () => {
      ensureOpen();
      return executor.setUp();
    },
    exec: async (sql, params, mode) => {
      ensureOpen();
      return executor.exec(sql, params, mode);
    },
    batch: async (statements) => {
      ensureOpen();
      return executor.batch(statements);
    },
    runUnits: async (units) => {
      ensureOpen();
      return executor.runUnits(units);
    },
    close: async () => {
      if (!open) return;
      open = false;
      executor.close();
    },
  };
}

export function memoryConnectionFactory(options: MemoryConnectionOptions = {}): ConnectionFactory {
  return () => openMemoryConnection(options);
}
