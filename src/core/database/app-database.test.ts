/*
 * Exercises the database wrapper from its first open to its close: upgrades of older files, stored
 * values, the check before a write, transactions, ordered units and live queries. Tests that must
 * see or break single requests put a logging connection under the database; the others use a ready
 * test database, new or prepared from older SQL. Live queries are observed by collecting their
 * deliveries and then waiting a moment for a surplus one, so a test proves both that a delivery
 * came and that no further one did. Because deliveries are counted, the order of writes and waits
 * inside a test matters.
 */
import { count, eq, getTableColumns, sql } from 'drizzle-orm';
import { describe, expect, it, vi } from 'vitest';
import { legacyFiles } from '../../test/legacy-schema';
import { createTestDatabase, createTestDatabaseFrom } from '../../test/test-database';
import { wordRow } from '../../test/word-rows';
import type { Subscribable } from '../reactive/subscribable';
import { AppDatabase, type AppDrizzle, changedRows, defaultTransactionWaitLimitMs } from './app-database';
import { InvalidDataError } from './companion-check';
import {
  type ConnectionFactory,
  DatabaseClosedError,
  statementError,
  TransactionWaitError,
} from './database-connection';
import { openMemoryConnection } from './memory-connection';
import { rowToJson } from './row-json';
import { statementFiller } from './statement-filler';

/**
 * Kept in name order, because tableNames sorts and the comparison goes by position. The last four
 * are the tables FTS5 makes for itself; there is none for content, since the index reads its text
 * from vocabularies.
 */
const allTables = [
  'ai_enrichment_queue',
  'categories',
  'learning_languages',
  'quiz_daily_usages',
  'quiz_results',
  'review_logs',
  'sync_queue',
  'sync_state',
  'user_sentences',
  'users',
  'vocabularies',
  'vocabulary_categories',
  // The word counts and the search index with its own tables, made on every open where missing.
  'vocabulary_counts',
  'vocabulary_search',
  'vocabulary_search_config',
  'vocabulary_search_data',
  'vocabulary_search_docsize',
  'vocabulary_search_idx',
];
/**
 * Also in name order. An index whose name does not start with idx_ is not seen by indexNames and
 * cannot be checked through this list.
 */
const allIndexes = [
  'idx_ai_enrichment_status',
  'idx_quiz_daily_lang_date',
  'idx_review_logs_last_reviewed',
  'idx_review_logs_vocabulary',
  'idx_sync_queue_status_created',
  'idx_user_sentences_lang_created',
  'idx_vocab_lang_deleted_created',
  'idx_vocab_lang_deleted_type_created',
  'idx_vocab_lang_longest',
  'idx_vocab_lang_term',
];
/**
 * The order of a newly created table. A version 1 file ends up with it too, while the later
 * versions in the table of cases get the order below.
 */
const declaredQuizColumns = [
  'id',
  'learning_language_id',
  'score',
  'correct_count',
  'total_questions',
  'wrong_words',
  'synced',
  'created_at',
];

// An upgrade adds these two quiz columns after the ones the file already had.
const upgradedQuizColumns = [
  ...declaredQuizColumns.filter((c) => c !== 'wrong_words' && c !== 'synced'),
  'wrong_words',
  'synced',
];

/**
 * A whole second on purpose: times are stored in seconds, so a value with milliseconds would not
 * compare equal after being read back.
 */
const t0 = new Date(1_700_000_000_000);

async function tableNames(db: AppDatabase): Promise<string[]> {
  const rows = await db.select<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((r) => r.name);
}

/**
 * The name pattern leaves out the indexes SQLite makes itself for primary keys and unique columns,
 * which are named sqlite_autoindex.
 */
async function indexNames(db: AppDatabase): Promise<string[]> {
  const rows = await db.select<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
  );
  return rows.map((r) => r.name);
}

async function columnNames(db: AppDatabase, table: string): Promise<string[]> {
  return (await db.select<{ name: string }>(`PRAGMA table_info("${table}")`)).map((c) => c.name);
}

async function userVersion(db: AppDatabase): Promise<number> {
  return Number((await db.select<{ user_version: number }>('PRAGMA user_version'))[0].user_version);
}

/** A memory connection whose statements are logged and may be made to fail. */
function loggedConnection(
  log: string[],
  options: { prepare?: string; failOn?: (sql: string) => Error | undefined } = {},
): ConnectionFactory {
  // Each call opens a memory connection of its own but writes to the log passed in, so the caller
  // can inspect it while the database is in use.
  return async () => {
    const inner = await openMemoryConnection({ prepare: options.prepare });
    return {
      // The set-up is no SQL text, so it is logged and offered to failOn under the fixed name
      // 'set-up'. A request made to fail is still logged but never reaches the inner connection.
      setUp: () => {
        log.push('set-up');
        const failure = options.failOn?.('set-up');
        return failure ? Promise.reject(failure) : inner.setUp();
      },
      exec: (text, params, mode) => {
        log.push(text);
        const failure = options.failOn?.(text);
        return failure ? Promise.reject(failure) : inner.exec(text, params, mode);
      },
      // Batches and units are logged statement by statement before they run. failOn is not asked
      // here, so only the set-up and single statements can be made to fail.
      batch: (statements) => {
        for (const statement of statements) log.push(statement.sql);
        return inner.batch(statements);
      },
      runUnits: (units) => {
        for (const text of units.texts) log.push(text);
        return inner.runUnits(units);
      },
      close: () => {
        log.push('close');
        return inner.close();
      },
    };
  };
}

