/*
 * Walks a phone-sized, touch-enabled page through the app and photographs its screens, once in
 * English with light colours and once in Indonesian with dark ones. One test adds a language and a
 * category through the settings; the other takes a new user from an empty home page through words,
 * flashcards, Daily 5 and quizzes to the progress page. State builds up within a test, so its
 * steps cannot be reordered: the meanings read while the words are added later tell the quiz
 * helper which option is right.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { screensDir } from './screens-dir';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${screensDir}/review-${name}.png`, animations: 'disabled' });

/**
 * Each call opens an isolated context with its own cookies and storage. The caller receives it
 * along with the page because it has to close it.
 */
async function phone(browser: Browser, options: { locale: string; dark?: boolean }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: options.locale,
    colorScheme: options.dark ? 'dark' : 'light',
    hasTouch: true,
    isMobile: true,
  });
  return { context, page: await context.newPage() };
}

/**
 * Returns only once the shell is visible, so callers can click in it straight away. Fields and
 * buttons are taken by position, which works in both locales: name first, e-mail second, and the
 * last button submits.
 */
async function signIn(page: Page, name: string): Promise<void> {
  await page.goto('/?e2e=1');
  await page.getByTestId('sign-in-button').click();
  const sheet = page.getByTestId('dev-sign-in-sheet');
  await sheet.getByRole('textbox').nth(0).fill(name);
  // The millisecond timestamp gives each run a new address, so it does not sign in as the user of
  // an earlier run.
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
  // 'id-ID' with dark set becomes 'id-dark'. The tag keeps the test titles and the screenshot
  // files of the two runs apart.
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
    // The code goes in with spaces and capitals; the later lookup of 'language-de' passes only if
    // the app has trimmed and lower-cased it.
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

/** A finger pulling the home page down from its top, past the refresh threshold. */
async function pullDown(page: Page): Promise<void> {
  // The pull has to begin at the top of the page; further down, the same drag would scroll the
  // content instead.
  await home(page).evaluate((element) => {
    element.scrollTop = 0;
  });
  // Playwright's touchscreen offers only a tap, so the drag is sent as raw DevTools protocol
  // events, which work only in Chromium-based browsers.
  const session = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: 195, y }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(260) });
  // Eleven moves of 20 pixels take the finger from 260 down to 480, a pull of 220 pixels.
  for (let y = 280; y <= 480; y += 20) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  // The protocol wants an empty point list here, as no finger is left on the screen.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/**
 * pullDown refers to this constant before its declaration, which works because it is called only
 * when a test runs, after the module has been evaluated.
 */
const home = (page: Page) => page.getByTestId('home-screen');
/**
 * Pages below the top one can still be in the document, so the last match in document order is
 * taken.
 */
const topPage = (page: Page, id: string) => page.getByTestId(id).last();

/** Rates every card of the open flashcard page "Good" (the third button) until the session ends. */
async function reviewAll(page: Page, count: number): Promise<void> {
  const screen = topPage(page, 'flashcard-screen');
  for (let i = 1; i <= count; i++) {
    // Waiting for the heading keeps the loop in step with the app: for a count of 5 it must read
    // 'Review 1/5', then 'Review 2/5', so a click cannot land on the card just rated.
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText(`Review ${i}/${count}`);
    await screen.getByTestId('flashcard').click({ position: { x: 180, y: 60 } });
    await screen.getByTestId('rating-buttons').getByRole('button').nth(2).click();
  }
  await expect(page.getByTestId('celebrate-icon')).toBeVisible();
}

