import type { BindableValue, Database } from '@sqlite.org/sqlite-wasm';
import { type ExecMode, type ExecResult, SqliteError, type Statement } from './database-connection';
import { runSetUp, type SetUpReport } from './database-set-up';

/** Turns SQLite's own exception into the app's named error. */
function asSqliteError(error: unknown): unknown {
  if (error instanceof Error && error.name === 'SQLite3Error') {
    const code = (error as { resultCode?: unknown }).resultCode;
    return new SqliteError(error.message, typeof code === 'number' ? code : undefined);
  }
  return error;
}

/**
 * Runs statements on one open sqlite-wasm database. The worker wraps the file's database in it;
 * tests and scripts wrap an in-memory database.
 */
export class SqliteExecutor {
  constructor(private readonly db: Database) {}

  exec(sql: string, params: readonly unknown[], mode: ExecMode): ExecResult {
    try {
      return this.execRaw(sql, params, mode);
    } catch (error) {
      throw asSqliteError(error);
    }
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
      this.db.exec('SAVEPOINT batch_statements');
      try {
        const results = statements.map((s) => this.execRaw(s.sql, s.params, s.method));
        this.db.exec('RELEASE batch_statements');
        return results;
      } catch (error) {
        this.db.exec('ROLLBACK TO batch_statements');
        this.db.exec('RELEASE batch_statements');
        throw error;
      }
    } catch (error) {
      throw asSqliteError(error);
    }
  }

  close(): void {
    this.db.close();
  }

  private execRaw(sql: string, params: readonly unknown[], mode: ExecMode): ExecResult {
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