/** Collects what a live query delivers. */
function collect<T>(source: Subscribable<T>) {
  // Both arrays are filled in place and handed out as they are, so a test sees later deliveries
  // without asking again.
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = source.subscribe(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  return {
    values,
    errors,
    stop,
    /** Waits until exactly `n` values have arrived and no further one follows. */
    async settledAt(n: number) {
      await vi.waitFor(() => expect(values.length).toBeGreaterThanOrEqual(n));
      // A surplus delivery gets 30 ms to arrive before the exact count is checked. This needs real
      // timers: with setTimeout faked, the pause would last until the test moved the clock.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(values).toHaveLength(n);
    },
  };
}

function category(id: string) {
  return { id, name: `Category ${id}`, createdAt: t0, updatedAt: t0 };
}

/** A learning language with only the required columns set. */
function englishLanguage(id: string) {
  // isActive and isDefault are left out, so a row made from this shows the defaults of those
  // columns.
  return {
    id,
    languageCode: 'en',
    languageName: 'English',
    nativeName: 'English',
    createdAt: t0,
    updatedAt: t0,
  };
}

describe('opening the file', () => {
  // Every case ends at version 6, even the file that says 7. The expected indexes show which steps
  // ran: a version 6 file does not get its dropped index back, since an open at that version adds
  // only the three later ones.
  it.each([
    {
      file: 'a new file',
      prepared: null,
      indexes: allIndexes,
      vocabularyColumnsEndWith: 'deleted_at',
      quizColumns: declaredQuizColumns,
    },
    {
      file: 'version 1',
      prepared: legacyFiles.version1,
      indexes: allIndexes,
      vocabularyColumnsEndWith: 'rating',
      quizColumns: declaredQuizColumns,
    },
    {
      file: 'version 2',
      prepared: legacyFiles.version2,
      indexes: allIndexes,
      vocabularyColumnsEndWith: 'rating',
      quizColumns: upgradedQuizColumns,
    },
    {
      file: 'version 4 that already has rating',
      prepared: legacyFiles.version4WithRating,
      indexes: allIndexes,
      vocabularyColumnsEndWith: 'rating',
      quizColumns: upgradedQuizColumns,
    },
    {
      file: 'version 6 with an index dropped',
      prepared: legacyFiles.version6WithoutOneIndex,
      indexes: allIndexes.filter((i) => i !== 'idx_review_logs_last_reviewed'),
      vocabularyColumnsEndWith: 'rating',
      quizColumns: upgradedQuizColumns,
    },
    {
      file: 'version 7',
      prepared: legacyFiles.version7,
      // Only the indexes added after version 6, which every open makes where they are missing.
      indexes: ['idx_vocab_lang_deleted_type_created', 'idx_vocab_lang_longest', 'idx_vocab_lang_term'],
      vocabularyColumnsEndWith: 'rating',
      quizColumns: upgradedQuizColumns,
    },
  ])('brings $file to version 6', async ({ prepared, indexes, vocabularyColumnsEndWith, quizColumns }) => {
    const db = prepared === null ? createTestDatabase() : createTestDatabaseFrom(prepared);

    // This first read opens the file, so the upgrade is finished before its result arrives and all
    // reads below see the upgraded schema.
    expect(await tableNames(db)).toEqual(allTables);
    expect(await indexNames(db)).toEqual(indexes);
    expect(await userVersion(db)).toBe(6);
    const vocabularyColumns = await columnNames(db, 'vocabularies');
    // All routes lead to the same 25 columns and differ in position only: SQLite appends an added
    // column at the end, so rating comes last in every older file, while a new file ends with
    // deleted_at.
    expect(vocabularyColumns).toHaveLength(25);
    expect(vocabularyColumns.at(-1)).toBe(vocabularyColumnsEndWith);
    expect(await columnNames(db, 'quiz_results')).toEqual(quizColumns);
    expect(await columnNames(db, 'quiz_daily_usages')).toEqual([
      'vocabulary_id',
      'learning_language_id',
      'date',
      'created_at',
    ]);

    // Typed statements address columns by name, whatever their position in the file.
    await db.db.insert(db.quizResults).values({
      id: 'new-quiz',
      learningLanguageId: 'lang-en',
      score: 50,
      correctCount: 1,
      totalQuestions: 2,
      wrongWords: '[{"term":"a","meaning":"b"}]',
      synced: true,
      createdAt: t0,
    });
    const [quiz] = await db.db.select().from(db.quizResults).where(eq(db.quizResults.id, 'new-quiz'));
    expect(quiz).toMatchObject({ wrongWords: '[{"term":"a","meaning":"b"}]', synced: true, createdAt: t0 });
    await db.close();
  });

  it.each([
    ['version 1', legacyFiles.version1],
    ['version 2', legacyFiles.version2],
  ])('gives the rows of a %s file the defaults of the added columns', async (_, prepared) => {
    const db = createTestDatabaseFrom(prepared);
    const [word] = await db.db.select().from(db.vocabularies).where(eq(db.vocabularies.id, 'old-word'));
    expect(word).toMatchObject({
      term: 'Apple',
      rating: 0,
      isFavorite: false,
      createdAt: t0,
      deletedAt: null,
    });
    const quizzes = await db.db.select().from(db.quizResults);
    // Only the version 2 case expects a quiz row. The read above still runs for version 1, where
    // it shows that the upgrade has made the table.
    if (prepared === legacyFiles.version2) {
      expect(quizzes).toEqual([
        expect.objectContaining({ id: 'old-quiz', score: 80, wrongWords: '[]', synced: false }),
      ]);
    }
    await db.close();
  });

  it('completes an upgrade whose steps fail, leaving what could not be made missing', async () => {
    // A version 5 file that lost quiz_daily_usages: no step of version 5 recreates it, and its index fails.
    const db = createTestDatabaseFrom(
      legacyFiles.version4WithRating
        .replace(/CREATE TABLE "quiz_daily_usages"[^;]*;/, '')
        .replace('PRAGMA user_version = 4;', 'PRAGMA user_version = 5;'),
    );
    // Every other index is there and the version is written, so one failing step neither stops the
    // steps after it nor fails the open.
    expect(await indexNames(db)).toEqual(allIndexes.filter((i) => i !== 'idx_quiz_daily_lang_date'));
    expect(await userVersion(db)).toBe(6);
    // The rejection goes through statementError, which gives the SQLite error behind it. A read
    // that succeeded would yield rows and fail the match below.
    const failure = await db.db.select().from(db.quizDailyUsages).catch(statementError);
    expect(failure).toMatchObject({ name: 'SqliteError', message: expect.stringMatching(/no such table/) });
    await db.close();
  });

  it('sets the file up in one request before anything else, then creates the schema', async () => {
    const log: string[] = [];
    const db = new AppDatabase(loggedConnection(log));
    await db.select('SELECT 1');
    expect(log[0]).toBe('set-up');
    // One statement for each of the twelve tables of the schema; the six others in allTables
    // belong to the word counts and the search index and are not counted here.
    expect(log.filter((s) => s.startsWith('CREATE TABLE IF NOT EXISTS'))).toHaveLength(12);
    expect(log.filter((s) => s.startsWith('PRAGMA') && s !== 'PRAGMA user_version = 6')).toEqual([]);

    // A file at the current version needs that one request and nothing else before its first statement.
    const current: string[] = [];
    const reopened = new AppDatabase(
      loggedConnection(current, { prepare: legacyFiles.version6WithoutOneIndex }),
    );
    await reopened.select('SELECT 1');
    // The whole log is compared, so a schema statement or a version check sent separately would
    // show up as an extra entry.
    expect(current).toEqual(['set-up', 'SELECT 1']);
    await reopened.close();
    // The statement that triggered the open comes last and once: it was held back until the schema
    // was complete and was not sent a second time.
    expect(log.at(-1)).toBe('SELECT 1');
    expect(log.filter((s) => s === 'SELECT 1')).toHaveLength(1);
    await db.close();
  });

  it('lets statements issued before the open has finished wait for it, and opens once', async () => {
    const log: string[] = [];
    const db = new AppDatabase(loggedConnection(log));
    // Constructing the database opens nothing. The open starts with the first use, and the status
    // changes at once, before any request has been answered.
    expect(db.status).toBe('idle');
    const live = collect(db.watch((live) => live.select().from(db.categories)));
    const raw = db.customStatement(
      `INSERT INTO categories (id, name, created_at, updated_at) VALUES ('c0', 'n', 0, 0)`,
    );
    expect(db.status).toBe('opening');
    const insert = db.db.insert(db.categories).values(category('c1'));
    // Only a builder so far: it is sent when awaited, after both inserts have finished, and
    // therefore sees two rows.
    const read = db.db.select().from(db.categories);
    await Promise.all([raw, insert]);
    expect(await read).toHaveLength(2);
    expect(db.status).toBe('open');
    expect(log.filter((s) => s === 'set-up')).toHaveLength(1);
    // How many deliveries come before this point depends on timing, since the watch started before
    // the inserts. Only the last value is awaited.
    await vi.waitFor(() => expect(live.values.at(-1)).toHaveLength(2));
    live.stop();
    await db.close();
  });

  it.each([
    ['the set-up', (s: string) => s === 'set-up'],
    ['a table creation', (s: string) => s.includes('"vocabularies"')],
  ])('fails the open when %s fails, and every later statement with the same error', async (_, failing) => {
    const log: string[] = [];
    const failure = new Error('disk I/O error');
    // The same error object is used for every failure, so the toBe checks below prove that later
    // statements get the original error and not a copy or a new one.
    const db = new AppDatabase(loggedConnection(log, { failOn: (s) => (failing(s) ? failure : undefined) }));
    const live = collect(db.watch((live) => live.select().from(db.users)));

    await expect(db.select('SELECT 1')).rejects.toBe(failure);
    expect(await db.db.select().from(db.users).catch(statementError)).toBe(failure);
    await expect(db.transaction(async () => 1)).rejects.toBe(failure);
    await vi.waitFor(() => expect(live.errors.map(statementError)).toEqual([failure]));
    expect(db.status).toBe('failed');
    expect(db.openError).toBe(failure);
    // The file was closed again and the version never written.
    expect(log.at(-1)).toBe('close');
    expect(log).not.toContain('PRAGMA user_version = 6');
    // Several statements, a transaction and a live query came after the failure, yet the file was
    // set up once: a failed open is final for this database object and is not tried again.
    expect(log.filter((s) => s === 'set-up')).toHaveLength(1);
    await db.close();
  });

  it('fails every statement after close, including those of a transaction', async () => {
    const closed = vi.fn();
    const db = new AppDatabase(loggedConnection([]), { onClose: closed });
    await db.db.insert(db.categories).values(category('c1'));
    await db.close();
    // The callback has run by the time close resolves, so a caller may rely on that after awaiting
    // it.
    expect(closed).toHaveBeenCalledOnce();
    expect(db.status).toBe('closed');
    expect(await db.db.select().from(db.categories).catch(statementError)).toBeInstanceOf(
      DatabaseClosedError,
    );
    await expect(db.transaction(async () => 1)).rejects.toBeInstanceOf(DatabaseClosedError);
  });

  it('refuses transaction control as a single statement', async () => {
    const db = createTestDatabase();
    // The mixed case and the leading space matter: the refusal must recognize the keyword in any
    // spelling SQLite accepts. A bare BEGIN would leave the connection inside a transaction that
    // AppDatabase.transaction did not start.
    for (const text of ['BEGIN', 'commit', ' ROLLBACK', 'SAVEPOINT a']) {
      await expect(db.customStatement(text)).rejects.toThrow(/AppDatabase.transaction/);
    }
    await db.close();
  });
});

describe('stored values', () => {
  it('keeps whole seconds of a point in time and 0 or 1 for a boolean', async () => {
    const db = createTestDatabase();
    // 999 ms tell cutting off from rounding: the stored value must be 1,700,000,000, where
    // rounding would give 1,700,000,001.
    await db.db.insert(db.categories).values({ ...category('c1'), createdAt: new Date(1_700_000_000_999) });
    const [row] = await db.select<{ created_at: number }>('SELECT created_at FROM categories');
    expect(row.created_at).toBe(1_700_000_000);
    const [read] = await db.db.select().from(db.categories);
    expect(read.createdAt).toEqual(t0);

    await db.db.insert(db.learningLanguages).values(englishLanguage('l1'));
    const [language] = await db.db.select().from(db.learningLanguages);
    expect(language).toMatchObject({ isActive: true, isDefault: false });
    // A raw statement skips the typed mapping, so here the table's own constraint does the
    // refusing. The row inserted above is needed, because an update that touches no row checks
    // nothing.
    await expect(db.customStatement('UPDATE learning_languages SET is_default = 2')).rejects.toThrow(
      /CHECK constraint failed/,
    );
    await db.close();
  });

  it('gives a row as JSON with times in milliseconds and empty fields as null', async () => {
    const db = createTestDatabase();
    await db.db.insert(db.vocabularies).values({
      id: 'v1',
      learningLanguageId: 'l1',
      term: 'Run',
      normalizedTerm: 'run',
      createdAt: new Date(1_700_000_000_750),
      updatedAt: t0,
    });
    const [row] = await db.db.select().from(db.vocabularies);
    const json = rowToJson(row);
    // The keys are compared as a list, so the JSON must follow the order in which the table
    // declares its columns and include the empty ones.
    expect(Object.keys(json)).toEqual(Object.keys(getTableColumns(db.vocabularies)));
    expect(json).toMatchObject({
      createdAt: 1_700_000_000_000,
      deletedAt: null,
      isFavorite: false,
      meaning: null,
    });
    // A Date left in the row would come back from the round trip as text and break this
    // comparison.
    expect(JSON.parse(JSON.stringify(json))).toEqual(json);
    await db.close();
  });

  it('leaves an absent column unchanged on update and stores NULL for a null one', async () => {
    const db = createTestDatabase();
    const user = {
      id: 'u1',
      email: 'a@b.c',
      name: 'A',
      avatarUrl: 'https://x/a.png',
      createdAt: t0,
      updatedAt: t0,
    };
    await db.db.insert(db.users).values(user);
    await db.db.update(db.users).set({ name: 'B' }).where(eq(db.users.id, 'u1'));
    expect((await db.db.select().from(db.users))[0]).toMatchObject({
      name: 'B',
      avatarUrl: 'https://x/a.png',
    });
    // null is a value to store, unlike a key that is absent or undefined. The name set before must
    // survive this update as well.
    await db.db.update(db.users).set({ avatarUrl: null }).where(eq(db.users.id, 'u1'));
    expect((await db.db.select().from(db.users))[0]).toMatchObject({ name: 'B', avatarUrl: null });
    await db.close();
  });
});

describe('the check before writing', () => {
  // Looks at the start of each text, so reads and transaction control in the log do not count as
  // writes.
  const writes = (log: readonly string[]) => log.filter((s) => /^\s*(insert|update)\b/i.test(s));

  // The casts to never get invalid values past the type checker, leaving the check at run time to
  // find them. Each expected entry maps a field to its reason: 'required' when it is absent,
  // 'null' when it is given as null.
  it.each([
    [
      'an insert without a required field',
      (db: AppDatabase) =>
        db.db.insert(db.users).values({ id: 'u', name: 'A', createdAt: t0, updatedAt: t0 } as never),
      { email: 'required' },
    ],
    [
      'one bad row of a multi-row insert',
      (db: AppDatabase) =>
        db.db.insert(db.categories).values([category('a'), { ...category('b'), name: null as never }]),
      { name: 'null' },
    ],
    [
      'an update to null of a NOT NULL field',
      (db: AppDatabase) => db.db.update(db.categories).set({ name: null as never, updatedAt: t0 }),
      { name: 'null' },
    ],
  ])('refuses %s, naming the field, before any SQL', async (_, write, fields) => {
    const log: string[] = [];
    const db = new AppDatabase(loggedConnection(log));
    await db.opened();
    // Opening comes first so that its own statements are dropped here. The log is emptied in place
    // because the connection goes on writing to this same array.
    log.length = 0;
    // Starting from a resolved promise turns an error thrown while the statement is being built
    // into a rejection, so both ways of failing end in the same catch.
    const failure = await Promise.resolve()
      .then(() => write(db))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(InvalidDataError);
    expect((failure as InvalidDataError).fields).toEqual(fields);
    expect(writes(log)).toEqual([]);
    await db.close();
  });

  it('ends a transaction that fails the check, rolling back what it wrote before', async () => {
    const db = createTestDatabase();
    const attempt = db.transaction(async (tx) => {
      await tx.insert(db.categories).values(category('kept?'));
      // The name is missing, so this insert is refused before it reaches SQLite. The error still
      // leaves the callback, and that is what undoes the valid insert above.
      await tx.insert(db.categories).values({ id: 'x', createdAt: t0, updatedAt: t0 } as never);
    });
    await expect(attempt).rejects.toBeInstanceOf(InvalidDataError);
    expect(await db.db.select().from(db.categories)).toEqual([]);
    await db.close();
  });

  it('issues no SQL for an update that sets nothing and reports 0 rows, alone, returning or in a batch', async () => {
    const log: string[] = [];
    const db = new AppDatabase(loggedConnection(log));
    await db.db.insert(db.categories).values(category('a'));
    const live = collect(db.watch((d) => d.select().from(db.categories)));
    await live.settledAt(1);
    log.length = 0;

    expect(changedRows(await db.db.update(db.categories).set({}).where(eq(db.categories.id, 'a')))).toBe(0);
    // An undefined value counts as absent, so this update sets nothing either. Without a WHERE it
    // would otherwise concern every row.
    expect(changedRows(await db.db.update(db.categories).set({ name: undefined }))).toBe(0);
    expect(await db.db.update(db.categories).set({}).returning()).toEqual([]);
    const changed = await db.transaction(async (tx) => {
      // Batch results are matched by position, so the empty update must keep its place in the
      // results though it is never sent. Otherwise the rename's 1 would be read as the first
      // result.
      const [empty, renamed] = await tx.batch([
        tx.update(db.categories).set({}),
        tx.update(db.categories).set({ name: 'renamed' }).where(eq(db.categories.id, 'a')),
      ]);
      return [changedRows(empty), changedRows(renamed)];
    });
    expect(changed).toEqual([0, 1]);
    expect(writes(log)).toEqual([expect.stringMatching(/^update "categories" set "name" = \?/)]);
    // Exactly one more delivery, from the rename. An update that is sent but matches no row does
    // re-run live queries, as a later test shows; one that sets nothing does not.
    await live.settledAt(2);
    live.stop();
    await db.close();
  });
});

describe('transactions', () => {
  it('make a statement of another task wait, which then survives the rollback', async () => {
    const log: string[] = [];
    const db = new AppDatabase(loggedConnection(log));
    await db.select('SELECT 1');
    log.length = 0;

    // Declared outside the callback so that it can be awaited after the transaction has ended.
    // Awaiting it inside would make the transaction wait for a statement that is waiting for the
    // transaction.
    let outside: Promise<unknown> = Promise.resolve();
    const failing = db.transaction(async (tx) => {
      await tx.insert(db.categories).values(category('inside'));
      // Query builders are lazy: run() issues the statement now.
      outside = db.db.insert(db.categories).values(category('outside')).run();
      // Give the other task every chance to run now.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await tx.insert(db.categories).values(category('inside-2'));
      throw new Error('abandon');
    });
    await expect(failing).rejects.toThrow('abandon');
    await outside;

    expect((await db.db.select().from(db.categories)).map((c) => c.id)).toEqual(['outside']);
    const writes = log.filter((s) => /^(begin|commit|rollback|insert)/i.test(s));
    // The third insert is the outside one. Had it slipped in during the pause, it would stand
    // before the rollback and be undone with the rest.
    expect(writes.map((s) => s.split(' ')[0].toLowerCase())).toEqual([
      'begin',
      'insert',
      'insert',
      'rollback',
      'insert',
    ]);
    // An immediate begin takes SQLite's write lock at the start instead of at the first write, so
    // a lock conflict shows before any work is done.
    expect(writes[0]).toBe('begin immediate');
    await db.close();
  });

  it('commit all their writes together and give back the callback result', async () => {
    const db = createTestDatabase();
    const result = await db.transaction(async (tx) => {
      await tx.insert(db.categories).values(category('a'));
      await tx.transaction(async (nested) => {
        await nested.insert(db.categories).values(category('b'));
      });
      // The inner failure is caught here, so it undoes 'c' alone. Left uncaught, it would leave
      // the outer callback and take 'a' and 'b' with it.
      await tx
        .transaction(async (nested) => {
          await nested.insert(db.categories).values(category('c'));
          throw new Error('undo only c');
        })
        .catch(() => undefined);
      return 'done';
    });
    expect(result).toBe('done');
    expect((await db.db.select().from(db.categories)).map((c) => c.id)).toEqual(['a', 'b']);
    await db.close();
  });

  it.each([
    ['a statement on db', (db: AppDatabase) => db.db.select().from(db.categories)],
    ['a nested transaction', (db: AppDatabase) => db.transaction(async () => 1)],
  ])(
    'fail %s issued inside a transaction with TransactionWaitError instead of hanging',
    async (_, nested) => {
      // Only the two timer functions are faked. Promises go on settling normally, so the database
      // can work while the test decides when the limit is reached.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const db = createTestDatabase();
        await db.opened();
        const outcome = db
          .transaction(async (tx) => {
            await tx.insert(db.categories).values(category('c1'));
            await nested(db);
          })
          .catch(statementError);
        await vi.advanceTimersByTimeAsync(defaultTransactionWaitLimitMs);

        expect(await outcome).toBeInstanceOf(TransactionWaitError);
        // The transaction rolled back, and the database goes on working.
        expect(await db.db.select().from(db.categories)).toEqual([]);
        await db.close();
      } finally {
        // Restored even when an assertion fails, or the pauses in later tests would never end.
        vi.useRealTimers();
      }
    },
  );

  it('let a statement wait for a running transaction as long as the bound allows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const db = createTestDatabase();
      await db.opened();
      let finish: () => void = () => undefined;
      const held = db.transaction(async (tx) => {
        await tx.insert(db.categories).values(category('c1'));
        // The callback waits for a promise whose resolver is kept in finish, so the test decides
        // when the transaction commits.
        await new Promise<void>((resolve) => (finish = resolve));
      });
      const waiting = db.db.select().from(db.categories);
      await vi.advanceTimersByTimeAsync(defaultTransactionWaitLimitMs - 1);
      finish();
      await held;
      expect(await waiting).toHaveLength(1);
      await db.close();
    } finally {
      vi.useRealTimers();
    }
  });

  it('report the failing statement of a transaction, not its rollback', async () => {
    const db = createTestDatabase();
    await db.db.insert(db.categories).values(category('a'));
    const failure = await db
      .transaction(async (tx) => {
        await tx.insert(db.categories).values(category('b'));
        // 'a' was there before the transaction, so this insert breaks the unique key. 'b' is
        // undone with it and the count stays at 1.
        await tx.insert(db.categories).values(category('a'));
      })
      .catch(statementError);
    expect(failure).toMatchObject({
      name: 'SqliteError',
      message: expect.stringMatching(/UNIQUE constraint failed/),
    });
    expect(await db.db.select({ n: count() }).from(db.categories)).toEqual([{ n: 1 }]);
    await db.close();
  });

  it('apply a batch wholly or not at all', async () => {
    const db = createTestDatabase();
    // The first insert is valid by itself and must vanish with the second, which repeats its id.
    // The batch of two different ids further down shows that the same kind of batch does get
    // written.
    await expect(
      db.db.batch([
        db.db.insert(db.categories).values(category('a')),
        db.db.insert(db.categories).values(category('a')),
      ]),
    ).rejects.toMatchObject({
      name: 'SqliteError',
      message: expect.stringMatching(/UNIQUE constraint failed/),
    });
    expect(await db.db.select().from(db.categories)).toEqual([]);
    await db.db.batch([
      db.db.insert(db.categories).values(category('a')),
      db.db.insert(db.categories).values(category('b')),
    ]);
    expect(await db.db.select({ n: count() }).from(db.categories)).toEqual([{ n: 2 }]);
    await db.close();
  });
});

