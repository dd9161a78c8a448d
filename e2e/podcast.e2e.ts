/*
 * Walks through the podcast tab as a signed-in user on a phone-sized screen, taking screenshots on
 * the way. `openSignedIn` gives each test a browser context and account of its own, so deleting a
 * session in one does not disturb another; the test closes that context itself. The main flow runs
 * once per language with the wording from `texts`, and its steps build on each other: the pieces
 * saved from the transcript are looked up later in the word and expression lists. The last test
 * covers the dark theme and the link to the episode.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import type * as Sync from '../src/test/e2e-sync';
import { screensDir } from './screens-dir';

// The podcast tab against the stand-in backend: its seeded sessions, their generated recordings,
// saving transcript pieces to the local vocabulary, and deleting a session.

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${screensDir}/${name}.png`, animations: 'disabled' });

/**
 * `never` fits a parameter of whatever type, so `handle.store` can be passed to `ensureLanguage`
 * without a cast.
 */
type TestWindow = Window & { __kelvora: { store: never; sync(): Promise<typeof Sync> } };

const texts = {
  en: {
    subtitle: 'Recordings from the YouTube widget',
    captions: '4 captions',
    recordings: 'Audio recordings (2)',
    saveWord: 'Save Word',
    saveExp: 'Save Exp',
    savedExpression: 'Saved to Expressions: ',
    deletePodcast: 'Delete Podcast',
    deleted: 'Podcast deleted',
    playAudio: 'Play audio',
  },
  id: {
    subtitle: 'Rekaman dari widget YouTube',
    captions: '4 caption',
    recordings: 'Rekaman audio (2)',
    saveWord: 'Simpan Word',
    saveExp: 'Simpan Eksp',
    savedExpression: 'Disimpan ke Ekspresi: ',
    deletePodcast: 'Hapus Podcast',
    deleted: 'Podcast dihapus',
    playAudio: 'Putar audio',
  },
} as const;

/**
 * The language comes from the browser's locale, the theme from its colour scheme. Language, theme
 * and time go into the address, so that parallel runs sign in as different users.
 */
async function openSignedIn(browser: Browser, language: 'en' | 'id', dark = false) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: language === 'id' ? 'id-ID' : 'en-US',
    colorScheme: dark ? 'dark' : 'light',
  });
  const page = await context.newPage();
  await page.goto('/?e2e=1');
  await page.getByTestId('sign-in-button').click();
  const sheet = page.getByTestId('dev-sign-in-sheet');
  await sheet.locator('input').nth(0).fill('Putri');
  await sheet.locator('input').nth(1).fill(`podcast.${language}.${dark}.${Date.now()}@example.com`);
  await sheet.locator('input').nth(1).press('Enter');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // Runs after the shell is visible, when sign-in is done. The test saves words and expressions,
  // and these are looked up in the lists of the active language.
  await page.evaluate(async () => {
    const handle = (window as unknown as TestWindow).__kelvora;
    await (await handle.sync()).ensureLanguage(handle.store);
  });
  return { context, page };
}

/** Selects the transcript from `from` to the end of `to`, as a finger dragging over it would. */
async function selectTranscript(page: Page, from: string, to: string): Promise<void> {
  await page.getByTestId('transcript').evaluate(
    (box, [first, last]) => {
      // Relies on the whole transcript being one text node, the first child of the box. Both
      // strings must occur in it, and the first occurrence counts. With `mangoes` as both ends,
      // the selection runs from its start to 7 characters further on.
      const text = box.firstChild as Text;
      const start = text.data.indexOf(first as string);
      const end = text.data.indexOf(last as string) + (last as string).length;
      document.getSelection()?.setBaseAndExtent(text, start, text, end);
    },
    [from, to],
  );
}

/**
 * Found by position, because the labels change with the language: 2 opens the words, 3 the
 * expressions and 4 the podcasts.
 */
const navButton = (page: Page, index: number) => page.getByRole('navigation').getByRole('button').nth(index);

