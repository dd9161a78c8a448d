import { type Browser, expect, type Page, test } from '@playwright/test';

// Screenshots for looking at the screens by eye; not part of the repository.
const screens = process.env.KELVORA_SCREENS_DIR ?? '/work/screens';
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${screens}/review-${name}.png`, animations: 'disabled' });

async function phone(browser: Browser, options: { locale: string; dark?: boolean }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: options.locale,
    colorScheme: options.dark ? 'dark' : 'light',
  });
  return { context, page: await context.newPage() };
}

async function signIn(page: Page, name: string): Promise<void> {
  await page.goto('/?e2e=1');
  await page.getByTestId('sign-in-button').click();
  const sheet = page.getByTestId('dev-sign-in-sheet');
  await sheet.getByRole('textbox').nth(0).fill(name);
  await sheet.getByRole('textbox').nth(1).fill(`${name.toLowerCase()}.${Date.now()}@example.com`);
  await sheet.getByRole('button').last().click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

for (const { locale, dark, t } of [
  {
    locale: 'en-US',
    dark: false,
    t: { languages: 'Learning Languages', add: 'Add language', categories: 'Categories', create: 'Create' },
  },
  {
    locale: 'id-ID',
    dark: true,
    t: { languages: 'Bahasa yang Dipelajari', add: 'Tambah bahasa', categories: 'Kategori', create: 'Buat' },
  },
]) {
  const tag = `${locale.slice(0, 2)}-${dark ? 'dark' : 'light'}`;
  test(`learning languages and categories from the settings (${tag})`, async ({ browser }) => {
    const { context, page } = await phone(browser, { locale, dark });
    await signIn(page, 'Sari');
    await openSettings(page);
    await page.getByRole('button', { name: t.languages }).click();
    const selector = page.getByTestId('language-selector-screen');
    await expect(selector).toBeVisible();
    await selector.getByRole('button', { name: t.add }).click();
    const sheet = page.getByTestId('language-sheet');
    const fields = sheet.getByRole('textbox');
    await fields.nth(0).fill(' DE ');
    await fields.nth(1).fill('German');
    await fields.nth(2).fill('Deutsch');
    await shot(page, `language-sheet-${tag}`);
    await sheet.getByRole('button').last().click();
    await expect(selector.getByTestId('language-de')).toContainText('Aktif');
    await shot(page, `languages-${tag}`);

    await page.goBack();
    await page.getByRole('button', { name: t.categories }).click();
    const categories = page.getByTestId('categories-screen');
    await categories.getByRole('button').last().click();
    await page.getByTestId('category-sheet').getByRole('textbox').fill('Musik');
    await page.getByTestId('category-sheet').getByRole('button', { name: t.create }).click();
    await expect(categories.getByText('Musik')).toBeVisible();
    await shot(page, `categories-${tag}`);
    await context.close();
  });
}
