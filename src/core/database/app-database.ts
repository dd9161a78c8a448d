import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import { ObservableValue } from '../reactive/observable-value';
import type { Observable, Subscribable } from '../reactive/subscribable';
import { AsyncLock } from './async-lock';
import { withWriteChecks } from './companion-check';
import {
  type ConnectionFactory,
  DatabaseClosedError,
  type DatabaseConnection,
  DatabaseInUseError,
  type ExecMode,
  type ExecResult,
  reviveError,
  type Statement,
  TransactionWaitError,
} from './database-connection';
import type { SetUpReport } from './database-set-up';
import { ensureDerivedTables } from './derived-tables';
import { batchWrittenTables, LiveQueries, type WatchOptions, writtenTablesOf } from './live-queries';
import { appMigration, type MigrationStrategy, migrateSchema } from './schema-migration';
import { schemaVersion } from './schema-statements';
import * as tables from './tables';
import { schema } from './tables';
import { startDatabaseWorker } from './worker-connection';

/** The file of the app's one database. */
export const databaseFileName = 'kelvora.sqlite';

export type AppDrizzle = SqliteRemoteDatabase<typeof schema>;
export type { WatchOptions } from './live-queries';
export type { MigrationStrategy, SchemaMigrator } from './schema-migration';

/** A Drizzle transaction (nested `transaction` calls are savepoints). */
type DrizzleTransaction = Parameters<Parameters<AppDrizzle['transaction']>[0]>[0];
/** How far `applyInOrder` got: `applied` units, then the error of the unit that failed (null: none). */
export interface InOrderOutcome {
  applied: number;
  error: Error | null;
}

/**
 * The statements of one transaction, and `batch`: statements sent together that apply all or none,
 * the transaction staying open when a batch fails.
 */
export type AppTransaction = DrizzleTransaction &
  Pick<AppDrizzle, 'batch'> & {
    /**
     * Runs the units in order in one request, each unit all or none, and stops at the first that
     * fails: the units before it stay applied in the transaction, the failing one leaves nothing.
     * For statements built once and filled per row (`statementFiller`), e.g. a pulled page.
     */
    applyInOrder(units: readonly (readonly Statement[])[]): Promise<InOrderOutcome>;
  };

/**
 * Where the database stands: `idle` until the first statement, `opening` while the file is set up,
 * `open`, `inUseElsewhere` when another tab holds the file, `failed` when opening failed otherwise,
 * and `closed`.
 */
export type DatabaseStatus = 'idle' | 'opening' | 'open' | 'inUseElsewhere' | 'failed' | 'closed';

/** The journal and sync modes in force on the open file. */
export type JournalStatus = Pick<SetUpReport, 'journalMode' | 'synchronous'>;

export interface AppDatabaseOptions {
  /** Runs after the connection is closed (the worker is ended here). */
  onClose?: () => void;
  /**
   * How long a statement or transaction may wait while a transaction holds the database before it
   * fails with TransactionWaitError. Short in tests and development builds, so that a statement
   * issued inside a transaction's callback (which can never run) fails loudly at once.
   */
  transactionWaitLimitMs?: number;
}

// Outside Vite (scripts run with tsx) there is no import.meta.env; those runs count as development.
const isProduction = import.meta.env?.PROD === true;
/** The default bound of a wait on a running transaction; a real pull or save takes far less. */
export const defaultTransactionWaitLimitMs = isProduction ? 30_000 : 5_000;

/** The number of rows a `run` changed, from a Drizzle write's result. */
export function changedRows(result: unknown): number {
  const changes = (result as { changes?: unknown } | null | undefined)?.changes;
  return typeof changes === 'number' ? changes : 0;
}

const transactionControl = /^\s*(?:begin|commit|end|rollback|savepoint|release)\b/i;
const plainRollback = /^\s*rollback\s*;?\s*$/i;

/** The transaction that holds the lock: its connection and the tables it has written so far. */
interface RunningTransaction {
  readonly connection: DatabaseConnection;
  readonly written: Set<string>;
  ended: boolean;
}

/**
 * The app's local database. The file is opened, set up and brought to the current schema by the
 * first statement; every statement waits for that, and a failed open fails every later one.
 *
 * Statements run one at a time: a transaction holds the database from BEGIN to COMMIT, and
 * statements issued meanwhile by other tasks wait for it. Inside `transaction`, use only the `tx`
 * handed to the callback: a statement on `db` there would wait for the transaction itself.
 */
export class AppDatabase {
  /** The schema version this build keeps in the file. */
  readonly schemaVersion = schemaVersion;

