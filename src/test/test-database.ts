import { AppDatabase } from '../core/database/app-database';
import { memoryConnectionFactory } from '../core/database/memory-connection';

/** A database over a fresh in-memory file of the app's engine; it opens (and is set up) on the first statement. */
export function createTestDatabase(): AppDatabase {
  return new AppDatabase(memoryConnectionFactory());
}

/**
 * A database over an in-memory file that already holds `preparedSql` (for instance the schema of
 * an older version with its user_version), as if a previous build had left it on the device.
 */
export function createTestDatabaseFrom(preparedSql: string): AppDatabase {
  return new AppDatabase(memoryConnectionFactory({ prepare: preparedSql }));
}
