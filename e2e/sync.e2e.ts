/*
 * Checks that changes made without a network wait in a queue, are counted in the badge and listed
 * in the inbox, and leave once the device is online. The tests make changes by calling functions
 * inside the page through inPage, then watch the result in the interface. Since syncing runs in
 * the background, they wait for it to settle or for the queue to empty before the next step;
 * otherwise leftovers would spoil the counts that follow.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { screensDir } from './screens-dir';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${screensDir}/${name}.png`, animations: 'disabled' });

/**
 * A type-only import: it gives inPage its names and signatures without loading the app's module
 * into the test process.
 */
type SyncHandle = typeof import('../src/test/e2e-sync');

/** An address of its own for each test run: runs of one test in parallel must not share an account. */
const newEmail = (prefix: string) => `${prefix}.${Date.now()}.${crypto.randomUUID().slice(0, 8)}@example.com`;

/**
 * The address is a parameter so that a second device can sign in to the same account.
 */
async function signIn(page: Page, name: string, email: string): Promise<void> {
  await page.goto('/?e2e=1');
  await page.getByTestId('sign-in-button').click();
  const sheet = page.getByTestId('dev-sign-in-sheet');
  await sheet.getByLabel('Name').fill(name);
  await sheet.getByLabel('E-mail').fill(email);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/** Calls one of the sync test functions inside the page, with the app's own store. */
function inPage<K extends keyof SyncHandle>(
  page: Page,
  name: K,
  ...args: SyncHandle[K] extends (store: never, ...rest: infer A) => unknown ? A : never
): Promise<Awaited<ReturnType<SyncHandle[K]>>> {
  // Functions can't be passed into the page as arguments, so the name and the remaining arguments
  // are sent and the function is looked up there. The store is added inside the page as the first
  // argument, which is why the signature leaves it out.
  return page.evaluate(
    async ([fn, rest]) => {
      const handle = window.__kelvora as unknown as {
        store: unknown;
        sync: () => Promise<Record<string, (...args: unknown[]) => unknown>>;
      };
      const sync = await handle.sync();
      return sync[fn]?.(handle.store, ...(rest as unknown[]));
    },
    [name, args] as const,
  ) as never;
}

const badge = (page: Page) => page.getByTestId('pending-changes-badge');
const chip = (page: Page) => page.getByTestId('sync-status-chip');

/**
 * Needed before a reload without a network, when the page has to come from the worker. The ready
 * promise never rejects: with no worker registered, this would wait until the test times out.
 */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * A separate context has its own storage, so whatever appears on this phone must have come from
 * the server. The caller closes it.
 */
async function newPhone(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  return { context, page: await context.newPage() };
}

test('a word added offline reaches the server when the network returns, and another device gets it', async ({
  page,
  context,
  browser,
}) => {
  const email = newEmail('sync');
  await signIn(page, 'Dewi', email);
  await serviceWorkerReady(page);
  await expect.poll(() => inPage(page, 'syncSettled')).toBe(true);
  await expect(chip(page)).toHaveText('Online');

  // The language reaches the server while online; the queue is empty again.
  await inPage(page, 'ensureLanguage');
  // The queue must be empty before going offline. If the language were still waiting, the badge
  // would count it along with the word and show 2 instead of 1.
  await expect.poll(() => inPage(page, 'pendingChanges')).toBe(0);
  await expect(badge(page)).toHaveCount(0);

  await context.setOffline(true);
  await expect(chip(page)).toHaveText('Offline');
  await inPage(page, 'addWord', 'kucing');
  await expect(badge(page)).toHaveText('1');

  // The change survives a reload without a network.
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(badge(page)).toHaveText('1');
  await expect(badge(page)).toHaveAttribute('aria-label', '1 perubahan belum tersinkron');

  await context.setOffline(false);
  // Nothing here starts a sync by hand: coming back online has to do it, so the wait is longer
  // than the default.
  await expect(badge(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(chip(page)).toHaveText('Online');

  const other = await newPhone(browser);
  await signIn(other.page, 'Dewi', email);
  // The whole list is compared, so a word that was sent twice and stored twice would fail here as
  // well.
  await expect.poll(() => inPage(other.page, 'liveTerms'), { timeout: 10_000 }).toEqual(['kucing']);
  await other.context.close();
});

test('the offline inbox lists pending and refused changes, in both languages', async ({ page, context }) => {
  await signIn(page, 'Rizky', newEmail('inbox'));
  await expect.poll(() => inPage(page, 'syncSettled')).toBe(true);
  await inPage(page, 'ensureLanguage');
  await expect(badge(page)).toHaveCount(0);
  // The server refuses a category without a name.
  await inPage(page, 'addNamelessCategory');
  await expect(badge(page)).toHaveText('1');
  await badge(page).click();
  await page.getByTestId('offline-inbox').getByRole('button', { name: 'Sync Now' }).first().click();
  await expect(page.getByTestId('summary-failed')).toHaveText('1 failed');
  await page.goBack();

  await context.setOffline(true);
  await expect(chip(page)).toHaveText('Offline');
  await inPage(page, 'addWord', 'rumah');
  await inPage(page, 'addWord', 'jalan raya');
  // The refused change stays in the queue and still counts: 1 refused and 2 new words make 3. The
  // inbox below splits the same 3 into 2 pending and 1 failed.
  await expect(badge(page)).toHaveText('3');
  await shot(page, 'shell-offline-badge-en');

  await badge(page).click();
  const inbox = page.getByTestId('offline-inbox');
  await expect(inbox.getByTestId('summary-pending')).toHaveText('2 pending');
  await expect(inbox.getByTestId('summary-failed')).toHaveText('1 failed');
  await expect(inbox.getByText('A category needs a name')).toBeVisible();
  await expect(inbox.getByTestId('queue-tile')).toHaveCount(3);
  await shot(page, 'offline-inbox-en');

  // A sync without a network reports it and keeps the changes.
  await inbox.getByTestId('sync-now-button').click();
  await expect(page.getByText('No internet connection.')).toBeVisible();
  await expect(inbox.getByTestId('summary-pending')).toHaveText('2 pending');

  await page.goBack();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /Display Language/ }).click();
  await page.getByRole('dialog').getByLabel('Bahasa Indonesia').click();
  await page.getByRole('button', { name: /Kotak Masuk Offline/ }).click();
  // Takes the last inbox in the document, in case the one opened from the badge is still mounted.
  const inboxId = page.getByTestId('offline-inbox').last();
  // The test id contains the translated label, so summary-pending becomes summary-menunggu and
  // summary-failed becomes summary-gagal in Indonesian.
  await expect(inboxId.getByTestId('summary-menunggu')).toHaveText('2 menunggu');
  await expect(inboxId.getByText('Coba Lagi Item Gagal')).toBeVisible();
  await shot(page, 'offline-inbox-id');

  // Back online, the retry puts the refused change in line and the run sends everything.
  await context.setOffline(false);
  // Reconnecting sends the two words by itself, from 2 down to 0. The refused change is not among
  // them and needs the retry below.
  await expect(inboxId.getByTestId('summary-menunggu')).toHaveText('0 menunggu', { timeout: 10_000 });
  await expect.poll(() => inPage(page, 'syncSettled')).toBe(true);
  await inboxId.getByText('Coba Lagi Item Gagal').click();
  await expect(page.getByText('1 failed item(s) queued again')).toBeVisible();
  await expect.poll(() => inPage(page, 'syncSettled')).toBe(true);
  await expect(inboxId.getByTestId('summary-menunggu')).toHaveText('0 menunggu');
  // The category still has no name, so the server refuses it again and the retry ends where it
  // began, with 1 failed and 0 pending.
  await expect(inboxId.getByTestId('summary-gagal')).toHaveText('1 gagal');
});
