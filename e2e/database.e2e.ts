import { expect, type Page, test } from '@playwright/test';

// The database lives in the browser's origin-private file system, owned by one tab at a time.

interface DatabaseHandle {
  customStatement(sql: string, params?: unknown[]): Promise<number>;
  select(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  opened(): Promise<void>;
  readonly status: string;
  readonly inUseElsewhere: boolean;
}

/** The page's window with the test handle that `?e2e=1` installs. */
type TestWindow = Window & { __kelvora: { database: DatabaseHandle } };

async function openApp(page: Page): Promise<void> {
  await page.goto('/?e2e=1');
  await page.waitForFunction(() => '__kelvora' in window);
}

test('a word written in one visit is still there after a reload', async ({ page }) => {
  await openApp(page);
  const term = `kata-${Date.now()}`;
  await page.evaluate(async (term) => {
    const db = (window as unknown as TestWindow).__kelvora.database;
    const now = Math.floor(Date.now() / 1000);
    await db.customStatement(
      `INSERT OR IGNORE INTO learning_languages (id, language_code, language_name, native_name, created_at, updated_at)
       VALUES ('lang-e2e', 'en', 'English', 'English', ?, ?)`,
      [now, now],
    );
    await db.customStatement(
      `INSERT INTO vocabularies (id, learning_language_id, term, normalized_term, created_at, updated_at)
       VALUES (?, 'lang-e2e', ?, ?, ?, ?)`,
      [crypto.randomUUID(), term, term, now, now],
    );
  }, term);

  await page.reload();
  await page.waitForFunction(() => '__kelvora' in window);
  const found = await page.evaluate(async (term) => {
    const db = (window as unknown as TestWindow).__kelvora.database;
    const rows = await db.select('SELECT term, rating, sync_status FROM vocabularies WHERE term = ?', [term]);
    const [{ user_version }] = await db.select('PRAGMA user_version');
    return { rows, userVersion: user_version, status: db.status };
  }, term);
  expect(found).toEqual({
    rows: [{ term, rating: 0, sync_status: 'synced' }],
    userVersion: 6,
    status: 'open',
  });
});

test('a second tab is told that the database is open elsewhere', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(() => (window as unknown as TestWindow).__kelvora.database.opened());

  const second = await context.newPage();
  await openApp(second);
  const outcome = await second.evaluate(async () => {
    const db = (window as unknown as TestWindow).__kelvora.database;
    const failure = await db.select('SELECT 1').then(
      () => null,
      (error: Error) => error.name,
    );
    return { failure, inUseElsewhere: db.inUseElsewhere, status: db.status };
  });
  expect(outcome).toEqual({ failure: 'DatabaseInUseError', inUseElsewhere: true, status: 'inUseElsewhere' });

  // The first tab keeps working.
  expect(
    await page.evaluate(() => (window as unknown as TestWindow).__kelvora.database.select('SELECT 1 AS one')),
  ).toEqual([{ one: 1 }]);
});