  readonly users = tables.users;
  readonly learningLanguages = tables.learningLanguages;
  readonly categories = tables.categories;
  readonly vocabularies = tables.vocabularies;
  readonly vocabularyCategories = tables.vocabularyCategories;
  readonly userSentences = tables.userSentences;
  readonly reviewLogs = tables.reviewLogs;
  readonly syncQueue = tables.syncQueue;
  readonly syncState = tables.syncState;
  readonly aiEnrichmentQueue = tables.aiEnrichmentQueue;
  readonly quizResults = tables.quizResults;
  readonly quizDailyUsages = tables.quizDailyUsages;

  /** Typed statements; each one waits for the open and for any running transaction. */
  readonly db: AppDrizzle;

  private readonly lock = new AsyncLock();
  /** The query builder of every transaction; its statements go to the running one. */
  private readonly transactionDb: AppDrizzle;
  private running: RunningTransaction | null = null;
  private readonly preparedSets = new Map<unknown, unknown>();
  private readonly liveQueries: LiveQueries<AppDrizzle>;
  private opening: Promise<DatabaseConnection> | null = null;
  private closing: Promise<void> | null = null;
  private readonly currentStatus = new ObservableValue<DatabaseStatus>('idle');
  private failure: unknown = null;
  private journalStatus: JournalStatus | null = null;
  private derivedTablesReady = false;

  constructor(
    private readonly connect: ConnectionFactory,
    private readonly options: AppDatabaseOptions = {},
  ) {
    // Every query builder checks its inserts and updates before any SQL is built.
    this.db = withWriteChecks(
      drizzle(
        (sql, params, method) => this.plainStatement(sql, params, method) as Promise<{ rows: unknown[] }>,
        (statements) => this.plainBatch(statements) as Promise<{ rows: unknown[] }[]>,
        { schema },
      ),
    );
    this.transactionDb = withWriteChecks(
      drizzle(
        (sql, params, method) => this.transactionExec(sql, params, method) as Promise<{ rows: unknown[] }>,
        (statements) => this.transactionBatch(statements) as Promise<{ rows: unknown[] }[]>,
        { schema },
      ),
    );
    this.liveQueries = new LiveQueries({
      plain: this.db,
      reading: (onStatement) => this.readingDb(onStatement),
    });
  }

  /** The app's database over kelvora.sqlite: starts the worker now; the file opens on the first statement. */
  static open(): AppDatabase {
    const worker = startDatabaseWorker();
    return new AppDatabase(() => worker.open(databaseFileName), { onClose: () => worker.terminate() });
  }

  /** Where the file stands (idle, opening, open …), for those who watch it change. */
  readonly statusValue: Observable<DatabaseStatus> = this.currentStatus;

  get status(): DatabaseStatus {
    return this.currentStatus.value;
  }

  /** The journal mode and sync level the set-up left in force; null until the file is open. */
  get journal(): JournalStatus | null {
    return this.journalStatus;
  }

  /**
   * True once the file is open with the search index and the word counts in step with the words
   * (see derived-tables.ts); until then, or where they could not be made, queries take plain plans.
   */
  get derivedTables(): boolean {
    return this.derivedTablesReady;
  }

  /** The error that made the open fail, if it did. */
  get openError(): unknown {
    return this.failure;
  }

  /** True when another tab of the app holds the database file. */
  get inUseElsewhere(): boolean {
    return this.currentStatus.value === 'inUseElsewhere';
  }

  /** Opens the file now (if no statement did yet); rejects as every statement would. */
  async opened(): Promise<void> {
    await this.connection();
  }

  /** What to do with a new file and with a file of another version; asked once, at the open. */
  get migration(): MigrationStrategy {
    return appMigration;
  }

  /**
   * Runs `fn` in one transaction (BEGIN IMMEDIATE … COMMIT, or ROLLBACK when it fails). Live
   * queries on the tables it wrote re-run once, after the commit; a rolled-back one notifies nothing.
   */
  async transaction<T>(fn: (tx: AppTransaction) => Promise<T>): Promise<T> {
    const connection = await this.connection();
    const running: RunningTransaction = { connection, written: new Set(), ended: false };
    const result = await this.locked(async () => {
      this.running = running;
      try {
        return await this.transactionDb.transaction(
          (tx) =>
            fn(Object.assign(tx, { batch: this.transactionBatchOf, applyInOrder: this.transactionUnits })),
          { behavior: 'immediate' },
        );
      } finally {
        running.ended = true;
        this.running = null;
      }
    });
    this.publish(running.written);
    return result;
  }

