import type { BindableValue, Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  type ExecMode,
  type ExecResult,
  type OrderedUnits,
  SqliteError,
  type Statement,
  serializeError,
  type UnitsOutcome,
} from './database-connection';
import { runSetUp, type SetUpReport } from './database-set-up';
import { ParameterBinder } from './parameter-binder';

/**
 * The engine prints every failed statement with its SQL before it throws (a refused write, a
 * constraint a test breaks on purpose); the thrown error carries the failure and its code to the
 * caller, who reports it, so the print would only put SQL in the console. Every other warning
 * still goes out.
 */
export function quietStepFailures(sqlite3: Sqlite3Static): void {
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (args[0] === 'sqlite3_step() rc=') return;
    warn(...args);
  };
}

/** Turns SQLite's own exception into the app's named error. */
function asSqliteError(error: unknown): unknown {
  if (error instanceof Error && error.name === 'SQLite3Error') {
    const code = (error as { resultCode?: unknown }).resultCode;
    return new SqliteError(error.message, typeof code === 'number' ? code : undefined);
  }
  return error;
}

/** The most compiled statements kept; the app issues a few dozen distinct texts. */
const statementCacheSize = 200;

/**
 * Rows written, since the write-ahead log was last emptied, after which it is emptied again once no
 * transaction is open. A large write (a first pull, an import) leaves a log of hundreds of MB behind;
 * when the page is closed before the file is, the next open reads all of it again, which took
 * seconds at 100,000 words. The log's pages are in the file by then (its automatic checkpoint), so
 * emptying it costs little.
 */
export const journalTruncateRows = 5000;

/** One statement text, without a second statement after it (a `;` inside a literal counts too). */
function isSingleStatement(sql: string): boolean {
  const semicolon = sql.indexOf(';');
  return semicolon < 0 || sql.slice(semicolon).replace(/[;\s]+/g, '') === '';
}

/**
 * Runs statements on one open sqlite-wasm database. The worker wraps the file's database in it;
 * tests and scripts wrap an in-memory database.
 */
export class SqliteExecutor {
  // Compiling a statement costs more than running it: each text is compiled once and kept.
  private readonly statements = new Map<string, PreparedStatement>();
  private readonly binder: ParameterBinder;
  /** The connection's count of rows written when the log was last emptied. */
  private writtenAtLastTruncate = 0;

  constructor(
    private readonly db: Database,
    private readonly sqlite3: Sqlite3Static,
  ) {
    this.binder = new ParameterBinder(sqlite3);
  }

  exec(sql: string, params: readonly unknown[], mode: ExecMode): ExecResult {
    try {
      return this.execRaw(sql, params, mode);
    } catch (error) {
      throw asSqliteError(error);
    } finally {
      this.keepJournalShort();
    }
  }

