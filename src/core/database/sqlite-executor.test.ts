/*
 * Exercises SqliteExecutor against the real wasm engine: how parameters are stored, how statement
 * texts are run again, how units apply, and when the write-ahead log is emptied. The tests open
 * their own database and close it at the end, while the engine itself is loaded once and shared.
 * That sharing matters for the log tests, whose named files live in the engine's common file
 * system.
 */
import { describe, expect, it } from 'vitest';
import { SqliteError } from './database-connection';
import { loadSqliteEngine } from './memory-connection';
import { SqliteExecutor } from './sqlite-executor';

async function executor(): Promise<SqliteExecutor> {
  const sqlite3 = await loadSqliteEngine();
  return new SqliteExecutor(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3);
}

/**
 * Four UTF-16 units and seven UTF-8 bytes per repeat, so 20,000 units become 35,000 bytes.
 * ParameterBinder reserves three bytes per unit plus one, 60,001 here, well past its smallest
 * buffer of 4096.
 */
const longText = 'ü🌍x'.repeat(5_000);

describe('SqliteExecutor parameters', () => {
  it.each([
    ['a text', 'héllo', 'héllo', 'text'],
    ['a text of several-byte characters longer than the first buffer', longText, longText, 'text'],
    ['the empty text', '', '', 'text'],
    ['a small integer', -5, -5, 'integer'],
    ['an integer beyond 32 bits', 2 ** 40, 2 ** 40, 'integer'],
    ['a fraction', 1.5, 1.5, 'real'],
    ['true', true, 1, 'integer'],
    ['a bigint', 2n ** 60n, 2n ** 60n, 'integer'],
    ['null', null, null, 'null'],
    ['undefined', undefined, null, 'null'],
    ['a blob', new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 3]), 'blob'],
  ])('stores %s as it is', async (_, value, stored, type) => {
    const db = await executor();
    // Using ?1 twice reads the value and its storage class from a single binding. The class tells
    // apart what JavaScript cannot: 2 ** 40 bound as a double would come back as the same number,
    // but with type real.
    const { rows } = db.exec('SELECT ?1, typeof(?1)', [value], 'get');
    expect(rows).toEqual([stored, type]);
    db.close();
  });

  it('refuses more parameters than the statement has', async () => {
    const db = await executor();
    // The second value has no placeholder, so binding it at index 2 is out of range.
    expect(() => db.exec('SELECT ?', [1, 2], 'get')).toThrow(SqliteError);
    // The compiled statement is kept usable.
    expect(db.exec('SELECT ?', [3], 'get').rows).toEqual([3]);
    db.close();
  });
});

describe('SqliteExecutor statements', () => {
  it('runs a kept statement again after it failed, with no parameters left from before', async () => {
    const db = await executor();
    db.exec('CREATE TABLE t (id TEXT PRIMARY KEY, note TEXT)', [], 'run');
    const insert = 'INSERT INTO t (id, note) VALUES (?, ?)';
    db.exec(insert, ['a', 'first'], 'run');
    // The key 'a' is taken, so this fails while running, after its parameters were bound; the same
    // text must then accept 'b', and row 'a' must keep 'first'.
    expect(() => db.exec(insert, ['a', 'again'], 'run')).toThrow(/UNIQUE/);
    expect(db.exec(insert, ['b', 'second'], 'run').changes).toBe(1);
    expect(db.exec('INSERT INTO t (id) VALUES (?)', ['c'], 'run').changes).toBe(1);
    expect(db.exec('SELECT id, note FROM t ORDER BY id', [], 'all').rows).toEqual([
      ['a', 'first'],
      ['b', 'second'],
      ['c', null],
    ]);
    db.close();
  });

  it('runs every statement of a text of several, and reads a changed table with its new columns', async () => {
    const db = await executor();
    db.exec("CREATE TABLE t (id TEXT); INSERT INTO t VALUES ('a'); INSERT INTO t VALUES ('b');", [], 'run');
    const read = db.exec('SELECT * FROM t ORDER BY id', [], 'all');
    expect(read).toMatchObject({ rows: [['a'], ['b']], columns: ['id'] });

    db.exec('ALTER TABLE t ADD COLUMN n INTEGER NOT NULL DEFAULT 7', [], 'run');
    // The same SELECT text as before the ALTER: a result shape remembered from the first run would
    // lack column n.
    expect(db.exec('SELECT * FROM t ORDER BY id', [], 'all')).toMatchObject({
      rows: [
        ['a', 7],
        ['b', 7],
      ],
      columns: ['id', 'n'],
    });
    // In 'get' mode a missing row is undefined, not an empty array.
    expect(db.exec('SELECT * FROM t WHERE id = ?', ['z'], 'get').rows).toBeUndefined();
    db.close();
  });
});