/** Answers every question of the running quiz, right except the questions listed in `wrong`. */
async function answerQuiz(page: Page, meanings: Map<string, string>, wrong: ReadonlySet<number> = new Set()) {
  const quiz = topPage(page, 'quiz-screen');
  // The loop ends only through the return below, so the number of questions need not be known. The
  // index counts from 0 while the counter on the page counts from 1; the wrong set holds
  // zero-based numbers.
  for (let i = 0; ; i++) {
    const question = quiz.getByTestId('quiz-question');
    const finished = quiz.getByTestId('celebration-view').or(quiz.getByTestId('quiz-result'));
    // The anchor and the slash make question 1 match '1/5' but not '11/20'.
    const counter = question.getByTestId('quiz-counter').filter({ hasText: new RegExp(`^${i + 1}/`) });
    // Needed before the next line, because isVisible answers at once without waiting.
    await expect(counter.or(finished)).toBeVisible();
    if (await finished.isVisible()) return;
    const term = (await question.getByRole('heading', { level: 2 }).textContent()) ?? '';
    const meaning = meanings.get(term);
    const options = question.getByTestId('quiz-option');
    const texts = (await options.allTextContents()).map((t) => t.slice(1));
    // The inequality flips the choice for questions in the wrong set. With the meaning at index 2,
    // a question to be answered right gives 2, and one to be answered wrong gives 0, the first
    // option that differs.
    const index = texts.findIndex((t) => (t === meaning) !== wrong.has(i));
    await options.nth(index).click();
    await expect(question.getByTestId('quiz-counter'))
      .not.toHaveText(`${i + 1}/${texts.length}`, { timeout: 100 })
      .catch(() => undefined);
  }
}

