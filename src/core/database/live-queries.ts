// The live queries of the database: each one listens on the tables its statements read, and runs
// again after a committed write to one of them.

import { getTableName } from 'drizzle-orm';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { Subscribable } from '../reactive/subscribable';
import type { Statement } from './database-connection';
import { readTables, writtenTables } from './statement-tables';

// The app issues the same few statement texts again and again: read each one's tables once.
function cachedTables(find: (sql: string) => ReadonlySet<string>): (sql: string) => ReadonlySet<string> {
  const cache = new Map<string, ReadonlySet<string>>();
  return (sql) => {
    let tables = cache.get(sql);
    if (!tables) {
      tables = find(sql);
      if (cache.size >= 500) cache.clear();
      cache.set(sql, tables);
    }
    return tables;
  };
}

/** The lower-case names of the tables a statement writes. */
export const writtenTablesOf = cachedTables(writtenTables);
const readTablesOf = cachedTables(readTables);

/** The tables a batch writes. */
export function batchWrittenTables(statements: readonly Statement[]): Set<string> {
  return new Set(statements.flatMap((s) => [...writtenTablesOf(s.sql)]));
}

export interface WatchOptions {
  /**
   * The tables whose writes re-run the query, in place of those its statements read. Only for a
   * query that must not follow every table it reads; say why where it is given.
   */
  tables?: readonly (SQLiteTable | string)[];
}

interface Watcher {
  reads(table: string): boolean;
  rerun(): void;
}

/** The query builders a live query runs on. */
export interface LiveQuerySources<Db> {
  /** Plain statements, for a query whose tables are given. */
  readonly plain: Db;
  /** Plain statements whose SQL texts are handed to `onStatement` as they are issued. */
  reading(onStatement: (sql: string) => void): Db;
}

/** The registry of subscribed live queries. */
export class LiveQueries<Db> {
  private readonly watchers = new Set<Watcher>();
  private holds = 0;
  private heldTables = new Set<string>();
  private publishedWrites = 0;

  constructor(private readonly sources: LiveQuerySources<Db>) {}

  /**
   * How many writes have been committed so far (each publish counts one, also while held): a result
   * read when it had the same value still stands.
   */
  get writes(): number {
    return this.publishedWrites;
  }

  /**
   * A live query: delivers `query`'s result on subscribe and again after every committed write to a
   * table that its statements on the handed `db` read (FROM, JOIN and sub-selects, taken from their
   * SQL), or to one of `options.tables` when given. Statements it issues elsewhere are read with
   * each run but do not by themselves re-run it. Results arrive in order; a failure goes to
   * `onError` and the query runs again on the next write.
   */
  watch<T>(query: (db: Db) => Promise<T>, options: WatchOptions = {}): Subscribable<T> {
    const fixed = options.tables
      ? new Set(options.tables.map((t) => (typeof t === 'string' ? t : getTableName(t)).toLowerCase()))
      : null;
    return {
      subscribe: (onValue, onError) => {
        let active = true;
        let running = false;
        let again = false;
        // The tables the last finished run read, and those the current run has read so far.
        let read: ReadonlySet<string> = fixed ?? new Set();
        let reading = new Set<string>();
        const db = fixed
          ? this.sources.plain
          : this.sources.reading((sql) => {
              for (const table of readTablesOf(sql)) reading.add(table);
            });
        const rerun = () => {
          if (!active) return;
          if (running) {
            again = true;
            return;
          }
          running = true;
          void (async () => {
            do {
              again = false;
              reading = new Set();
              try {
                const value = await query(db);
                if (!fixed) read = reading;
                if (active) onValue(value);
              } catch (error) {
                // A run cut short may not have reached every table; keep listening on the earlier ones too.
                if (!fixed) read = new Set([...read, ...reading]);
                if (active) onError?.(error);
              }
            } while (again && active);
            running = false;
          })();
        };
        const watcher: Watcher = { reads: (table) => read.has(table) || reading.has(table), rerun };
        this.watchers.add(watcher);
        rerun();
        return () => {
          active = false;
          this.watchers.delete(watcher);
        };
      },
    };
  }

  /**
   * Runs `fn` with re-runs held back: the tables written meanwhile (by anyone) re-run their live
   * queries once, when it ends, however often they were written.
   */
  async holding<T>(fn: () => Promise<T>): Promise<T> {
    this.holds++;
    try {
      return await fn();
    } finally {
      this.holds--;
      if (this.holds === 0) {
        const written = this.heldTables;
        this.heldTables = new Set();
        this.publish(written);
      }
    }
  }

  /** Re-runs every live query that reads one of the `written` tables. */
  publish(written: ReadonlySet<string>): void {
    if (written.size === 0) return;
    this.publishedWrites++;
    if (this.holds > 0) {
      for (const table of written) this.heldTables.add(table);
      return;
    }
    for (const watcher of [...this.watchers]) {
      for (const table of written) {
        if (watcher.reads(table)) {
          watcher.rerun();
          break;
        }
      }
    }
  }

  /** Forgets every live query; none runs again. */
  clear(): void {
    this.publishedWrites++;
    this.watchers.clear();
  }
}
