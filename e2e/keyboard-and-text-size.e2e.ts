import { expect, type Locator, type Page, test } from '@playwright/test';
import { AppDriver, longWord } from './app-screens';
import { screensDir } from './screens-dir';

// What axe cannot see: where the focus goes when the screen changes, the star bar's keys, text that
// grows with the browser's text size without covering other text, and a long word on a narrow phone.

test.describe.configure({ mode: 'parallel' });

let app: AppDriver;
test.beforeEach(async ({ browser }) => {
  app = await AppDriver.start(browser, 'light', 'en');
});
test.afterEach(async () => {
  await app.close();
});

/** The page's focused element, described for a readable failure. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    if (!e || e === document.body) return 'body';
    return `${e.tagName.toLowerCase()} "${(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 40)}"`;
  });
}

async function expectFocusOn(target: Locator): Promise<void> {
  await expect(target).toBeFocused();
}

test('an opened page, a chosen tab, the word detail and settings take the focus at their title; back returns it', async () => {
  const page = await app.fromWordList(2, async () => undefined, 'vocabulary-list');
  await expectFocusOn(page.getByTestId('shell-page-2').getByRole('heading', { level: 1 }));

  await page.getByRole('navigation').getByRole('button').nth(3).click();
  await expectFocusOn(page.getByTestId('shell-page-3').getByRole('heading', { level: 1 }));

  await page.getByRole('navigation').getByRole('button').nth(2).click();
  await page.getByTestId('vocabulary-list').locator('[data-row-id]').first().click();
  await expect(page.getByTestId('vocabulary-detail')).toBeVisible();
  const top = page.locator('[data-route]').last();
  await expectFocusOn(top.getByRole('heading', { level: 1 }));

  await top.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('vocabulary-detail')).toHaveCount(0);
  // Back on the list, the focus is where it was: on the row that opened the detail.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[data-row-id]') !== null))
    .toBe(true);

  await page.keyboard.press('Shift');
  await page.getByTestId('settings-button').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await expectFocusOn(top.getByRole('heading', { level: 1 }));
  await top.getByRole('button', { name: 'Back' }).click();
  await expectFocusOn(page.getByTestId('settings-button'));
});

test('a flip and a rating keep the focus on the card; a quiz answer puts it on the next question', async () => {
  const page = await app.fromHome('quick-review', 'card-front');
  const flashcards = page.getByTestId('flashcard-screen');
  await expectFocusOn(flashcards.getByRole('heading', { level: 1 }));

  // Flipped and rated from the keyboard: the focus never falls back to the page.
  await page.keyboard.press('Tab');
  for (let k = 0; k < 6 && !(await focused(page)).toLowerCase().includes('flip'); k++)
    await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expectFocusOn(page.getByTestId('card-back').getByRole('heading', { level: 2 }));
  await page.getByTestId('rating-buttons').getByRole('button').nth(2).focus();
  await page.keyboard.press('Enter');
  await expect(flashcards.getByRole('heading', { level: 1 })).toHaveText(/^Review 2\//);
  await expectFocusOn(page.getByTestId('card-front').getByRole('heading', { level: 2 }));

  await app.fromHome('quick-quiz', 'quiz-start');
  const quiz = page.getByTestId('quiz-screen').last();
  await expectFocusOn(quiz.getByRole('heading', { level: 1 }));
  await quiz.getByTestId('start-quiz').click();
  const question = quiz.getByTestId('quiz-question');
  await expectFocusOn(question.getByRole('heading', { level: 2 }));
  const first = await question.getByRole('heading', { level: 2 }).textContent();
  await question.getByTestId('quiz-option').first().focus();
  await page.keyboard.press('Enter');
  await expect(question.getByTestId('quiz-counter')).toHaveText(/^2\//);
  await expect(question.getByRole('heading', { level: 2 })).not.toHaveText(first ?? '');
  await expectFocusOn(question.getByRole('heading', { level: 2 }));
});

test('a word row rates with one Tab stop: the arrow keys move between the stars, Enter rates', async () => {
  const page = await app.fromWordList(2, async () => undefined, 'vocabulary-list');
  const row = page.getByTestId('vocabulary-list').locator('[data-row-id]').first();
  const bar = row.getByTestId('star-rating-bar');
  await expect(bar).toHaveAttribute('data-rating', '0');

  // Tab through the row from its start: the stars take one stop of it.
  await row.focus();
  await page.keyboard.press('Shift+Tab');
  const stops: string[] = [];
  for (let k = 0; k < 12; k++) {
    await page.keyboard.press('Tab');
    const inRow = await row.evaluate((r) => r.contains(document.activeElement));
    if (!inRow && stops.length > 0) break;
    if (inRow) stops.push(await focused(page));
  }
  expect(stops.filter((s) => /"\d\/5"/.test(s))).toEqual(['button "1/5"']);

  await bar.getByRole('button', { name: '1/5' }).focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expectFocusOn(bar.getByRole('button', { name: '3/5' }));
  await page.keyboard.press('Enter');
  await expect(bar).toHaveAttribute('data-rating', '3');
  const pressed = await bar
    .getByRole('button')
    .evaluateAll((b) => b.map((e) => e.getAttribute('aria-pressed')));
  expect(pressed).toEqual(['true', 'true', 'true', 'false', 'false']);
  await page.keyboard.press('End');
  await expectFocusOn(bar.getByRole('button', { name: '5/5' }));
  // The keys stay in the bar: the list did not scroll and the row did not open.
  await expect(page.getByTestId('vocabulary-detail')).toHaveCount(0);
  // Leaving and coming back lands on the rated star.
  await page.keyboard.press('Tab');
  await expect(bar.getByRole('button', { name: /\/5$/ }).and(page.locator(':focus'))).toHaveCount(0);
  await page.keyboard.press('Shift+Tab');
  await expectFocusOn(bar.getByRole('button', { name: '3/5' }));
});

/** Every shown element with text of its own: its font size in px, keyed by its place in the page. */
function textSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const sizes: Record<string, number> = {};
    const all = document.querySelectorAll<HTMLElement>('body *');
    all.forEach((e, i) => {
      if (e.closest('svg, [inert], [aria-hidden="true"]')) return;
      const own = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own || !e.checkVisibility({ visibilityProperty: true })) return;
      sizes[`${i} ${e.tagName.toLowerCase()} ${e.textContent?.trim().slice(0, 24)}`] = Number.parseFloat(
        getComputedStyle(e).fontSize,
      );
    });
    return sizes;
  });
}

