/*
 * Checks how the app's SQLite file behaves in a real browser: its journal settings and survival of
 * a reload, the refusal of a second tab, and what a caller gets from a rejected statement. Every
 * test goes through openApp, which waits for the window's test handle, and then runs closures
 * inside the page that call the database or repositories and hand plain data back to Node for the
 * assertions. Playwright gives each test a fresh browser context, so one test's file is not seen
 * by the next.
 */
import { expect, type Page, test } from '@playwright/test';

// The database lives in the browser's origin-private file system, owned by one tab at a time.

interface DatabaseHandle {
  customStatement(sql: string, params?: unknown[]): Promise<number>;
  select(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  opened(): Promise<void>;
  readonly status: string;
  readonly inUseElsewhere: boolean;
  readonly journal: { journalMode: string; synchronous: string } | null;
}

/** The page's window with the test handle that `?e2e=1` installs. */
interface RepositoriesHandle {
  languages: { create(code: string, name: string, nativeName: string): Promise<{ id: string }> };
  vocabulary: {
    create(input: {
      learningLanguageId: string;
      term: string;
      type: string;
      explanationLanguageCode: string;
    }): Promise<{ id: string }>;
    getById(id: string): Promise<{ vocabulary: { term: string } } | null>;
  };
}

/**
 * Closures passed to page.evaluate may name this type because types are erased before they run.
 * Runtime values of this module do not exist in the page and have to be passed as arguments, as
 * term and id are.
 */
type TestWindow = Window & { __kelvora: { database: DatabaseHandle; repositories: RepositoriesHandle } };

async function openApp(page: Page): Promise<void> {
  await page.goto('/?e2e=1');
  // The navigation can finish before the app's code has put the handle on the window, so callers
  // may touch the handle only after this wait.
  await page.waitForFunction(() => '__kelvora' in window);
}

/** The journal the open file runs with, as SQLite reads it and as the database reports it. */
function journalOf(page: Page) {
  return page.evaluate(async () => {
    const db = (window as unknown as TestWindow).__kelvora.database;
    const [{ journal_mode }] = await db.select('PRAGMA journal_mode');
    const [{ synchronous }] = await db.select('PRAGMA synchronous');
    return { journalMode: journal_mode, synchronous, reported: db.journal };
  });
}

test('the file runs with a write-ahead log, and a word written through the repository survives a reload', async ({
  page,
}) => {
  await openApp(page);
  // WAL with synchronous NORMAL (1); a file that could not get WAL would run with FULL (2).
  const wal = { journalMode: 'wal', synchronous: 1, reported: { journalMode: 'wal', synchronous: 'normal' } };
  expect(await journalOf(page)).toEqual(wal);
  // The timestamp makes the term differ between runs, so a match after the reload comes from this
  // run's write.
  const term = `kata-${Date.now()}`;
  const id = await page.evaluate(async (term) => {
    const { languages, vocabulary } = (window as unknown as TestWindow).__kelvora.repositories;
    const language = await languages.create('en', 'English', 'English');
    const word = await vocabulary.create({
      learningLanguageId: language.id,
      term,
      type: 'word',
      explanationLanguageCode: 'id',
    });
    return word.id;
  }, term);

  // The reload drops the page's memory and its connection, so the word read below has to come from
  // the stored file.
  await page.reload();
  await page.waitForFunction(() => '__kelvora' in window);
  const found = await page.evaluate(async (id) => {
    const handle = (window as unknown as TestWindow).__kelvora;
    const word = await handle.repositories.vocabulary.getById(id);
    // Creating the word must also have queued it for sync: one CREATE row for this id. A missing
    // row or a duplicate fails the comparison below.
    const queued = await handle.database.select(
      "SELECT operation FROM sync_queue WHERE entity_type = 'vocabulary' AND entity_id = ?",
      [id],
    );
    const [{ user_version }] = await handle.database.select('PRAGMA user_version');
    // If getById returns null, the term becomes undefined and the comparison fails on it instead
    // of throwing inside the page.
    return { term: word?.vocabulary.term, queued, userVersion: user_version, status: handle.database.status };
  }, id);
  expect(found).toEqual({ term, queued: [{ operation: 'CREATE' }], userVersion: 6, status: 'open' });
  // Checked again because synchronous has to be set anew each time the file is opened.
  expect(await journalOf(page)).toEqual(wal);
});

test('a second tab is told that the database is open elsewhere', async ({ page, context }) => {
  await openApp(page);
  // The first tab must own the file before the second one starts, or the second could get it
  // first.
  await page.evaluate(() => (window as unknown as TestWindow).__kelvora.database.opened());

  // A page of the same context shares the origin's file system. A page in a new context would have
  // its own file and no conflict.
  const second = await context.newPage();
  await openApp(second);
  const outcome = await second.evaluate(async () => {
    const db = (window as unknown as TestWindow).__kelvora.database;
    // Success becomes null and failure becomes the error's name, since an error's class does not
    // survive the trip back to Node.
    const failure = await db.select('SELECT 1').then(
      () => null,
      (error: Error) => error.name,
    );
    return { failure, inUseElsewhere: db.inUseElsewhere, status: db.status };
  });
  expect(outcome).toEqual({ failure: 'DatabaseInUseError', inUseElsewhere: true, status: 'inUseElsewhere' });
  // Instead of failing screen by screen, the second tab says why.
  await expect(second.getByTestId('database-in-use')).toBeVisible();
  await expect(second.getByText('The app is open in another tab')).toBeVisible();

  // The first tab keeps working.
  expect(
    await page.evaluate(() => (window as unknown as TestWindow).__kelvora.database.select('SELECT 1 AS one')),
  ).toEqual([{ one: 1 }]);
});

test('a refused statement reaches the caller with its code and prints no SQL to the console', async ({
  page,
}) => {
  const printed: string[] = [];
  // Both listeners are attached before the app opens, so output during startup is collected too.
  page.on('console', (message) => printed.push(message.text()));
  // The database worker's own console (the engine runs there).
  page.on('worker', (worker) => worker.on('console', (message) => printed.push(message.text())));
  await openApp(page);
  const failure = await page.evaluate(async () => {
    const db = (window as unknown as TestWindow).__kelvora.database;
    // A temporary table lives in the connection and vanishes with it, so the probe leaves nothing
    // in the database file.
    await db.customStatement('CREATE TEMP TABLE refused_probe (id TEXT PRIMARY KEY)');
    await db.customStatement('INSERT INTO refused_probe (id) VALUES (?)', ['probe-value']);
    // The second insert repeats the primary key and must be refused. The expected code is SQLite's
    // extended one: the constraint code 19 plus 6 × 256 gives 1555.
    return db.customStatement('INSERT INTO refused_probe (id) VALUES (?)', ['probe-value']).then(
      () => null,
      (error: Error & { code?: number }) => ({ name: error.name, code: error.code }),
    );
  });
  // SQLITE_CONSTRAINT_PRIMARYKEY
  expect(failure).toEqual({ name: 'SqliteError', code: 1555 });
  // Looks for the table name, the bound value and the engine's function name. Comparing the
  // filtered list with an empty one shows the offending lines when it fails.
  expect(printed.filter((line) => /refused_probe|probe-value|sqlite3_step/.test(line))).toEqual([]);
});
