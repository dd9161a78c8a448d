/*
 * Drives the app end to end in a phone-sized browser. The first test runs once per language and
 * follows one word and one expression from creation through search, filters, bookmark, analysis,
 * edit and delete. Its steps build on each other, so the row counts it expects depend on what
 * earlier steps added or reset. The second test seeds a long list straight through the page's test
 * handle and measures where a bookmark jump lands. Both begin by opening a fresh browser context
 * and signing in, because the lists appear only inside the signed-in shell.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { screensDir } from './screens-dir';

/**
 * Only the module's type is taken, so the test runner never loads it. The module itself is loaded
 * in the page, through the handle's sync().
 */
type SyncHandle = typeof import('../src/test/e2e-sync');

/**
 * Each call makes a separate context, so storage and sign-in are not shared between tests. The
 * caller gets the context back as well as the page, because it must close it and needs it for
 * offline mode and CDP sessions.
 */
async function phone(browser: Browser, locale: string, dark: boolean) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale,
    colorScheme: dark ? 'dark' : 'light',
    hasTouch: true,
    isMobile: true,
  });
  return { context, page: await context.newPage() };
}

/**
 * Finds the fields and the button by position, since their labels change with the locale;
 * reordering the sheet breaks this. Time plus a random number gives each run its own address, so
 * parallel tests don't land in the same account. Returns only once the shell is visible.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/?e2e=1');
  await page.getByTestId('sign-in-button').click();
  const sheet = page.getByTestId('dev-sign-in-sheet');
  await sheet.getByRole('textbox').nth(0).fill('Rina');
  await sheet.getByRole('textbox').nth(1).fill(`rina.${Date.now()}.${Math.random()}@example.com`);
  await sheet.getByRole('button').last().click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/** A language to learn and two categories, made through the page's test handle. */
async function prepare(page: Page, categories: string[]): Promise<void> {
  // The callback runs in the page and can't see this function's variables, so the names are passed
  // in as an argument.
  await page.evaluate(async (names) => {
    const handle = window.__kelvora as unknown as {
      store: unknown;
      sync: () => Promise<SyncHandle>;
      repositories: { categories: { create(name: string): Promise<unknown> } };
    };
    await (await handle.sync()).ensureLanguage(handle.store as never);
    for (const name of names) await handle.repositories.categories.create(name);
  }, categories);
}

/**
 * Both languages need the same keys, because the test reads them through one variable. Most
 * entries are accessible names or visible texts and must follow the app's wording; the categories
 * are data the test creates itself.
 */
const texts = {
  en: {
    vocabulary: 'Vocabulary',
    expressions: 'Expressions',
    addWord: 'Add Vocabulary',
    addExpression: 'Add Expression',
    details: 'Details (optional)',
    context: 'Context / sentence (optional)',
    save: 'Save',
    search: 'Search vocabulary...',
    clear: 'Clear search',
    category: 'Filter category',
    stars: 'Filter stars',
    threeStars: '3 stars',
    allStars: 'All stars',
    close: 'Close',
    mark: 'Mark this word',
    jump: 'Jump to bookmark',
    analyze: 'Analyze with AI',
    analysed: 'AI analysis completed',
    delete: 'Delete',
    empty: 'No vocabulary found',
    notRated: 'Not rated',
    categories: ['Travel', 'Food'],
  },
  id: {
    vocabulary: 'Kosakata',
    expressions: 'Ekspresi',
    addWord: 'Tambah Kosakata',
    addExpression: 'Tambah Ekspresi',
    details: 'Detail (opsional)',
    context: 'Konteks / kalimat (opsional)',
    save: 'Simpan',
    search: 'Cari kosakata...',
    clear: 'Hapus pencarian',
    category: 'Filter kategori',
    stars: 'Filter bintang',
    threeStars: '3 bintang',
    allStars: 'Semua bintang',
    close: 'Tutup',
    mark: 'Tandai kata ini',
    jump: 'Lompat ke penanda',
    analyze: 'Analisis dengan AI',
    analysed: 'Analisis AI selesai',
    delete: 'Hapus',
    empty: 'Tidak ada kosakata',
    notRated: 'Belum dinilai',
    categories: ['Perjalanan', 'Makanan'],
  },
};