/** The texts that do not grow to at least 1.9 times their size when the root text size doubles. */
async function textThatDoesNotGrow(page: Page): Promise<string[]> {
  const before = await textSizes(page);
  const style = await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  const after = await textSizes(page);
  await style.evaluate((s) => (s as HTMLElement).remove());
  return Object.entries(before)
    .filter(([key, size]) => after[key] !== undefined && (after[key] as number) < size * 1.9)
    .map(([key, size]) => `${key}: ${size} → ${after[key]} px`);
}

/**
 * In each card of `cards` (a CSS selector) that is on screen, the lines of text that leave their card or
 * cover another line or a control of the same card: each text node's laid-out lines, against the card,
 * each other and the buttons they are not part of.
 */
function crowdedText(page: Page, cards: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const problems: string[] = [];
    const view = document.documentElement.getBoundingClientRect();
    document.querySelectorAll<HTMLElement>(selector).forEach((card, c) => {
      const box = card.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= view.bottom || !card.checkVisibility()) return;
      const controls = [...card.querySelectorAll<HTMLElement>('button, [role="button"], a[href]')].filter(
        (control) => control.checkVisibility(),
      );
      const lines: Array<{ text: string; rect: DOMRect; node: Node }> = [];
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (text === '' || !parent?.checkVisibility({ visibilityProperty: true })) continue;
        // A line cut on purpose (an ellipsis) is measured by its own box, not by the text it hides.
        const cut = getComputedStyle(parent).textOverflow === 'ellipsis';
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = cut ? [parent.getBoundingClientRect()] : [...range.getClientRects()];
        for (const rect of rects) if (rect.width > 0 && rect.height > 0) lines.push({ text, rect, node });
      }
      const overlap = (a: DOMRect, b: DOMRect) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
      for (const [i, { text, rect, node }] of lines.entries()) {
        const name = `card ${c} "${text.slice(0, 24)}"`;
        if (rect.left < box.left - 1 || rect.right > box.right + 1 || rect.bottom > box.bottom + 1)
          problems.push(`${name} leaves its card`);
        for (const other of lines.slice(i + 1))
          if (other.text !== text && overlap(rect, other.rect))
            problems.push(`${name} covers "${other.text.slice(0, 24)}"`);
        for (const control of controls)
          if (!control.contains(node) && overlap(rect, control.getBoundingClientRect()))
            problems.push(`${name} runs under ${control.getAttribute('aria-label') ?? control.tagName}`);
      }
    });
    return problems;
  }, cards);
}