  /**
   * Runs `fn` inside `tx` when one is given (its writes then commit or roll back with the rest of
   * that transaction), else in a transaction of its own. Repository writes take an optional
   * transaction this way, so that several of them compose into one.
   */
  inTransaction<T>(tx: AppTransaction | undefined, fn: (tx: AppTransaction) => Promise<T>): Promise<T> {
    return tx ? fn(tx) : this.transaction(fn);
  }

  /**
   * Statements built once for this database and reused by every transaction: `build` receives the
   * query builder of transactions, and what it prepares runs in the transaction that is running
   * when it is executed (never outside one). For the hot write paths, which would otherwise build
   * the same SQL again for every call.
   */
  prepared<T>(build: (db: AppDrizzle) => T): T {
    let statements = this.preparedSets.get(build) as T | undefined;
    if (statements === undefined) {
      statements = build(this.transactionDb);
      this.preparedSets.set(build, statements);
    }
    return statements;
  }

  // Transactions run one at a time under the lock, so every statement of the one query builder
  // they share belongs to the transaction that is running.
  private transactionExec(sql: string, params: readonly unknown[], mode: ExecMode): Promise<ExecResult> {
    const running = this.runningTransaction();
    if (plainRollback.test(sql)) {
      // SQLite may have rolled the transaction back itself; the original error is the one to report.
      return running.connection.exec(sql, params, mode).catch(() => ({ rows: [], columns: [], changes: 0 }));
    }
    return running.connection.exec(sql, params, mode).then((result) => {
      for (const table of writtenTablesOf(sql)) running.written.add(table);
      return result;
    });
  }

  private async transactionBatch(statements: readonly Statement[]): Promise<ExecResult[]> {
    const running = this.runningTransaction();
    const results = await running.connection.batch(statements);
    for (const table of batchWrittenTables(statements)) running.written.add(table);
    return results;
  }

  private readonly transactionBatchOf: AppDrizzle['batch'] = (statements) =>
    this.transactionDb.batch(statements);

  private readonly transactionUnits = async (
    units: readonly (readonly Statement[])[],
  ): Promise<InOrderOutcome> => {
    const running = this.runningTransaction();
    // Each text is sent once, however many rows run it.
    const texts: string[] = [];
    const index = new Map<string, number>();
    const wire = units.map((unit) =>
      unit.map((statement) => {
        let at = index.get(statement.sql);
        if (at === undefined) {
          at = texts.push(statement.sql) - 1;
          index.set(statement.sql, at);
        }
        return [at, statement.params] as const;
      }),
    );
    const outcome = await running.connection.runUnits({ texts, units: wire });
    for (const unit of units.slice(0, outcome.applied))
      for (const statement of unit)
        for (const table of writtenTablesOf(statement.sql)) running.written.add(table);
    return { applied: outcome.applied, error: outcome.error && reviveError(outcome.error) };
  };

  private runningTransaction(): RunningTransaction {
    const running = this.running;
    if (!running || running.ended) {
      throw new Error('The transaction has ended: await its statements inside the callback');
    }
    return running;
  }

  /** Runs one statement given as SQL text; resolves with the number of rows it changed. */
  async customStatement(sql: string, params: readonly unknown[] = []): Promise<number> {
    return (await this.plainStatement(sql, params, 'run')).changes;
  }