// Two runs cover both languages and both colour schemes, but not every pairing of them.
for (const { locale, dark, t } of [
  { locale: 'en-US', dark: false, t: texts.en },
  { locale: 'id-ID', dark: true, t: texts.id },
]) {
  // Gives "en-light" and "id-dark". The tag keeps test titles and picture files apart, for example
  // words-search-en-light.png.
  const tag = `${locale.slice(0, 2)}-${dark ? 'dark' : 'light'}`;
  const shot = (page: Page, name: string) =>
    page.screenshot({ path: `${screensDir}/words-${name}-${tag}.png`, animations: 'disabled' });

  test(`a learner's words and expressions, offline first (${tag})`, async ({ browser }) => {
    // Replaces the 60 s limit from the config, as this one test walks through the whole life of a
    // word.
    test.setTimeout(180_000);
    const { context, page } = await phone(browser, locale, dark);
    await signIn(page);
    await prepare(page, t.categories);
    const navigation = page.getByRole('navigation');
    const vocabulary = page.getByTestId('vocabulary-list');
    const expressions = page.getByTestId('expressions-list');

    // Everything below until the analysis works without the network.
    await context.setOffline(true);
    await navigation.getByRole('button', { name: t.vocabulary }).click();
    await expect(vocabulary.getByText(t.empty)).toBeVisible();
    await shot(page, 'empty-list');

    // Expects the vocabulary tab to be showing. A null category or context leaves that field
    // untouched. It returns after the form has closed and the term is in the list, so the next
    // call starts from a settled screen.
    const addWord = async (term: string, category: string | null, contextText: string | null) => {
      await vocabulary.getByRole('button', { name: t.addWord }).click();
      const form = page.getByTestId('add-vocabulary');
      await expect(form).toBeVisible();
      await form.getByTestId('term-field').fill(term);
      await form.getByRole('button', { name: t.details }).click();
      if (contextText) await form.getByLabel(t.context).fill(contextText);
      if (category) {
        const chip = form.getByTestId('category-chips').getByRole('button', { name: category });
        // Once in a run of this test the chip missed its first tap (cause not found): tap until ticked.
        await expect(async () => {
          // A tap toggles the chip, so a retry must look at its state first: tapping a ticked chip
          // again would untick it. The short timeout below lets the next attempt start soon.
          if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click();
          await expect(chip).toHaveAttribute('aria-pressed', 'true', { timeout: 1_000 });
        }).toPass();
      }
      if (term === 'neko') await shot(page, 'add-form');
      await form.getByTestId('save-button').click();
      await expect(form).toBeHidden();
      // An exact match is needed because text lookup otherwise accepts substrings in any letter
      // case.
      await expect(vocabulary.getByText(term, { exact: true })).toBeVisible();
    };
    // This word stays without category, context and stars, so each filter below has something to
    // leave out, and the unrated detail at the end has a word to show.
    await addWord('inu', null, null);
    await addWord('neko', t.categories[0] as string, 'Neko ga nemutte iru.');
    // Three stars on neko's row.
    await vocabulary
      .locator('[data-row-id]', { hasText: 'neko' })
      .getByRole('button', { name: '3/5' })
      .click();

    await navigation.getByRole('button', { name: t.expressions }).click();
    await expressions.getByRole('button', { name: t.addExpression }).click();
    // Words and expressions share this form's test id, so the heading tells which one opened. The
    // locator is looked up afresh on each use and serves again for the edit step.
    const form = page.getByTestId('add-vocabulary');
    await expect(form.getByRole('heading', { name: t.addExpression })).toBeVisible();
    await form.getByTestId('term-field').fill('mata ashita ne');
    await form.getByTestId('save-button').click();
    await expect(expressions.getByText('mata ashita ne')).toBeVisible();
    await shot(page, 'expressions');
    // The bookmark goes on the expression.
    await expressions.getByRole('button', { name: t.mark }).click();

    // Search, then category and stars.
    await navigation.getByRole('button', { name: t.vocabulary }).click();
    // Looked up again at every check, so it follows the filters. The count is two because the
    // expression is kept out of this list.
    const rows = vocabulary.locator('[data-row-id]');
    await expect(rows).toHaveCount(2);
    await vocabulary.getByRole('textbox', { name: t.search }).fill('nek');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('neko');
    await shot(page, 'search');
    await vocabulary.getByRole('button', { name: t.clear }).click();
    await expect(rows).toHaveCount(2);

    await vocabulary.getByRole('button', { name: t.category }).click();
    const sheet = page.getByTestId('multi-select-sheet');
    // Only neko carries this category, so one of the two rows remains.
    await sheet.getByRole('checkbox', { name: t.categories[0] }).click();
    await shot(page, 'category-sheet');
    await sheet.getByRole('button', { name: t.close }).click();
    await expect(rows).toHaveCount(1);
    await vocabulary.getByRole('button', { name: t.category }).click();
    // The second tap unticks the box. Without this reset the star filter would work on a list
    // already narrowed to neko.
    await sheet.getByRole('checkbox', { name: t.categories[0] }).click();
    await sheet.getByRole('button', { name: t.close }).click();
    await expect(rows).toHaveCount(2);

    await vocabulary.getByRole('button', { name: t.stars }).click();
    const stars = page.getByTestId('rating-sheet');
    await stars.getByRole('radio', { name: t.threeStars }).click();
    await shot(page, 'rating-sheet');
    await stars.getByRole('button', { name: t.close }).click();
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('neko');
    await vocabulary.getByRole('button', { name: t.stars }).click();
    await stars.getByRole('radio', { name: t.allStars }).click();
    await stars.getByRole('button', { name: t.close }).click();
    await expect(rows).toHaveCount(2);

    // The jump from the vocabulary list lands on the expressions tab at the bookmarked expression.
    await vocabulary.getByRole('button', { name: `${t.jump}: mata ashita ne` }).click();
    await expect(page.getByTestId('shell-page-3')).toBeVisible();
    // An element scrolled out of sight still counts as visible, so only the viewport check proves
    // that the list moved.
    await expect(expressions.getByText('mata ashita ne')).toBeInViewport();

    // Online again: the detail asks the AI.
    await context.setOffline(false);
    await navigation.getByRole('button', { name: t.vocabulary }).click();
    await vocabulary.locator('[data-row-id]', { hasText: 'neko' }).getByText('neko', { exact: true }).click();
    const detail = page.getByTestId('vocabulary-detail');
    await expect(detail).toBeVisible();
    await expect(detail.getByTestId('additional-info')).toContainText('Neko ga nemutte iru.');
    await page.getByRole('button', { name: t.analyze }).click();
    await expect(page.getByText(t.analysed)).toBeVisible();
    // No meaning was typed when the word was added, so one showing here comes from the analysis.
    await expect(detail.getByTestId('detail-meaning')).toBeVisible();
    await shot(page, 'detail');

    // Edit: the context emptied is gone.
    await detail.getByRole('button', { name: 'Edit' }).click();
    await expect(form).toBeVisible();
    await form.getByLabel(t.context).fill('');
    await shot(page, 'edit-form');
    await form.getByTestId('save-button').click();
    await expect(form).toBeHidden();
    await expect(detail.getByTestId('additional-info')).toBeHidden();

    // Delete after the question.
    await detail.getByRole('button', { name: t.delete }).click();
    // Scoped to the dialog because the detail behind it has a button with the same name.
    await page.getByRole('dialog').getByRole('button', { name: t.delete }).click();
    await expect(detail).toBeHidden();
    await expect(vocabulary.getByText('neko', { exact: true })).toBeHidden();
    await expect(rows).toHaveCount(1);

    // An unrated word: the stars and "not rated" share one line.
    await rows.first().getByText('inu', { exact: true }).click();
    await expect(detail).toBeVisible();
    const starBar = detail.getByTestId('star-rating-bar');
    const ratingText = detail.getByTestId('rating-text');
    await expect(ratingText).toHaveText(t.notRated);
    await shot(page, 'detail-unrated');
    const starsBox = await starBar.boundingBox();
    const textBox = await ratingText.boundingBox();
    // A missing box is null and fails the check. With a bar from y 100 to 140, a text from 110 to
    // 130 passes. The height limit catches text wrapped onto a second line, which could still fit
    // inside a tall bar: two lines of 18 px make 36.
    expect(
      textBox &&
        starsBox &&
        textBox.y >= starsBox.y &&
        textBox.y + textBox.height <= starsBox.y + starsBox.height &&
        textBox.height < 30,
    ).toBe(true);
    await context.close();
  });
}