test('at twice the text size the text of the signed-out, online, social and class screens grows with it, clear of each other', async () => {
  test.setTimeout(360_000);
  // Each screen, and the cards on it whose lines of text must stay inside them and clear of each other.
  const screens: Array<[string, () => Promise<Page>, string?]> = [
    ['login', () => app.signedOut()],
    ['an empty tab', () => app.tab(7)],
    ['speaking', () => app.tab(6)],
    ['conversation', () => app.conversation()],
    ['assessment', () => app.assessment()],
    ['translation', () => app.translation()],
    ['progress', () => app.settingsPage('progress-row', 'progress-screen', 'progress-hero')],
    ['podcasts', () => app.podcastList()],
    [
      'home',
      () => app.homeWithWords(),
      '[data-testid="home-summary"], [data-testid="home-daily5-ring"], [data-testid="home-progress"]',
    ],
    [
      'friends',
      async () => {
        await app.chatList(true);
        return app.friends();
      },
      '[data-testid="user-tile"]',
    ],
    ['chat list', () => app.chatList(true), '[data-testid="chat-tile"]'],
    ['chat page', () => app.chatPage(), '[data-testid="message-bubble"]'],
    ['feed', () => app.feed(), '[data-testid="composer-card"], [data-testid="feed"] article'],
    // The tab's header: its title beside its join and create buttons.
    ['class list', () => app.classList(), '[data-testid="class-card"], [data-testid="hero-header-band"] + *'],
    [
      'class page',
      () => app.classPage(),
      '[data-testid="class-header"], [data-testid="material-tile"], [data-testid="discussion-tile"]',
    ],
  ];
  const problems: string[] = [];
  for (const [name, open, cards] of screens) {
    const page = await open();
    problems.push(...(await textThatDoesNotGrow(page)).map((p) => `${name}: ${p}`));
    if (cards === undefined) continue;
    const style = await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    const shot = () => page.screenshot({ path: `${screensDir}/text-200-${name.replace(/\s+/g, '-')}.png` });
    // The virtual lists measure their grown rows first.
    await expect
      .poll(() => crowdedText(page, cards))
      .toEqual([])
      .finally(shot);
    await style.evaluate((s) => (s as HTMLElement).remove());
  }
  expect(problems).toEqual([]);
});