describe('statements applied in order', () => {
  // Prepares an insert with named placeholders and fills them from category(id), whose keys have
  // to match the placeholder names. The result is a statement to hand to applyInOrder, not one
  // that has already run.
  const insertCategory = (db: AppDatabase, id: string) =>
    statementFiller<{ id: string; name: string; createdAt: Date; updatedAt: Date }>(
      db.db
        .insert(db.categories)
        .values({
          id: sql.placeholder('id'),
          name: sql.placeholder('name'),
          createdAt: sql.placeholder('createdAt'),
          updatedAt: sql.placeholder('updatedAt'),
        })
        .prepare(),
    )(category(id));
  // The same need met the other way: toSQL gives the text with its parameters already in place,
  // and the caller adds the method.
  const languageOf = (db: AppDatabase, id: string) =>
    db.db.insert(db.learningLanguages).values(englishLanguage(id)).toSQL();

  it('keep the units before a failing one, leave nothing of it, run none after it, and notify what was written', async () => {
    const db = createTestDatabase();
    const categoryCounts = collect(
      db.watch(async (read) => (await read.select().from(db.categories)).length),
    );
    const languageCounts = collect(
      db.watch(async (read) => (await read.select().from(db.learningLanguages)).length),
    );
    // Both first deliveries must be in before the writes start, so that every later value can be
    // traced to the transaction.
    await categoryCounts.settledAt(1);
    await languageCounts.settledAt(1);
    const language = languageOf(db, 'l1');

    const outcome = await db.transaction(async (tx) => {
      const result = await tx.applyInOrder([
        [insertCategory(db, 'a'), insertCategory(db, 'b')],
        // The second statement fails: the unit's first one goes too.
        [insertCategory(db, 'c'), insertCategory(db, 'a')],
        [{ sql: language.sql, params: language.params, method: 'run' }],
      ]);
      // The transaction goes on after the refused unit.
      await tx.insert(db.categories).values(category('d'));
      return result;
    });

    // Units are counted, not statements: 'a' and 'b' form one unit. The error is returned beside
    // the count instead of being thrown, which is what lets the callback go on and insert 'd'.
    expect(outcome.applied).toBe(1);
    expect(outcome.error).toMatchObject({ name: 'SqliteError', message: expect.stringMatching(/UNIQUE/) });
    // 'c' was inserted before its unit failed on the second 'a', and it is gone. The ids are
    // sorted because the read states no order.
    expect((await db.db.select().from(db.categories)).map((c) => c.id).sort()).toEqual(['a', 'b', 'd']);
    expect(await db.db.select().from(db.learningLanguages)).toEqual([]);
    // One delivery for the whole transaction, with the value 3 for 'a', 'b' and 'd'. The undone
    // 'c' never shows.
    await categoryCounts.settledAt(2);
    expect(categoryCounts.values.at(-1)).toBe(3);
    // No unit that wrote languages was applied.
    await languageCounts.settledAt(1);

    await expect(
      db.transaction((tx) => tx.applyInOrder([[insertCategory(db, 'e')], [insertCategory(db, 'f')]])),
    ).resolves.toEqual({ applied: 2, error: null });
    await db.close();
  });
});

