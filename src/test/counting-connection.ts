import { AppDatabase } from '../core/database/app-database';
import { openMemoryConnection } from '../core/database/memory-connection';

/** An in-memory database that counts the requests it sends to its connection (one each a worker round trip). */
export interface CountedDatabase {
  database: AppDatabase;
  /** Requests sent so far: single statements and batches. */
  readonly requests: number;
  /** The text of every single statement sent so far, in order ("batch" for a batch). */
  readonly statements: readonly string[];
}

export function createCountedDatabase(): CountedDatabase {
  let requests = 0;
  const statements: string[] = [];
  const database = new AppDatabase(async () => {
    const connection = await openMemoryConnection();
    return {
      setUp: () => {
        requests++;
        return connection.setUp();
      },
      exec: (sql, params, mode) => {
        requests++;
        statements.push(sql);
        return connection.exec(sql, params, mode);
      },
      batch: (batch) => {
        requests++;
        statements.push('batch');
        return connection.batch(batch);
      },
      runUnits: (units) => {
        requests++;
        statements.push('units');
        return connection.runUnits(units);
      },
      close: () => connection.close(),
    };
  });
  return {
    database,
    get requests() {
      return requests;
    },
    statements,
  };
}