test('at twice the text size floating labels stay above their values and expression cards do not overlap', async () => {
  const page = await app.fromWordList(2, (list) => list.locator('.MuiFab-root').click(), 'add-vocabulary');
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  const form = page.getByTestId('add-vocabulary');
  await form.getByTestId('term-field').fill('Schmetterling');
  const fields = form.locator('.MuiFormControl-root:has(label):has(input, textarea)');
  for (let i = 0; i < (await fields.count()); i++) {
    const field = fields.nth(i);
    const input = field.locator('input, textarea').first();
    if (!(await input.isVisible())) continue;
    await input.fill(`value ${i}`);
    const [label, value] = await Promise.all([
      field.locator('label').evaluate((e) => e.getBoundingClientRect().toJSON()),
      input.evaluate((e) => e.getBoundingClientRect().toJSON()),
    ]);
    // The value's text starts at its box's top padding.
    const valueTop = await input.evaluate(
      (e) => e.getBoundingClientRect().top + Number.parseFloat(getComputedStyle(e).paddingTop),
    );
    expect(label.bottom, `label of field ${i} above its value`).toBeLessThanOrEqual(valueTop + 1);
    expect(value.height).toBeGreaterThan(0);
  }

  await app.translation();
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  const translation = page.getByTestId('shell-page-5');
  const field = translation.locator('.MuiFormControl-root:has([data-testid="translate-input"])');
  const labelBottom = await field.locator('label').evaluate((e) => e.getBoundingClientRect().bottom);
  const valueTop = await translation
    .getByTestId('translate-input')
    .evaluate((e) => e.getBoundingClientRect().top + Number.parseFloat(getComputedStyle(e).paddingTop));
  expect(labelBottom).toBeLessThanOrEqual(valueTop + 1);

  await page.evaluate(async () => {
    const handle = window.__kelvora as unknown as {
      store: unknown;
      sync: () => Promise<{ ensureLanguage: (store: unknown) => Promise<string> }>;
      repositories: { vocabulary: { create(input: Record<string, unknown>): Promise<unknown> } };
    };
    const learningLanguageId = await (await handle.sync()).ensureLanguage(handle.store);
    for (const term of ['Wie geht es dir', 'Bis später', 'Gute Nacht']) {
      await handle.repositories.vocabulary.create({
        learningLanguageId,
        term,
        type: 'expression',
        explanationLanguageCode: 'id',
        meaning: `${term}: an expression whose meaning runs over two lines on a phone at any text size`,
      });
    }
  });
  await app.tab(3);
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  const cards = page.getByTestId('expressions-list').getByTestId('expression-card');
  // The three and the list's own expression.
  await expect(cards).toHaveCount(4);
  // The list measures the grown cards: each one's text stays inside it and clear of the next card.
  await expect
    .poll(async () =>
      cards.evaluateAll((all) =>
        all.map((card, i) => {
          const next = all[i + 1]?.getBoundingClientRect() ?? null;
          const box = card.getBoundingClientRect();
          const inside = [...card.querySelectorAll('p, h2, h3, span')].every(
            (t) => t.getBoundingClientRect().bottom <= box.bottom + 1,
          );
          return inside && (!next || box.bottom <= next.top + 1);
        }),
      ),
    )
    .toEqual([true, true, true, true]);
});

test('Daily 5 keeps a long word inside its card at 320 and 390 px, broken onto lines', async () => {
  const page = await app.home();
  // The long word alone, so that it is one of the five.
  await page.evaluate(async (term) => {
    const handle = window.__kelvora as unknown as {
      store: unknown;
      review: () => Promise<{ seedWords: (store: unknown, words: string[][]) => Promise<void> }>;
    };
    await (await handle.review()).seedWords(handle.store, [[term, 'a word of many parts']]);
  }, longWord);
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 844 });
    await page.reload();
    await page.getByTestId('quick-daily5').click();
    const item = page.getByTestId('daily5-screen').locator('li').filter({ hasText: longWord });
    await expect(item).toHaveCount(1);
    // The page slides in from the side: measure once it has come to rest.
    await expect
      .poll(
        () =>
          item.evaluate((li) => {
            const moving = document
              .getAnimations()
              .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
            return !moving && li.getBoundingClientRect().right <= document.documentElement.clientWidth;
          }),
        { message: `card at rest inside the screen at ${width}` },
      )
      .toBe(true);
    const { card, term, view, lines } = await item.evaluate((li) => {
      const t = li.querySelector('p') as HTMLElement;
      return {
        card: li.getBoundingClientRect().toJSON(),
        term: {
          right: t.getBoundingClientRect().right,
          scrollWidth: t.scrollWidth,
          clientWidth: t.clientWidth,
        },
        view: document.documentElement.clientWidth,
        lines: Math.round(
          t.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(t).lineHeight),
        ),
      };
    });
    expect(card.right, `card inside the screen at ${width}`).toBeLessThanOrEqual(view);
    expect(term.right).toBeLessThanOrEqual(card.right);
    // Not cut: nothing of the word is hidden, and it takes more than one line.
    expect(term.scrollWidth).toBeLessThanOrEqual(term.clientWidth);
    expect(lines).toBeGreaterThan(1);
  }
});
