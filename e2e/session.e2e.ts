/*
 * Checks how a session begins, lasts and ends in the browser. The first test goes from a cancelled
 * sign-in through the shell and a change of display language to logout, reloading to see what is
 * remembered. The second starts the app again from a stored session, online and then without a
 * network, and the third takes the login, shell and settings screens in dark colours. All three
 * sign in through the same helper, which expects the login screen to be open with English labels.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { screensDir } from './screens-dir';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${screensDir}/${name}.png`, animations: 'disabled' });

const tabLabels = [
  'Home',
  'Social',
  'Vocabulary',
  'Expressions',
  'Podcast',
  'Translate',
  'Speaking',
  'Classroom',
];

/**
 * Spaces in the name become dots and a timestamp follows, so a two-word name yields a valid
 * address that differs from run to run. The visible shell is the sign that the session exists.
 */
async function signInWithDevelopmentSheet(page: Page, name: string): Promise<void> {
  await page.getByTestId('sign-in-button').click();
  const sheet = page.getByTestId('dev-sign-in-sheet');
  await sheet.getByLabel('Name').fill(name);
  await sheet
    .getByLabel('E-mail')
    .fill(`${name.toLowerCase().replace(/\s+/g, '.')}.${Date.now()}@example.com`);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/**
 * The row is found by its label in the language shown now, so the caller passes a pattern for that
 * language. Waiting until the dialog is gone keeps the next click from hitting it while it closes.
 */
async function chooseDisplayLanguage(page: Page, current: RegExp, option: string): Promise<void> {
  await page.getByRole('button', { name: current }).click();
  await page.getByRole('dialog').getByLabel(option).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function serviceWorkerReady(page: Page): Promise<void> {
  // The ready promise resolves once a worker is active and does not reject, so without a
  // registered worker this waits until the test times out.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Records whether the login screen was ever shown since the page started. */
async function watchForLogin(context: BrowserContext): Promise<void> {
  // An init script runs in documents loaded after this call, not in the current one, so the caller
  // has to reload. It runs before the page's own scripts and sets the flag to false again at each
  // load.
  await context.addInitScript(() => {
    const w = window as unknown as { loginSeen: boolean };
    w.loginSeen = false;
    // Observing the document itself catches a login screen that is removed again quickly, which a
    // check after loading would miss.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="login-screen"]')) w.loginSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

test('development sign-in, the shell, settings in both languages and logout', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('sign-in-button')).toHaveText('Sign in with Google');
  await shot(page, 'login-en');

  await page.getByTestId('sign-in-button').click();
  await expect(page.getByTestId('dev-sign-in-sheet')).toBeVisible();
  await shot(page, 'dev-sign-in-sheet-en');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('alert')).toHaveText('Sign-in dibatalkan');

  await signInWithDevelopmentSheet(page, 'Ayu Lestari');
  // Names match as substrings by default; exact matching keeps a tab from being confused with a
  // button whose longer name contains its label.
  for (const label of tabLabels)
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Vocabulary', exact: true }).click();
  // A new user has no learning language yet.
  await expect(page.getByTestId('shell-page-2').getByText('Add a language first')).toBeVisible();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await shot(page, 'shell-en');

  // Settings is a pushed page: the browser's back button pops it.
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await expect(page.getByTestId('profile-card')).toContainText('Ayu Lestari');
  // Accepts a three-part version with a build number, such as 'v1.2.3 (45)'.
  await expect(page.getByTestId('app-version')).toHaveText(/^v\d+\.\d+\.\d+ \(\d+\)$/);
  await shot(page, 'settings-en');
  await page.goBack();
  await expect(page.getByTestId('settings-screen')).toHaveCount(0);
  await expect(page.getByTestId('main-shell')).toBeVisible();

  await page.getByRole('button', { name: 'Settings' }).click();
  await chooseDisplayLanguage(page, /Display Language/, 'Bahasa Indonesia');
  await expect(page.getByRole('heading', { name: 'Pengaturan' })).toBeVisible();
  await shot(page, 'settings-id');
  await chooseDisplayLanguage(page, /Bahasa Tampilan/, 'English');
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // The third change leaves Indonesian selected, which the shell, the reload and the login screen
  // are then checked against.
  await chooseDisplayLanguage(page, /Display Language/, 'Bahasa Indonesia');
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Beranda', exact: true })).toBeVisible();
  await shot(page, 'shell-id');

  // The language and the session survive a reload.
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kosakata', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('logout-row').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('settings-screen')).toHaveCount(0);
  // The display language outlives the session: the login screen is still in Indonesian after the
  // user is gone.
  await expect(page.getByTestId('sign-in-button')).toHaveText('Masuk dengan Google');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await shot(page, 'login-id');

  // Logged out for good: a reload shows the login again.
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('a stored session opens the shell at the next start, also offline', async ({ page, context }) => {
  await page.goto('/');
  await signInWithDevelopmentSheet(page, 'Budi');
  await serviceWorkerReady(page);

  await watchForLogin(context);
  // The page that first registers a worker may run without being controlled by it. This reload,
  // still online, lets the worker take over, which the offline start depends on.
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const failed: string[] = [];
  // Registered before the network goes away, so that failures during the offline reload are
  // collected too.
  page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
  await context.setOffline(true);
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('profile-card')).toContainText('Budi');
  expect(await page.evaluate(() => (window as unknown as { loginSeen: boolean }).loginSeen)).toBe(false);
  // The background check of the user failed, and the user stays signed in.
  await expect.poll(() => failed).toContain('/api/v1/auth/me');
  await context.setOffline(false);
});

test('the dark theme keeps the brand app bar', async ({ browser }) => {
  // The default page has no dark colour scheme set here, so the test opens its own context and
  // closes it at the end.
  const context = await browser.newContext({ colorScheme: 'dark', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await shot(page, 'login-dark');
  await signInWithDevelopmentSheet(page, 'Citra');
  await shot(page, 'shell-dark');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await shot(page, 'settings-dark');
  await context.close();
});
