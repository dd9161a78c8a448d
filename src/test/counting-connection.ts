import { AppDatabase } from '../core/database/app-database';
import { openMemoryConnection } from '../core/database/memory-connection';

/** An in-memory database that counts the requests it sends to its connection (one each a worker round trip). */
export interface CountedDatabase {
  database: AppDatabase;
  /** Requests sent so far: single statements and batches. */
  readonly requests: number;
}

export function createCountedDatabase(): CountedDatabase {
  let requests = 0;
  const database = new AppDatabase(async () => {
    const connection = await openMemoryConnection();
    return {
      setUp: () => {
        requests++;
        return connection.setUp();
      },
      exec: (sql, params, mode) => {
        requests++;
        return connection.exec(sql, params, mode);
      },
      batch: (statements) => {
        requests++;
        return connection.batch(statements);
      },
      close: () => connection.close(),
    };
  });
  return {
    database,
    get requests() {
      return requests;
    },
  };
}
