// The set-up run on the raw connection right after the file is opened, before anything else, on the
// side that owns the connection (the worker, or the test's engine): one request does it all.
import { setUpDerivedTables } from './derived-tables';
import { addedIndexStatements, setUpStatements } from './schema-statements';

/** What the set-up left in force, and the version the file holds before any upgrade. */
export interface SetUpReport {
  /** The journal mode SQLite reports: "wal" where it took effect ("memory" for an in-memory file). */
  readonly journalMode: string;
  /** The synchronous level now in force: "off", "normal", "full" or "extra". */
  readonly synchronous: string;
  /** The file's user_version as it was found. */
  readonly userVersion: number;
  /**
   * Whether the search index and the word counts stand in step with the words (built here where
   * missing); false for a new file, whose schema steps come after.
   */
  readonly derivedTables?: boolean;
}

/** Runs one statement and answers with the first value of its first row (undefined for none). */
export type FirstValue = (sql: string) => unknown;

// The opfs-sahpool VFS has no shared memory: SQLite keeps a WAL index on the heap only in exclusive
// locking mode, set before the first access. The app holds the file's only connection anyway.
const exclusiveLocking = 'PRAGMA locking_mode = EXCLUSIVE;';
// Over a rollback journal NORMAL can corrupt the file on a power loss; FULL cannot.
const fullSync = 'PRAGMA synchronous = FULL;';
const synchronousLevels = ['off', 'normal', 'full', 'extra'];

/**
 * Sets the connection up: exclusive locking first, then the set-up statements in their order, with
 * synchronous FULL in place of NORMAL when the journal did not become WAL; then the version is read
 * and the indexes added after it are made where missing, and the derived tables (derived-tables.ts). A failing set-up statement throws and
 * stops the set-up; a failing index is left for the create step.
 */
export function runSetUp(firstValue: FirstValue): SetUpReport {
  firstValue(exclusiveLocking);
  let journalMode = '';
  for (const statement of setUpStatements) {
    if (/^PRAGMA journal_mode\b/i.test(statement)) {
      journalMode = String(firstValue(statement) ?? '').toLowerCase();
    } else if (/^PRAGMA synchronous\b/i.test(statement) && journalMode !== 'wal') {
      firstValue(fullSync);
    } else {
      firstValue(statement);
    }
  }
  const level = Number(firstValue('PRAGMA synchronous'));
  const userVersion = Number(firstValue('PRAGMA user_version') ?? 0);
  for (const statement of addedIndexStatements) {
    try {
      firstValue(statement);
    } catch {
      // A new file has no tables yet; its create step makes the index.
    }
  }
  const derivedTables = setUpDerivedTables(firstValue);
  return { journalMode, synchronous: synchronousLevels[level] ?? String(level), userVersion, derivedTables };
}