  /** Runs a query given as SQL text; each row is an object keyed by column name. */
  async select<T = Record<string, unknown>>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
    const { rows, columns } = await this.plainStatement(sql, params, 'all');
    return ((rows ?? []) as unknown[][]).map(
      (values) => Object.fromEntries(columns.map((column, i) => [column, values[i]])) as T,
    );
  }

  /**
   * A live query: delivers `query`'s result on subscribe and again after every committed write to a
   * table that its statements on the handed `db` read (FROM, JOIN and sub-selects, taken from their
   * SQL), once per transaction. Statements it issues elsewhere (`this.db`) are read with each run
   * but do not by themselves re-run it. Results arrive in order; a failure goes to `onError` and the
   * query runs again on the next write.
   */
  watch<T>(query: (db: AppDrizzle) => Promise<T>, options: WatchOptions = {}): Subscribable<T> {
    return this.liveQueries.watch(query, options);
  }

  /** A number that grows with every committed write: a result read at the same number still stands. */
  get writes(): number {
    return this.liveQueries.writes;
  }

  /**
   * Runs `fn` with live queries held back: what is written meanwhile re-runs them once, when `fn`
   * ends (also when it fails). For a sequence of writes the screens should show as one change,
   * such as a pulled page with its cursor and the lists read after it.
   */
  holdingLiveQueries<T>(fn: () => Promise<T>): Promise<T> {
    return this.liveQueries.holding(fn);
  }

  /** A query builder over the plain statements that hands each statement's SQL to `onStatement`. */
  private readingDb(onStatement: (sql: string) => void): AppDrizzle {
    return withWriteChecks(
      drizzle(
        (sql, params, method) => {
          onStatement(sql);
          return this.plainStatement(sql, params, method) as Promise<{ rows: unknown[] }>;
        },
        (statements) => {
          for (const statement of statements) onStatement(statement.sql);
          return this.plainBatch(statements) as Promise<{ rows: unknown[] }[]>;
        },
        { schema },
      ),
    );
  }

  /**
   * Closes the database once the running statement or transaction has finished, and ends the
   * worker. Afterwards every statement fails; a closed database cannot be opened again.
   */
  close(): Promise<void> {
    this.closing ??= (async () => {
      this.setStatus('closed');
      this.liveQueries.clear();
      const opening = this.opening;
      if (opening) {
        const connection = await opening.catch(() => null);
        if (connection) await this.lock.run(() => connection.close()).catch(() => undefined);
      }
      this.options.onClose?.();
    })();
    return this.closing;
  }

  // The open gate: the first statement opens the file; the rest wait for it.
  private connection(): Promise<DatabaseConnection> {
    if (this.closing) return Promise.reject(new DatabaseClosedError());
    if (!this.opening) {
      this.opening = this.openFile();
      this.opening.catch(() => undefined);
    }
    return this.opening;
  }

  private async openFile(): Promise<DatabaseConnection> {
    this.setStatus('opening');
    try {
      const connection = await this.connect();
      try {
        const { journalMode, synchronous, userVersion, derivedTables } = await connection.setUp();
        this.journalStatus = { journalMode, synchronous };
        await migrateSchema(connection, userVersion, this.migration);
        // A new file gets them once its tables stand. Without them the searches and counts take
        // the plain plans: slower, with the same results.
        this.derivedTablesReady = derivedTables === true || (await ensureDerivedTables(connection));
      } catch (error) {
        await connection.close().catch(() => undefined);
        throw error;
      }
      if (!this.closing) this.setStatus('open');
      // For the start-up figures: the shell may show once the file is open.
      globalThis.performance?.mark?.('kelvora:database-open');
      return connection;
    } catch (error) {
      this.failure = error;
      if (!this.closing) this.setStatus(error instanceof DatabaseInUseError ? 'inUseElsewhere' : 'failed');
      throw error;
    }
  }

  private async plainStatement(sql: string, params: readonly unknown[], mode: ExecMode): Promise<ExecResult> {
    if (transactionControl.test(sql)) {
      throw new Error('Transactions are run with AppDatabase.transaction(), not as single statements');
    }
    const connection = await this.connection();
    const result = await this.locked(() => connection.exec(sql, params, mode));
    this.publish(writtenTablesOf(sql));
    return result;
  }

  /** A batch runs as one unit: all its statements apply, or none. */
  private async plainBatch(statements: readonly Statement[]): Promise<ExecResult[]> {
    const connection = await this.connection();
    const results = await this.locked(() => connection.batch(statements));
    this.publish(batchWrittenTables(statements));
    return results;
  }

  /**
   * Runs `task` under the lock. A wait that outlasts the bound while a transaction holds the lock
   * fails with TransactionWaitError, and the task is then never run.
   */
  private locked<T>(task: () => Promise<T>): Promise<T> {
    const limit = this.options.transactionWaitLimitMs ?? defaultTransactionWaitLimitMs;
    return new Promise<T>((resolve, reject) => {
      let state: 'waiting' | 'running' | 'abandoned' = 'waiting';
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = () => {
        timer = setTimeout(() => {
          if (state !== 'waiting') return;
          // Waiting behind plain statements only is no sign of a statement inside a transaction.
          if (!this.running) return arm();
          state = 'abandoned';
          reject(new TransactionWaitError(limit));
        }, limit);
      };
      arm();
      this.lock
        .run(async () => {
          if (state === 'abandoned') return undefined as T;
          state = 'running';
          clearTimeout(timer);
          return task();
        })
        .then((value) => {
          if (state === 'running') resolve(value);
        }, reject);
    });
  }

  private publish(written: ReadonlySet<string>): void {
    this.liveQueries.publish(written);
  }

  private setStatus(status: DatabaseStatus): void {
    this.currentStatus.value = status;
  }
}