describe('live queries', () => {
  // Takes the database for its table definitions first and the builder handed out by watch second.
  // The query must go through that builder, since reads made elsewhere are not followed.
  const countCategories = (db: AppDatabase) => async (live: AppDrizzle) =>
    (await live.select({ n: count() }).from(db.categories))[0].n;

  it('deliver the first result, then one per committed write, and nothing for a rollback', async () => {
    const db = createTestDatabase();
    const live = collect(db.watch(countCategories(db)));
    await live.settledAt(1);

    await db.transaction(async (tx) => {
      // Three inserts but one commit, so the live query delivers once and goes straight from 0 to
      // 3.
      for (const id of ['a', 'b', 'c']) await tx.insert(db.categories).values(category(id));
    });
    await live.settledAt(2);

    await db
      .transaction(async (tx) => {
        await tx.insert(db.categories).values(category('d'));
        throw new Error('abandon');
      })
      .catch(() => undefined);
    await live.settledAt(2);

    // A write to a table the query does not read must not re-run it, hence the same count of
    // deliveries as before.
    await db.db.insert(db.learningLanguages).values(englishLanguage('l1'));
    await live.settledAt(2);

    await db.db.delete(db.categories).where(eq(db.categories.id, 'a'));
    await live.settledAt(3);
    expect(live.values).toEqual([0, 3, 2]);
    live.stop();
    await db.close();
  });

  // The re-run depends on the table a statement writes to, not on the rows it changed. The last
  // case changes nothing and still brings a second delivery, with the same value as the first.
  it.each([
    ['DELETE without WHERE', 'DELETE FROM categories'],
    [
      'INSERT OR IGNORE',
      `INSERT OR IGNORE INTO "categories" (id, name, created_at, updated_at) VALUES ('x', 'y', 0, 0)`,
    ],
    ['an update that changes no row', `UPDATE categories SET name = 'n' WHERE id = 'none'`],
  ])('re-run after %s', async (_, statement) => {
    const db = createTestDatabase();
    await db.db.insert(db.categories).values(category('a'));
    const live = collect(db.watch(countCategories(db)));
    await live.settledAt(1);
    await db.customStatement(statement);
    await live.settledAt(2);
    live.stop();
    await db.close();
  });

  it('re-run after a raw write inside a transaction, at its commit', async () => {
    const db = createTestDatabase();
    const live = collect(db.watch(countCategories(db)));
    await live.settledAt(1);
    await db.transaction(async (tx) => {
      await tx.run(sql`INSERT INTO categories (id, name, created_at, updated_at) VALUES ('r', 'raw', 0, 0)`);
      // The pause would let an early delivery arrive. None may come before the commit, as the
      // write could still be rolled back.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(live.values).toEqual([0]);
    });
    await live.settledAt(2);
    expect(live.values).toEqual([0, 1]);
    live.stop();
    await db.close();
  });

  it('re-run once after a held sequence of writes, also when it fails', async () => {
    const db = createTestDatabase();
    const live = collect(db.watch(countCategories(db)));
    await live.settledAt(1);
    // Each of the three writes commits separately and could cause a delivery of its own. Held
    // together they give a single one, from 0 to 3.
    await db.holdingLiveQueries(async () => {
      await db.db.insert(db.categories).values(category('a'));
      await db.transaction((tx) => tx.insert(db.categories).values(category('b')));
      await db.db.insert(db.categories).values(category('c'));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(live.values).toEqual([0]);
    });
    await live.settledAt(2);
    expect(live.values).toEqual([0, 3]);

    // Holding is not a transaction: 'd' is already committed when the error comes and stays. The
    // held re-run must therefore still happen, and it delivers 4.
    await expect(
      db.holdingLiveQueries(async () => {
        await db.db.insert(db.categories).values(category('d'));
        throw new Error('stopped');
      }),
    ).rejects.toThrow('stopped');
    await live.settledAt(3);
    expect(live.values.at(-1)).toBe(4);
    live.stop();
    await db.close();
  });

  it('follow the tables their SQL reads (FROM, JOIN, sub-selects), or the list given in their place', async () => {
    const db = createTestDatabase();
    await db.db.insert(db.learningLanguages).values(englishLanguage('l1'));
    // Categories with a linked live word: three tables, one of them only in a sub-select.
    const derived = collect(
      db.watch(async (live) => {
        const rows = await live
          .select({ id: db.categories.id })
          .from(db.categories)
          .innerJoin(db.vocabularyCategories, eq(db.vocabularyCategories.categoryId, db.categories.id))
          .where(
            sql`${db.vocabularyCategories.vocabularyId} in (select ${db.vocabularies.id} from ${db.vocabularies})`,
          );
        return rows.length;
      }),
    );
    // Statements outside the handed builder are read but not followed.
    const overridden = collect(
      db.watch(
        async (live) => {
          await db.db.select().from(db.vocabularies);
          return (await live.select().from(db.categories)).length;
        },
        { tables: ['learning_languages'] },
      ),
    );
    await derived.settledAt(1);
    await overridden.settledAt(1);

    await db.db.insert(db.categories).values(category('c'));
    await derived.settledAt(2);
    await db.db.insert(db.vocabularies).values(wordRow({ id: 'w', learningLanguageId: 'l1' }));
    await derived.settledAt(3);
    await db.db.insert(db.vocabularyCategories).values({ vocabularyId: 'w', categoryId: 'c' });
    await derived.settledAt(4);
    // Neither review_logs nor learning_languages appears in the SQL of the first query, so these
    // two writes leave it at four deliveries.
    await db.db.insert(db.reviewLogs).values({ id: 'r', vocabularyId: 'w', nextReviewAt: t0, updatedAt: t0 });
    await db.db.update(db.learningLanguages).set({ languageName: 'English (UK)' });
    await derived.settledAt(4);
    // The four values are the first run and the re-runs after the category, the word and the link.
    // Only the link completes the join, so the count reaches 1 last.
    expect(derived.values).toEqual([0, 0, 0, 1]);
    // Only the listed table re-runs the other one, though it read categories and vocabularies.
    await overridden.settledAt(2);
    // The category was inserted long before, but the 1 arrives only with the update of
    // learning_languages, the table in the given list.
    expect(overridden.values).toEqual([0, 1]);
    derived.stop();
    overridden.stop();
    await db.close();
  });

  it('report a failing query and recover on the next write; stop when unsubscribed', async () => {
    const db = createTestDatabase();
    let fail = true;
    const live = collect(
      db.watch(async (live) => {
        // The read comes before the throw, so even the failing run has read categories, the table
        // whose next write runs the query again.
        const n = await countCategories(db)(live);
        if (fail) throw new Error('query failed');
        return n;
      }),
    );
    await vi.waitFor(() => expect(live.errors).toHaveLength(1));
    fail = false;
    await db.db.insert(db.categories).values(category('a'));
    await live.settledAt(1);
    // The failed run went to the error callback and left no value, so the only one is the count
    // after the first insert.
    expect(live.values).toEqual([1]);
    live.stop();
    // Once stopped, the query must not deliver again, though this write concerns the table it was
    // following.
    await db.db.insert(db.categories).values(category('b'));
    await live.settledAt(1);
    await db.close();
  });
});
