/*
 * Drives one fresh learner through languages, categories, words, a review and a quiz, then
 * compares the device's data with the server's. The page side is read through functions called by
 * name inside the page, the server side through a test endpoint, and both are brought to the same
 * sorted strings. The steps build on one another: the links, deletions and counts checked at the
 * end come from the exact changes made before. The comparison waits until the queue is empty and
 * the sync has settled.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

// Online against the stand-in, through the browser's own transports: every kind of change the push
// sends, made on the screens, reaches the server without a refused row, and the server ends up
// holding what the device holds.

type SyncHandle = typeof import('../src/test/e2e-sync');

/** Calls one of the sync test functions inside the page, with the app's own store. */
function inPage<K extends keyof SyncHandle>(
  page: Page,
  name: K,
): Promise<Awaited<ReturnType<SyncHandle[K]>>> {
  // Only the function's name is sent, as a function itself can't be passed into the page; the
  // lookup happens there, with the store the app itself holds.
  return page.evaluate(async (fn) => {
    const handle = window.__kelvora as unknown as {
      store: unknown;
      sync: () => Promise<Record<string, (store: unknown) => unknown>>;
    };
    // An unknown name gives undefined instead of throwing, so the caller's expectation is what
    // fails.
    return (await handle.sync())[fn]?.(handle.store);
  }, name) as never;
}

/**
 * Just the fields that the comparison and the final counts read; the cast in `serverState` does
 * not check the answer against it.
 */
interface ServerState {
  languages: { id: string; languageCode: string; isDefault: boolean }[];
  categories: { id: string; name: string }[];
  vocabularies: {
    id: string;
    term: string;
    context: string | null;
    deletedAt: string | null;
    categoryIds: string[];
  }[];
  reviews: { vocabularyId: string; reviewCount: number }[];
  quizResults: unknown[];
}

/** The stand-in's data of the user, in the form of `deviceState`. */
async function serverState(request: APIRequestContext, email: string) {
  const response = await request.get(`/__test/state?email=${encodeURIComponent(email)}`);
  const data = ((await response.json()) as { data: ServerState }).data;
  // Each row becomes one string and each list is sorted, so the order in which either side returns
  // rows can't fail the comparison. A word reads `<id> neko Neko ga iru. live <category id>`; a
  // null context leaves an empty place between two spaces. The quiz results stay outside `device`,
  // because they are only counted.
  return {
    device: {
      languages: data.languages.map((l) => `${l.id} ${l.languageCode} ${l.isDefault}`).sort(),
      categories: data.categories.map((c) => `${c.id} ${c.name}`).sort(),
      words: data.vocabularies
        .map(
          (w) =>
            `${w.id} ${w.term} ${w.context ?? ''} ${w.deletedAt ? 'deleted' : 'live'} ${[...w.categoryIds].sort().join(',')}`,
        )
        .sort(),
      reviews: data.reviews.map((r) => `${r.vocabularyId} ${r.reviewCount}`).sort(),
    },
    quizResults: data.quizResults.length,
  };
}