for (const language of ['en', 'id'] as const) {
  const t = texts[language];

  // The language in the title keeps the two generated tests apart. The longer time-out leaves room
  // for recordings played in real time.
  test(`${language}: play a recording to its end, save transcript pieces, delete a session`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const { context, page } = await openSignedIn(browser, language);
    await navButton(page, 4).click();
    const list = page.getByTestId('podcast-screen');
    await expect(list.getByText(t.subtitle)).toBeVisible();
    await expect(list.getByTestId('podcast-card')).toHaveCount(2);
    // These are locators, not elements: each use searches the list again, so they still work after
    // going back to it. They depend on the order of the cards, which is why `interview` is not
    // used once it has been deleted.
    const [market, interview] = [
      list.getByTestId('podcast-card').nth(0),
      list.getByTestId('podcast-card').nth(1),
    ];
    await expect(market).toContainText(`${t.captions} • 45m`);
    await expect(market.getByTestId('podcast-card-audio')).toHaveText('2');
    await expect(interview).toContainText('1d');
    await shot(page, `podcast-list-${language}`);

    // The session with two recordings, newest first.
    await market.click();
    const detail = page.getByTestId('podcast-detail-screen');
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText('At the morning market');
    await expect(detail.getByText(t.recordings)).toBeVisible();
    await expect(detail.getByTestId('recording-age')).toHaveText(['10m', '3h']);
    // A session with several recordings has a toggle for each; the single play button belongs to
    // sessions with one audio.
    await expect(detail.getByTestId('play-audio')).toHaveCount(0);
    await shot(page, `podcast-detail-${language}`);

    // Play the newest (3 s) to its end: its control shows stop, then play again by itself.
    const newest = detail.getByTestId('recording-toggle').first();
    await newest.click();
    await expect(newest).toHaveAttribute('aria-pressed', 'true');
    await shot(page, `podcast-playing-${language}`);
    // Nobody taps here: the control must go back by itself. Twenty seconds leaves ample time for
    // loading and playing three seconds of sound.
    await expect(newest).toHaveAttribute('aria-pressed', 'false', { timeout: 20_000 });

    // Switching: the older one plays, then tapping it again stops it.
    const older = detail.getByTestId('recording-toggle').nth(1);
    await newest.click();
    await expect(newest).toHaveAttribute('aria-pressed', 'true');
    // Tapped while the newest is still playing, so the two checks below show that starting one
    // recording stops the other.
    await older.click();
    await expect(older).toHaveAttribute('aria-pressed', 'true');
    await expect(newest).toHaveAttribute('aria-pressed', 'false');
    await older.click();
    await expect(older).toHaveAttribute('aria-pressed', 'false');

    // A piece across two captions is saved as an expression, trimmed, with the blank line kept.
    await selectTranscript(page, 'How much', 'per kilo.');
    await detail.getByRole('button', { name: t.saveExp }).click();
    const expression = 'How much are these mangoes?\n\nThey are twenty thousand rupiah per kilo.';
    // Text matching folds white space, so the blank line inside the expression is looked for as
    // one space.
    await expect(page.getByText(`${t.savedExpression}${expression.replace('\n\n', ' ')}`)).toBeVisible();
    await shot(page, `podcast-saved-expression-${language}`);

    await selectTranscript(page, 'mangoes', 'mangoes');
    await detail.getByRole('button', { name: t.saveWord }).click();
    // The same wording is expected in both languages, so it is not in `texts`.
    await expect(page.getByText('"mangoes" disimpan ke Vocabulary')).toBeVisible();

    // Both are in the lists of the active language.
    await page.goBack();
    // The detail page must be gone before the next tap, or the navigation could be used in the
    // middle of the transition.
    await expect(detail).toHaveCount(0);
    await navButton(page, 2).click();
    await expect(page.getByTestId('word-row').filter({ hasText: 'mangoes' })).toBeVisible();
    await navButton(page, 3).click();
    await expect(
      page.getByTestId('expression-card').filter({ hasText: 'twenty thousand rupiah' }),
    ).toBeVisible();
    await shot(page, `podcast-expression-in-list-${language}`);

    // Delete the other session: "no" keeps it, "yes" removes it from the list.
    await navButton(page, 4).click();
    await interview.click();
    await expect(detail.getByRole('button', { name: t.playAudio })).toBeVisible();
    await detail.getByTestId('delete-podcast').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await shot(page, `podcast-delete-dialog-${language}`);
    // The first button is the one that keeps the session. It is picked by position, the confirming
    // one further down by its label.
    await dialog.getByRole('button').first().click();
    await expect(dialog).toHaveCount(0);
    // Cancelling closes the dialog only; the detail page stays open, so the delete can be started
    // again from there.
    await expect(detail).toBeVisible();
    await detail.getByTestId('delete-podcast').click();
    await dialog.getByRole('button', { name: t.deletePodcast }).click();
    await expect(page.getByText(t.deleted)).toBeVisible();
    await expect(detail).toHaveCount(0);
    // Exactly one card is left, and the check after it makes sure that the right session was
    // removed.
    await expect(list.getByTestId('podcast-card')).toHaveCount(1);
    await expect(list.getByTestId('podcast-card')).toContainText('At the morning market');
    await context.close();
  });
}

test('dark theme: the list, the episode in a tab of its own, a session with its single audio', async ({
  browser,
}) => {
  const { context, page } = await openSignedIn(browser, 'en', true);
  // The episode's site, answered here: no network outside this machine.
  await context.route('https://podcasts.example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Episode</title>' }),
  );
  await navButton(page, 4).click();
  await expect(page.getByTestId('podcast-card')).toHaveCount(2);
  await shot(page, 'podcast-list-dark');
  await page.getByTestId('podcast-card').nth(0).click();
  await expect(page.getByTestId('recordings')).toBeVisible();
  await shot(page, 'podcast-detail-dark');
  // Waiting for the new tab starts together with the click; if it started afterwards, the event
  // could already have passed.
  const [episode] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Open episode' }).click(),
  ]);
  await episode.waitForLoadState();
  expect(episode.url()).toBe('https://podcasts.example.com/episodes/morning-market');
  // The episode's page cannot reach back into the app.
  expect(await episode.evaluate(() => window.opener)).toBeNull();
  await episode.close();
  await page.goBack();
  await page.getByTestId('podcast-card').nth(1).click();
  const play = page.getByTestId('play-audio');
  // One button serves both purposes: its text turns to `Stop` during playback and must return to
  // `Play audio` at the end without another tap.
  await play.click();
  await expect(play).toHaveText('Stop');
  await shot(page, 'podcast-detail-audio-dark');
  await expect(play).toHaveText('Play audio', { timeout: 20_000 });
  await context.close();
});