  /**
   * Empties the write-ahead log after many rows were written, once no transaction is open; true when
   * it did. A file without a log (another journal mode) answers the checkpoint with nothing to do.
   */
  keepJournalShort(): boolean {
    const written = Number(this.db.changes(true));
    if (written - this.writtenAtLastTruncate < journalTruncateRows) return false;
    if (this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer as never) === 0) return false;
    this.writtenAtLastTruncate = written;
    try {
      this.execRaw('PRAGMA wal_checkpoint(TRUNCATE)', [], 'get');
    } catch {
      // The log stays as it is: nothing is lost, the next open only reads it again.
    }
    return true;
  }

  /** The set-up of a newly opened file (see `runSetUp`). */
  setUp(): SetUpReport {
    try {
      return runSetUp((sql) => (this.execRaw(sql, [], 'get').rows as unknown[] | undefined)?.[0]);
    } catch (error) {
      throw asSqliteError(error);
    }
  }

  /** Runs the statements under a savepoint: inside an open transaction too, all or none of them apply. */
  batch(statements: readonly Statement[]): ExecResult[] {
    try {
      return this.allOrNone('batch_statements', () =>
        statements.map((s) => this.execRaw(s.sql, s.params, s.method)),
      );
    } catch (error) {
      throw asSqliteError(error);
    } finally {
      this.keepJournalShort();
    }
  }

  /**
   * Runs the units in order, each one all or none, and stops at the first that fails: the units
   * before it stay applied, it leaves nothing. Statements run with no rows kept. Throws only when
   * the database cannot go back to the failing unit's start.
   */
  runUnits(ordered: OrderedUnits): UnitsOutcome {
    try {
      return this.runUnitsInOrder(ordered);
    } finally {
      this.keepJournalShort();
    }
  }

  private runUnitsInOrder({ texts, units }: OrderedUnits): UnitsOutcome {
    const runUnit = (unit: OrderedUnits['units'][number]) => {
      for (const [text, params] of unit) this.execRaw(texts[text] as string, params, 'run');
    };
    try {
      // All at once first; a failure is rare, and only then is each unit given a savepoint of its own.
      this.allOrNone('ordered_units', () => units.forEach(runUnit));
      return { applied: units.length, error: null };
    } catch {
      // Redone unit by unit below, which finds the failing one.
    }
    for (const [i, unit] of units.entries()) {
      try {
        this.allOrNone('ordered_unit', () => runUnit(unit));
      } catch (error) {
        return { applied: i, error: serializeError(asSqliteError(error)) };
      }
    }
    // Passed unit by unit after failing together: nothing is left to report.
    return { applied: units.length, error: null };
  }

  close(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.binder.dispose();
    this.db.close();
  }

  private allOrNone<T>(name: string, run: () => T): T {
    this.execRaw(`SAVEPOINT ${name}`, [], 'run');
    try {
      const result = run();
      this.execRaw(`RELEASE ${name}`, [], 'run');
      return result;
    } catch (error) {
      this.execRaw(`ROLLBACK TO ${name}`, [], 'run');
      this.execRaw(`RELEASE ${name}`, [], 'run');
      throw error;
    }
  }

  /** The compiled statement of `sql`, or null for a text of several statements. */
  private compiled(sql: string): PreparedStatement | null {
    const kept = this.statements.get(sql);
    if (kept) {
      // Most recently used last, so that the oldest goes first when the cache is full.
      this.statements.delete(sql);
      this.statements.set(sql, kept);
      return kept;
    }
    if (!isSingleStatement(sql)) return null;
    const statement = this.db.prepare(sql);
    if (this.statements.size >= statementCacheSize) {
      const [oldest, compiled] = this.statements.entries().next().value as [string, PreparedStatement];
      compiled.finalize();
      this.statements.delete(oldest);
    }
    this.statements.set(sql, statement);
    return statement;
  }

  private execRaw(sql: string, params: readonly unknown[], mode: ExecMode): ExecResult {
    const statement = this.compiled(sql);
    if (!statement) return this.execText(sql, params, mode);
    try {
      if (params.length > 0) this.binder.bind(statement, params);
      if (mode === 'run') {
        while (statement.step()) {
          // rows of a statement run for its effect are not kept
        }
        return { rows: [], columns: [], changes: this.db.changes() };
      }
      const rows: unknown[][] = [];
      while (statement.step()) rows.push(statement.get([]));
      const columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
      return { rows: mode === 'get' ? rows[0] : rows, columns, changes: 0 };
    } finally {
      // Ready for its next use; a failed step's error has been thrown by the step itself.
      statement.resetNoThrow(true);
    }
  }

  /** A text of several statements, compiled for this one run. */
  private execText(sql: string, params: readonly unknown[], mode: ExecMode): ExecResult {
    const bind = params.length > 0 ? (params as BindableValue[]) : undefined;
    if (mode === 'run') {
      this.db.exec({ sql, bind });
      return { rows: [], columns: [], changes: this.db.changes() };
    }
    const columns: string[] = [];
    const rows = this.db.exec({
      sql,
      bind,
      rowMode: 'array',
      returnValue: 'resultRows',
      columnNames: columns,
    }) as unknown[][];
    return { rows: mode === 'get' ? rows[0] : rows, columns, changes: 0 };
  }
}
