import { DrizzleQueryError } from 'drizzle-orm';
import type { SetUpReport } from './database-set-up';

/**
 * How a statement's result comes back: `run` gives no rows (only the number of changed rows),
 * `all` and `values` every row as an array of column values, `get` the first row's array or undefined.
 */
export type ExecMode = 'run' | 'all' | 'values' | 'get';

export interface Statement {
  sql: string;
  params: readonly unknown[];
  method: ExecMode;
}

export interface ExecResult {
  /** For `get`, the first row (or undefined); otherwise the list of rows. */
  rows: unknown[] | undefined;
  /** The result's column names (empty for `run`). */
  columns: string[];
  /** Rows changed by a `run`. */
  changes: number;
}

/**
 * Statements in units that apply in order, each unit all or none. A statement is the index of its
 * text in `texts` (a text is sent once however often it runs) and its parameters.
 */
export interface OrderedUnits {
  texts: readonly string[];
  units: readonly (readonly [text: number, params: readonly unknown[]])[][];
}

/** How far ordered units got: all of them, or `applied` before the unit that failed with `error`. */
export interface UnitsOutcome {
  applied: number;
  error: SerializedError | null;
}

/** One open SQLite connection, owned by whoever made it; its statements run one at a time. */
export interface DatabaseConnection {
  /** Sets the newly opened file up and reads its version, in one request; called once, first. */
  setUp(): Promise<SetUpReport>;
  exec(sql: string, params: readonly unknown[], mode: ExecMode): Promise<ExecResult>;
  /** Runs the statements as one unit: all of them, or none when one fails. */
  batch(statements: readonly Statement[]): Promise<ExecResult[]>;
  /** Runs the units in order, each all or none, up to the first that fails (which leaves nothing). */
  runUnits(units: OrderedUnits): Promise<UnitsOutcome>;
  close(): Promise<void>;
}

/** Opens a connection; called once, by the first statement. */
export type ConnectionFactory = () => Promise<DatabaseConnection>;

/** The database file is held by another tab of the app. */
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';

  constructor(message = 'The database is open in another tab of the app') {
    super(message);
  }
}

/** A statement on a database that has been closed. */
export class DatabaseClosedError extends Error {
  override readonly name = 'DatabaseClosedError';

  constructor(message = 'The database is closed') {
    super(message);
  }
}

/**
 * A statement or transaction waited longer than the bound while a transaction held the database:
 * almost always a statement on `db` (or a nested `transaction`) issued inside a transaction's
 * callback, which waits for that transaction itself and would otherwise never run.
 */
export class TransactionWaitError extends Error {
  override readonly name = 'TransactionWaitError';

  constructor(readonly waitedMs: number) {
    super(
      `A statement waited ${waitedMs} ms for a running transaction: inside a transaction, ` +
        'issue every statement on its own handle (tx), never on db or in a nested transaction',
    );
  }
}

/** An error reported by SQLite; `code` is its result code when known. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';

  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

/** An error as it crosses the worker boundary. */
export interface SerializedError {
  name: string;
  message: string;
  code?: number;
}

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error) {
    const code =
      (error as { resultCode?: unknown; code?: unknown }).resultCode ?? (error as { code?: unknown }).code;
    return {
      name: error.name === 'SQLite3Error' ? 'SqliteError' : error.name,
      message: error.message,
      ...(typeof code === 'number' ? { code } : {}),
    };
  }
  return { name: 'Error', message: String(error) };
}

/** Rebuilds the named error on this side: the app's own error classes keep their class. */
export function reviveError(error: SerializedError): Error {
  switch (error.name) {
    case 'DatabaseInUseError':
      return new DatabaseInUseError(error.message);
    case 'DatabaseClosedError':
      return new DatabaseClosedError(error.message);
    case 'SqliteError':
      return new SqliteError(error.message, error.code);
    default: {
      const revived = new Error(error.message);
      revived.name = error.name;
      return revived;
    }
  }
}

/**
 * The error behind a failed statement. Typed statements fail with the query builder's error,
 * which names the statement and carries SQLite's error (or the open's) as its cause.
 */
export function statementError(error: unknown): unknown {
  return error instanceof DrizzleQueryError && error.cause !== undefined ? error.cause : error;
}