test('every kind of change made on the screens reaches the server, and none is refused', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // The time and eight random characters give each run a learner of its own; the exact counts at
  // the end would break on data left by an earlier run.
  const email = `kinds.${Date.now()}.${crypto.randomUUID().slice(0, 8)}@example.com`;
  await page.goto('/?e2e=1');
  await page.getByTestId('sign-in-button').click();
  const sheet = page.getByTestId('dev-sign-in-sheet');
  await sheet.getByLabel('Name').fill('Sari');
  await sheet.getByLabel('E-mail').fill(email);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // The first sync after sign-in has to settle before the changes start.
  await expect.poll(() => inPage(page, 'syncSettled')).toBe(true);
  const navigation = page.getByRole('navigation');

  // Languages: two added, the second made active, the first removed.
  await page.getByTestId('settings-button').click();
  await page.getByTestId('learning-languages-row').click();
  const languages = page.getByTestId('language-selector-screen');
  for (const [code, name] of [
    ['ja', 'Japanese'],
    ['ko', 'Korean'],
  ]) {
    await languages.getByRole('button', { name: 'Add language' }).click();
    const form = page.getByTestId('language-sheet');
    await form.getByLabel('Code').fill(code as string);
    await form.getByLabel('Name', { exact: true }).fill(name as string);
    await form.getByRole('button', { name: 'Add' }).click();
    await expect(form).toBeHidden();
    await expect(languages.getByTestId(`language-${code}`)).toBeVisible();
  }
  await languages.getByRole('button', { name: 'Set as active: Korean' }).click();
  // Japanese offering to be made active shows that the switch to Korean has happened, so the
  // removal below hits a language that isn't active.
  await expect(languages.getByRole('button', { name: 'Set as active: Japanese' })).toBeVisible();
  await languages.getByTestId('language-ja').click({ button: 'right' });
  await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
  await expect(languages.getByTestId('language-ja')).toBeHidden();
  await page.goBack();

  // Categories: two made, one of them deleted once a word is linked to it.
  await page.getByTestId('categories-row').click();
  const categories = page.getByTestId('categories-screen');
  for (const name of ['Travel', 'Food']) {
    await categories.getByRole('button', { name: 'New category' }).click();
    const form = page.getByTestId('category-sheet');
    await form.getByRole('textbox').fill(name);
    await form.getByRole('textbox').press('Enter');
    await expect(form).toBeHidden();
    await expect(categories.getByText(name)).toBeVisible();
  }
  await page.goBack();
  await page.goBack();

  // Words: two added (one with a link), one edited (its context and links), one deleted.
  await navigation.getByRole('button', { name: 'Vocabulary' }).click();
  const vocabulary = page.getByTestId('vocabulary-list');
  const form = page.getByTestId('add-vocabulary');
  const contextField = form.getByLabel('Context / sentence (optional)');
  // `isVisible` answers at once without waiting, so the term field is awaited first. The details
  // button is pressed only while the context field is hidden, which lets adding and editing share
  // this helper whichever way the form opens.
  const showDetails = async () => {
    await expect(form.getByTestId('term-field')).toBeVisible();
    if (!(await contextField.isVisible()))
      await form.getByRole('button', { name: 'Details (optional)' }).click();
    await expect(contextField).toBeVisible();
  };
  // The state is read before each click, so a retry doesn't untick a chip that the previous
  // attempt had already ticked. The one-second limit keeps a failed attempt short enough for
  // `toPass` to try again.
  const tick = async (category: string) => {
    const chip = form.getByTestId('category-chips').getByRole('button', { name: category });
    await expect(async () => {
      if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click();
      await expect(chip).toHaveAttribute('aria-pressed', 'true', { timeout: 1_000 });
    }).toPass();
  };
  for (const [term, category] of [
    ['neko', 'Travel'],
    ['inu', null],
  ]) {
    await vocabulary.getByRole('button', { name: 'Add Vocabulary' }).click();
    await form.getByTestId('term-field').fill(term as string);
    await showDetails();
    if (category) await tick(category);
    await form.getByTestId('save-button').click();
    await expect(form).toBeHidden();
    await expect(vocabulary.getByText(term as string, { exact: true })).toBeVisible();
  }
  const detail = page.getByTestId('vocabulary-detail');
  await vocabulary.locator('[data-row-id]', { hasText: 'neko' }).getByText('neko', { exact: true }).click();
  await detail.getByRole('button', { name: 'Edit' }).click();
  await showDetails();
  await contextField.fill('Neko ga iru.');
  // neko is now linked to Travel and Food; deleting Food further down must leave it with the
  // Travel link.
  await tick('Food');
  await form.getByTestId('save-button').click();
  await expect(form).toBeHidden();
  await page.goBack();
  await vocabulary.locator('[data-row-id]', { hasText: 'inu' }).getByText('inu', { exact: true }).click();
  await detail.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(detail).toBeHidden();

  await page.getByTestId('settings-button').click();
  await page.getByTestId('categories-row').click();
  await categories.getByRole('button', { name: 'Delete Food' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(categories.getByText('Food')).toBeHidden();
  await page.goBack();
  await page.goBack();

  // Words with meanings for the quiz, as the review tests make them; then a review and a quiz.
  await page.evaluate(async () => {
    const handle = window.__kelvora as unknown as {
      store: unknown;
      review: () => Promise<{ seedWords: (store: unknown, words: string[][]) => Promise<void> }>;
    };
    // Each entry is a pair of term and meaning, such as `Hund` and `Hund (meaning)`. They go
    // straight into the app's store, not through the add form.
    const words = ['Hund', 'Katze', 'Vogel', 'Fisch'].map((term) => [term, `${term} (meaning)`]);
    await (await handle.review()).seedWords(handle.store, words);
  });
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('quick-review').click();
  const flashcards = page.getByTestId('flashcard-screen');
  await expect(flashcards.getByTestId('card-front')).toBeVisible();
  await flashcards.getByTestId('flashcard').click({ position: { x: 180, y: 60 } });
  // One card is rated and no more, which is why exactly one review is expected at the end.
  await flashcards.getByTestId('rating-buttons').getByRole('button').nth(2).click();
  await page.goBack();

  await page.getByTestId('quick-quiz').click();
  await page.getByTestId('start-quiz').click();
  const quiz = page.getByTestId('quiz-screen').last();
  const finished = quiz.getByTestId('celebration-view').or(quiz.getByTestId('quiz-result'));
  // The loop needs no fixed number of questions. Round `i` waits for a counter starting with `i/`,
  // so in round 2 the click can't land on question 1 while it is still shown; the slash keeps `1/`
  // from matching `10/`. Once the result appears instead, the loop ends. The first option is taken
  // whether right or wrong, since only the saved result matters.
  for (let i = 1; ; i++) {
    const question = quiz.getByTestId('quiz-question');
    const counter = question.getByTestId('quiz-counter').filter({ hasText: new RegExp(`^${i}/`) });
    await expect(counter.or(finished)).toBeVisible();
    if (await finished.isVisible()) break;
    await question.getByTestId('quiz-option').first().click();
  }

  // A last sync: nothing waits or was refused, and the server holds what the device holds.
  await expect.poll(() => inPage(page, 'pendingChanges'), { timeout: 15_000 }).toBe(0);
  await expect.poll(() => inPage(page, 'syncSettled')).toBe(true);
  // An empty queue count alone would not show a refusal, so the rows still open are checked
  // separately.
  expect(await inPage(page, 'openQueueRows')).toEqual([]);
  const onDevice = await inPage(page, 'deviceState');
  const onServer = await serverState(request, email);
  expect(onServer.device).toEqual(onDevice);
  expect(onDevice.languages).toHaveLength(1);
  expect(onDevice.categories).toHaveLength(1);
  // One word is left marked as deleted, not dropped, so the deletion itself is part of what both
  // sides must agree on.
  expect(onDevice.words.filter((w) => w.includes(' deleted '))).toHaveLength(1);
  // The pattern asks for the edited context, a live word and at least one category id at the end;
  // without a link the string would stop after `live ` and fail.
  expect(onDevice.words.find((w) => w.includes(' neko '))).toMatch(/ Neko ga iru\. live \S+$/);
  expect(onDevice.reviews).toHaveLength(1);
  expect(onServer.quizResults).toBe(1);
});