// Marking the test slow triples the 60 s limit to 180 s, which leaves room for the long waits of
// 30 s and 90 s below.
test('a jump tapped at once after a reload reaches the word, 96 px below the top of its list', async ({
  browser,
}) => {
  // The phone is slowed six times over: every step takes that much longer on a loaded machine.
  test.slow();
  const { context, page } = await phone(browser, 'en-US', false);
  await signIn(page);
  // 250 words with the one at place 209 bookmarked, and an expression so that its list shows its panel.
  await page.evaluate(async () => {
    const handle = window.__kelvora as unknown as {
      store: never;
      wordsBench: () => Promise<typeof import('../src/test/e2e-words-bench')>;
      repositories: { vocabulary: { create(input: Record<string, unknown>): Promise<unknown> } };
    };
    const bench = await handle.wordsBench();
    // The returned language id ties the bookmark and the expression to the same language as the
    // words.
    const languageId = await bench.seedWords(handle.store, 250);
    await bench.bookmarkAt(handle.store, languageId, 209);
    await handle.repositories.vocabulary.create({
      learningLanguageId: languageId,
      term: 'mata ne',
      type: 'expression',
      explanationLanguageCode: 'en',
    });
  });
  // A slow phone: the hidden tabs are still being built in the background when the jump is tapped.
  const cdp = await context.newCDPSession(page);
  // Set after the seeding, which thus runs at full speed, and before the reload, whose start-up is
  // what has to be slow.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await page.reload();
  // Before the vocabulary tab has been shown, so its list may be built only after the jump.
  await page.getByRole('navigation').getByRole('button', { name: 'Expressions' }).click();
  await page
    .getByTestId('expressions-list')
    .getByRole('button', { name: /^Jump to bookmark/ })
    .first()
    .click();
  await expect(page.getByTestId('shell-page-2')).toBeVisible({ timeout: 30_000 });
  const row = page.getByTestId('vocabulary-scroll').locator('[data-row-id]', { hasText: 'word 209' });
  // The row may not be built yet, or may still be moving while rows above it settle, so the
  // position is measured again until it holds.
  await expect(async () => {
    // Both tops are relative to the viewport, so their difference is the row's place inside the
    // scroller: a list starting at 150 and a row at 246 give 96. Anything from 94 to 98 passes.
    const top = await row.evaluate(
      (element) =>
        element.getBoundingClientRect().top -
        (element.closest('[data-testid="vocabulary-scroll"]') as Element).getBoundingClientRect().top,
    );
    expect(Math.abs(top - 96)).toBeLessThanOrEqual(2);
  }).toPass({ timeout: 90_000 });
  // Checked only after the row is in place, because a message that hasn't appeared yet would pass
  // at once.
  await expect(page.getByText('The bookmarked item is not in this list')).toBeHidden();
  await context.close();
});
