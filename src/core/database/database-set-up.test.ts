/*
 * Checks the order and outcome of the set-up at two levels: runSetUp on a raw engine connection
 * with a callback that logs each statement, then AppDatabase, whose journal must match what SQLite
 * itself reports. File and in-memory databases go through the same cases, because the synchronous
 * level follows from the journal mode each one gets.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from './app-database';
import { runSetUp } from './database-set-up';
import { loadSqliteEngine, memoryConnectionFactory } from './memory-connection';

/**
 * Expected after the synchronous statement, in this order, whatever the journal mode.
 */
const rest = [
  'PRAGMA foreign_keys = ON;',
  'PRAGMA temp_store = MEMORY;',
  'PRAGMA cache_size = -8000;',
  'PRAGMA mmap_size = 268435456;',
  'PRAGMA busy_timeout = 5000;',
];

/**
 * Shared by both parameterized tests, so each file case opens a path of its own and starts with no
 * tables and version 0.
 */
let files = 0;

describe('the set-up of a newly opened file', () => {
  it.each([
    {
      file: 'a file',
      name: () => `/set-up-${++files}.sqlite`,
      journalMode: 'wal',
      synchronous: 'normal',
      sync: 'PRAGMA synchronous = NORMAL;',
    },
    {
      // An in-memory database never gets WAL: it runs with FULL, as a file without WAL would.
      file: 'a database without WAL',
      name: () => ':memory:',
      journalMode: 'memory',
      synchronous: 'full',
      sync: 'PRAGMA synchronous = FULL;',
    },
  ])('locks exclusively first and reads what $file got', async ({ name, journalMode, synchronous, sync }) => {
    const sqlite3 = await loadSqliteEngine();
    const db = new sqlite3.oo1.DB(name(), 'c');
    const log: string[] = [];
    const report = runSetUp((sql) => {
      // Logged before it runs, so the index statements, which throw while there is no vocabularies
      // table, still appear in the list.
      log.push(sql);
      return db.selectValue(sql);
    });
    expect(log).toEqual([
      'PRAGMA locking_mode = EXCLUSIVE;',
      'PRAGMA journal_mode = WAL;',
      sync,
      ...rest,
      'PRAGMA synchronous',
      'PRAGMA user_version',
      'CREATE INDEX IF NOT EXISTS idx_vocab_lang_term ON vocabularies (learning_language_id, normalized_term)',
      'CREATE INDEX IF NOT EXISTS idx_vocab_lang_longest ON vocabularies (learning_language_id, ' +
        'max(length(normalized_term), length(term), coalesce(length(meaning), 0))) WHERE deleted_at IS NULL',
      'CREATE INDEX IF NOT EXISTS idx_vocab_lang_deleted_type_created ON vocabularies ' +
        '(learning_language_id, deleted_at, type, created_at)',
      // A new file has no words yet: the derived tables come after its schema steps.
      "SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'vocabularies'",
    ]);
    expect(report).toEqual({ journalMode, synchronous, userVersion: 0, derivedTables: false });
    expect(db.selectValue('PRAGMA journal_mode')).toBe(journalMode);
    db.close();
  });

  it('stops at a failing statement', () => {
    const log: string[] = [];
    const failure = new Error('disk I/O error');
    expect(() =>
      runSetUp((sql) => {
        log.push(sql);
        if (sql.startsWith('PRAGMA foreign_keys')) throw failure;
        return 'wal';
      }),
    ).toThrow(failure);
    expect(log.at(-1)).toBe('PRAGMA foreign_keys = ON;');
    // Locking mode, journal mode, synchronous, then the failing foreign_keys: nothing runs after
    // the throw, not even the version read.
    expect(log).toHaveLength(4);
  });

  it.each([
    {
      file: 'a file',
      filename: () => `/set-up-${++files}.sqlite`,
      journal: { journalMode: 'wal', synchronous: 'normal' },
    },
    { file: 'memory', filename: () => undefined, journal: { journalMode: 'memory', synchronous: 'full' } },
  ])(
    'the database reports the modes in force on $file, and they hold across statements',
    async ({ filename, journal }) => {
      const db = new AppDatabase(memoryConnectionFactory({ filename: filename() }));
      // The connection is opened by the first statement, so there is no report to show before it.
      expect(db.journal).toBeNull();
      await db.customStatement(
        `INSERT INTO categories (id, name, created_at, updated_at) VALUES ('c', 'n', 0, 0)`,
      );
      expect(db.journal).toEqual(journal);
      expect(await db.select('PRAGMA journal_mode')).toEqual([{ journal_mode: journal.journalMode }]);
      expect(await db.select('SELECT count(*) AS n FROM categories')).toEqual([{ n: 1 }]);
      await db.close();
    },
  );
});