for (const { locale, dark } of [
  { locale: 'en-US', dark: false },
  { locale: 'id-ID', dark: true },
]) {
  const tag = `${locale.slice(0, 2)}-${dark ? 'dark' : 'light'}`;
  test(`the learner reviews due words, does the Daily 5, takes quizzes and sees the progress (${tag})`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const { context, page } = await phone(browser, { locale, dark });
    await signIn(page, 'Budi');
    await shot(page, `home-empty-${tag}`);
    await page.getByTestId('home-add-language').click();
    const selector = topPage(page, 'language-selector-screen');
    await selector.getByRole('button').nth(1).click();
    const sheet = page.getByTestId('language-sheet');
    await sheet.getByRole('textbox').nth(0).fill('de');
    await sheet.getByRole('textbox').nth(1).fill('German');
    await sheet.getByRole('textbox').nth(2).fill('Deutsch');
    await sheet.getByRole('button').last().click();
    await expect(selector.getByTestId('language-de')).toContainText('Aktif');
    await page.goBack();
    await expect(home(page)).toBeVisible();

    // Five words, each analysed on its detail page.
    const terms = ['Hund', 'Katze', 'Vogel', 'Fisch', 'Maus'];
    const meanings = new Map<string, string>();
    for (const term of terms) {
      await home(page)
        .getByRole('button', { name: /^(Word|Kata)$/ })
        .click();
      await page.getByTestId('term-field').fill(term);
      await page.getByTestId('save-button').click();
      await expect(home(page)).toBeVisible();
      await home(page).getByTestId('home-recent').getByText(term, { exact: true }).click();
      const detail = topPage(page, 'vocabulary-detail');
      await expect(detail).toBeVisible();
      await page.getByTestId('analyze-button').last().click();
      const meaning = detail.getByTestId('detail-meaning');
      await expect(meaning).toBeVisible();
      meanings.set(term, (await meaning.textContent()) ?? '');
      await page.goBack();
    }
    await shot(page, `home-words-${tag}`);
    // The summary was computed before the words came; a pull-to-refresh computes it again.
    await pullDown(page);
    await expect(home(page).getByTestId('home-due')).toHaveText('5');
    await shot(page, `home-due-${tag}`);

    await home(page).getByTestId('home-summary').getByRole('button').first().click();
    await expect(topPage(page, 'flashcard-screen')).toBeVisible();
    await shot(page, `flashcard-front-${tag}`);
    await topPage(page, 'flashcard-screen')
      .getByTestId('flashcard')
      .click({ position: { x: 180, y: 60 } });
    await shot(page, `flashcard-back-${tag}`);
    // Turns the card back to its front, because reviewAll clicks each card once itself and would
    // otherwise turn the first one the wrong way.
    await topPage(page, 'flashcard-screen')
      .getByTestId('flashcard')
      .click({ position: { x: 180, y: 60 } });
    await reviewAll(page, 5);
    await shot(page, `flashcard-done-${tag}`);
    await page.goBack();

    await home(page).getByRole('button', { name: 'Daily 5' }).last().click();
    const daily5 = topPage(page, 'daily5-screen');
    await expect(daily5.getByRole('listitem')).toHaveCount(5);
    await shot(page, `daily5-${tag}`);
    await daily5.getByRole('listitem').first().click();
    await reviewAll(page, 1);
    // One step back leads to the Daily 5 list, the second to the home page.
    await page.goBack();
    await page.goBack();

    await home(page)
      .getByRole('button', { name: /^(Quiz|Kuis)$/ })
      .click();
    const quiz = topPage(page, 'quiz-screen');
    await shot(page, `quiz-start-${tag}`);
    await quiz.getByTestId('start-quiz').click();
    await expect(quiz.getByTestId('quiz-question')).toBeVisible();
    await shot(page, `quiz-question-${tag}`);
    await answerQuiz(page, meanings);
    await expect(quiz.getByTestId('celebration-view')).toBeVisible();
    // The trophy and the rings have popped in (the confetti goes on without end).
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    await shot(page, `quiz-celebration-${tag}`);
    await quiz.getByTestId('play-again').click();
    // The celebration stays until the new questions are read; answering starts at the first of them.
    await expect(quiz.getByTestId('quiz-question').getByTestId('quiz-counter')).toHaveText(/^1\//);
    // Index 0 makes the first answer wrong, so five questions give 4/5 and the result view appears
    // instead of the celebration.
    await answerQuiz(page, meanings, new Set([0]));
    await expect(quiz.getByTestId('quiz-result')).toBeVisible();
    await expect(quiz.getByTestId('quiz-score')).toHaveText('4/5');
    await expect(quiz.getByTestId('wrong-words')).toBeVisible();
    await expect(quiz.getByTestId('quiz-stats')).toContainText('2');
    await shot(page, `quiz-result-${tag}`);
    await page.goBack();

    // The progress follows the reviews at once; the summary after a refresh.
    await expect(home(page).getByTestId('home-stat-learning')).toContainText('5');
    await pullDown(page);
    await expect(home(page).getByTestId('home-due')).toHaveText('0');
    await expect(home(page).getByTestId('home-daily5-ring')).toContainText('5/5');
    await shot(page, `home-after-${tag}`);
    await home(page).getByTestId('view-full-progress').click();
    const progress = topPage(page, 'progress-screen');
    await expect(progress.getByTestId('progress-hero')).toContainText('5');
    await expect(progress.getByTestId('progress-hero')).toContainText('100%');
    await shot(page, `progress-${tag}`);
    // The cards stand 16 px apart, the summary card too.
    const cards = progress.locator(
      '[data-testid^="progress-"]:not([data-testid="progress-screen"], [data-testid="progress-streak-pill"])',
    );
    // All boxes are measured in one call inside the page, so no scrolling between two measurements
    // can distort the gaps.
    const boxes = await cards.evaluateAll((elements) => elements.map((e) => e.getBoundingClientRect()));
    // With fewer than two boxes the gap list would be empty and the comparison below would pass
    // without checking anything.
    expect(boxes.length).toBeGreaterThanOrEqual(3);
    // slice(1) shifts the list by one, so index i is the card before the current one: a bottom of
    // 300 and a next top of 316 give 16. Rounding absorbs fractions of a pixel.
    const gaps = boxes.slice(1).map((box, i) => Math.round(box.top - (boxes[i] as DOMRect).bottom));
    expect(gaps).toEqual(gaps.map(() => 16));
    await context.close();
  });
}