describe('SqliteExecutor units', () => {
  // Each entry of a unit pairs an index into texts with its parameters; the index is 0 throughout,
  // as there is one text.
  const units = (...ids: string[][]) => ({
    texts: ['INSERT INTO t (id) VALUES (?)'],
    units: ids.map((unit) => unit.map((id) => [0, [id]] as const)),
  });

  // The number counts applied units, not rows: ['a', 'b'] and ['c'] give 2 with three rows kept.
  // In the second case 'b' goes in before 'a' collides, so it must be undone with its unit, and
  // 'c' must not be applied after the failure.
  it.each([
    ['all units when none fails', [['a', 'b'], ['c']], 2, ['a', 'b', 'c']],
    ['the units before a failing one, nothing of it', [['a'], ['b', 'a'], ['c']], 1, ['a']],
    ['nothing when the first unit fails', [['a', 'a'], ['b']], 0, []],
  ])('keep %s', async (_, ids, applied, kept) => {
    const db = await executor();
    db.exec('CREATE TABLE t (id TEXT PRIMARY KEY)', [], 'run');
    // The units run inside a transaction opened here, so undoing a failed one must leave the
    // earlier units in place for the COMMIT.
    db.exec('BEGIN', [], 'run');
    const outcome = db.runUnits(units(...ids));
    db.exec('COMMIT', [], 'run');
    expect(outcome.applied).toBe(applied);
    // A failing unit is reported in the outcome rather than thrown, so the caller can still commit
    // what came before it.
    if (applied < ids.length) expect(outcome.error).toMatchObject({ name: 'SqliteError' });
    else expect(outcome.error).toBeNull();
    expect(db.exec('SELECT id FROM t ORDER BY id', [], 'all').rows).toEqual(kept.map((id) => [id]));
    db.close();
  });
});

describe('SqliteExecutor write-ahead log', () => {
  /** A file in the engine's own memory file system, in the journal mode and locking the app sets. */
  async function walExecutor(name: string): Promise<SqliteExecutor> {
    const sqlite3 = await loadSqliteEngine();
    const db = new SqliteExecutor(new sqlite3.oo1.DB(`file:/${name}.db`, 'c'), sqlite3);
    // Has to precede the switch to WAL: under exclusive locking SQLite keeps the log's index in
    // ordinary memory and needs no shared memory from the file system.
    db.exec('PRAGMA locking_mode = EXCLUSIVE', [], 'get');
    expect(db.exec('PRAGMA journal_mode = WAL', [], 'get').rows).toEqual(['wal']);
    db.exec('CREATE TABLE t (a TEXT)', [], 'run');
    return db;
  }
  /** Frames left in the log (a passive checkpoint moves none while they are all in the file already). */
  const logFrames = (db: SqliteExecutor) =>
    (db.exec('PRAGMA wal_checkpoint(PASSIVE)', [], 'get').rows as number[])[1];
  const insert = { sql: 'INSERT INTO t VALUES (?)', params: ['x'.repeat(200)], method: 'run' as const };

  it.each([
    ['a transaction of many rows, once it commits', 'transaction', 6_000, 0],
    ['a batch of many rows', 'batch', 6_000, 0],
    ['ordered units of many rows', 'units', 6_000, 0],
    ['a few rows', 'transaction', 300, 'kept'],
  ] as const)('is emptied after %s', async (_, how, rows, left) => {
    // Both values go into the name because two cases share 'transaction'; on a file already used,
    // CREATE TABLE would fail.
    const db = await walExecutor(`${how}-${rows}`);
    if (how === 'transaction') {
      db.exec('BEGIN', [], 'run');
      for (let i = 0; i < rows; i++) db.exec(insert.sql, insert.params, 'run');
      // Not while the transaction is open: its rows are not in the file yet.
      expect(db.keepJournalShort()).toBe(false);
      // No call to keepJournalShort follows, so the commit through exec must itself lead to the
      // emptied log.
      db.exec('COMMIT', [], 'run');
    } else if (how === 'batch') {
      db.batch(Array.from({ length: rows }, () => insert));
    } else {
      db.runUnits({ texts: [insert.sql], units: Array.from({ length: rows }, () => [[0, insert.params]]) });
    }
    // The passive checkpoint behind logFrames does not shorten the log, so a count of 0 means it
    // was emptied earlier.
    if (left === 'kept') expect(logFrames(db)).toBeGreaterThan(0);
    else expect(logFrames(db)).toBe(0);
    // Emptying the log must not cost any rows.
    expect(db.exec('SELECT count(*) FROM t', [], 'get').rows).toEqual([rows]);
    db.close();
  });
});
