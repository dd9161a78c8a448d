/*
 * Translates in both directions, saves words and whole translations, and looks them up in the two
 * lists, once in English and once in Indonesian. Both tests share the same helpers: openSignedIn
 * prepares the account, translateAndSave does the work on the translate screen, and findSaved
 * checks the outcome. What differs by language is passed along in a Texts value. The expression to
 * look for is the rendering of the second style, because saving happens after that one.
 */
import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import type * as Sync from '../src/test/e2e-sync';
import { screensDir } from './screens-dir';

// Translation against the stand-in backend: the seeded sentence in two styles, a word and the whole
// translation saved in each direction, and the saved entries found in the Vocabulary and Expressions tabs.

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${screensDir}/${name}.png`, animations: 'disabled' });

type TestWindow = Window & { __kelvora: { store: never; sync(): Promise<typeof Sync> } };

/**
 * Holds the interface texts the shared helpers look for. The translated sentences are not in here,
 * since they don't depend on the display language.
 */
interface Texts {
  language: 'en' | 'id';
  translate: string;
  savedExpression: string;
  tab: { vocabulary: string; expressions: string };
}

const english: Texts = {
  language: 'en',
  translate: 'Translate',
  savedExpression: 'Saved to Expressions',
  tab: { vocabulary: 'Vocabulary', expressions: 'Expressions' },
};

const indonesian: Texts = {
  language: 'id',
  translate: 'Terjemah',
  savedExpression: 'Disimpan ke Ekspresi',
  tab: { vocabulary: 'Kosakata', expressions: 'Ekspresi' },
};

/**
 * The display language comes from the browser's locale, so it already applies on the sign-in sheet
 * and no visit to Settings is needed.
 */
async function openSignedIn(
  browser: Browser,
  options: { dark?: boolean; name: string; language: 'en' | 'id' },
) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: options.dark ? 'dark' : 'light',
    locale: options.language === 'id' ? 'id-ID' : 'en-US',
  });
  // Without this grant the test could not read the clipboard back after tapping Copy.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  await page.goto('/?e2e=1');
  await page.getByTestId('sign-in-button').click();
  const sheet = page.getByTestId('dev-sign-in-sheet');
  // The sheet's labels change with the language, so the fields are found by position, name first
  // and e-mail second, and Enter submits without naming a button.
  await sheet.locator('input').nth(0).fill(options.name);
  await sheet.locator('input').nth(1).fill(`${options.name.toLowerCase()}.${Date.now()}@example.com`);
  await sheet.locator('input').nth(1).press('Enter');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.evaluate(async () => {
    const handle = (window as unknown as TestWindow).__kelvora;
    await (await handle.sync()).ensureLanguage(handle.store);
  });
  return { context, page };
}

/**
 * The expected text must differ from the one already shown, or the old result would satisfy the
 * check before the new one arrives. The last line waits for the button's plain label, so the next
 * step doesn't start while a translation is running.
 */
async function translate(screen: Locator, texts: Texts, text: string, expected: string) {
  await screen.getByTestId('translate-input').fill(text);
  await screen.getByTestId('translate-button').click();
  await expect(screen.getByTestId('translated-text')).toHaveText(expected);
  await expect(screen.getByTestId('translate-button')).toHaveText(texts.translate);
}

/**
 * Expects a finished translation on the screen, with the word among its chips. The expression
 * saved is the translation shown at that moment.
 */
async function saveWordAndExpression(page: Page, screen: Locator, texts: Texts, word: string) {
  await screen.getByTestId('vocab-chip').filter({ hasText: word }).click();
  await expect(page.getByText(`"${word}" disimpan ke Vocabulary`)).toBeVisible();
  // A double tap stores one entry.
  await screen.getByTestId('save-expression').dblclick();
  await expect(page.getByText(texts.savedExpression)).toBeVisible();
}

/**
 * Needs a new account with an empty history and the screen set to translate into Japanese. It ends
 * on the backward translation, and the English test goes on from that state.
 */
async function translateAndSave(
  page: Page,
  screen: Locator,
  texts: Texts,
  styles: [string, string],
  tag: string,
) {
  const [first, second] = styles;
  const sentence = 'Saya ingin mengantar anak saya.';
  const renderings: Record<string, string> = {
    natural: '子どもを送っていきたいです。',
    casual: '子どもを送っていきたいな。',
    polite: '子どもを送っていきたいのですが。',
    formal: '子どもを送り届けたいと思います。',
  };
  await expect(screen.getByTestId('direction-chip')).toHaveText('ID → JA');
  await screen.getByTestId(`style-${first}`).click();
  await translate(screen, texts, sentence, renderings[first] ?? '');
  await screen.getByTestId(`style-${second}`).click();
  await translate(screen, texts, sentence, renderings[second] ?? '');
  await expect(screen.getByTestId('vocab-chip')).toHaveText(['子ども', '送る', '〜たい']);
  // Saved after the second style, so with natural and formal it is the formal sentence that lands
  // in Expressions; findSaved has to be given that one.
  await saveWordAndExpression(page, screen, texts, '子ども');
  await shot(page, `translate-${tag}`);

  // The other way: Japanese typed, the Indonesian answer; the Japanese text is stored as the term.
  await screen.getByTestId('direction-backward').click();
  await expect(screen.getByTestId('direction-chip')).toHaveText('JA → ID');
  await screen.getByTestId('style-natural').click();
  await translate(screen, texts, 'どうもありがとうございます。', 'Terima kasih banyak.');
  await expect(screen.getByTestId('vocab-chip')).toHaveText(['ありがとう', '本当に', '感謝']);
  await saveWordAndExpression(page, screen, texts, 'ありがとう');
  // Three translations were made: two styles forward and one backward. The newest comes first, so
  // the first tile holds the Indonesian answer.
  await expect(screen.getByTestId('history-tile')).toHaveCount(3);
  await expect(screen.getByTestId('history-tile').first()).toContainText('Terima kasih banyak.');
  await screen.getByTestId('translate-history').scrollIntoViewIfNeeded();
  await shot(page, `translate-history-${tag}`);
}

/**
 * Looks inside one shell page at a time, as the same text can also be on another page that is
 * still mounted. Exact matching matters too: ありがとう is also part of the longer saved sentence.
 */
async function findSaved(page: Page, texts: Texts, translated: string) {
  await page.getByRole('navigation').getByRole('button', { name: texts.tab.vocabulary, exact: true }).click();
  const vocabulary = page.getByTestId('shell-page-2');
  await expect(vocabulary.getByText('子ども', { exact: true })).toBeVisible();
  await expect(vocabulary.getByText('ありがとう', { exact: true })).toBeVisible();
  await page
    .getByRole('navigation')
    .getByRole('button', { name: texts.tab.expressions, exact: true })
    .click();
  const expressions = page.getByTestId('shell-page-3');
  await expect(expressions.getByText(translated, { exact: true })).toBeVisible();
  await expect(expressions.getByText('どうもありがとうございます。', { exact: true })).toBeVisible();
  // One row each, the double taps notwithstanding.
  await expect(expressions.getByText(translated, { exact: true })).toHaveCount(1);
}

test('English, light: two styles, a word and the expression each way, found in both lists', async ({
  browser,
}) => {
  const { context, page } = await openSignedIn(browser, { name: 'Dewi', language: 'en' });
  await page.getByRole('navigation').getByRole('button', { name: 'Translate', exact: true }).click();
  // Scoped to the tab's own page, so a translate screen opened elsewhere would not be matched.
  const screen = page.getByTestId('shell-page-5').getByTestId('translate-screen');
  await expect(screen.getByText('No translation history yet.')).toBeVisible();
  await shot(page, 'translate-empty-en');
  await translateAndSave(page, screen, english, ['natural', 'formal'], 'en');

  // Copy puts the shown text on the clipboard.
  await screen.getByTestId('copy-result').click();
  await expect(page.getByText('Copied to clipboard')).toBeVisible();
  // The backward translation was the last one, so its Indonesian text is what Copy must deliver.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Terima kasih banyak.');

  // Offline: the failure text, the input and the last result kept.
  await context.setOffline(true);
  await screen.getByTestId('translate-input').fill('Selamat pagi');
  await screen.getByTestId('translate-button').click();
  await expect(screen.getByText('Translation failed. Check your internet connection.')).toBeVisible();
  await expect(screen.getByTestId('translated-text')).toHaveText('Terima kasih banyak.');
  await expect(screen.getByTestId('translate-input')).toHaveValue('Selamat pagi');
  // Saving works offline; the change goes out once the device is back online.
  await screen.getByTestId('vocab-chip').filter({ hasText: '感謝' }).click();
  await expect(page.getByText('"感謝" disimpan ke Vocabulary')).toBeVisible();
  await shot(page, 'translate-offline-en');
  await context.setOffline(false);
  // Waits for the queue to empty, so the word saved offline has left the device before the lists
  // are checked. The count is read inside the page and polled from outside until it reaches 0.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const handle = (window as unknown as TestWindow).__kelvora;
        return (await handle.sync()).pendingChanges(handle.store);
      }),
    )
    .toBe(0);

  await findSaved(page, english, '子どもを送り届けたいと思います。');
  await page.getByRole('navigation').getByRole('button', { name: 'Vocabulary', exact: true }).click();
  await expect(page.getByTestId('shell-page-2').getByText('感謝', { exact: true })).toBeVisible();
  await context.close();
});

test('Indonesian, dark, from home: two styles, a word and the expression each way, found in both lists', async ({
  browser,
}) => {
  const { context, page } = await openSignedIn(browser, { name: 'Fajar', language: 'id', dark: true });
  await page.getByTestId('tool-translate').click();
  // Opened from home's tool and not from the tab, so the last translate screen in the document is
  // taken, in case the tab's own is mounted too.
  const screen = page.getByTestId('translate-screen').last();
  await expect(screen.getByRole('heading', { name: 'Terjemahkan' })).toBeVisible();
  await expect(screen.getByText('Belum ada riwayat terjemahan.')).toBeVisible();
  await translateAndSave(page, screen, indonesian, ['casual', 'polite'], 'id-dark');
  // Back to home first, because findSaved moves between the lists with the navigation bar.
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Polite was the second style here, so its sentence is the one stored, not the casual one.
  await findSaved(page, indonesian, '子どもを送っていきたいのですが。');
  await context.close();
});
