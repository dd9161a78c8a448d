/*
 * Runs the speaking screens in a phone-sized browser, from the first conversation through
 * assessment, history and charts to the home card. Every test first signs in through openSignedIn,
 * which makes a separate browser context and account, so the tests share no state. It hands back
 * the page to drive and the context, which the test uses to cut the network and closes in its last
 * step. Texts and counts seen on one screen are carried to the next: the score read on the
 * assessment must come back in the history tile, the summary and home's meter.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import type * as Speaking from '../src/test/e2e-speaking';
import type * as Sync from '../src/test/e2e-sync';
import { screensDir } from './screens-dir';

// Speaking practice against the stand-in backend: no room server runs here, so the voice banner shows
// and the typed turns carry the conversation to its assessment.

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${screensDir}/${name}.png`, animations: 'disabled' });

/**
 * The store is typed never because never is assignable to every parameter type, so it can be
 * passed to the helper functions whatever store type they declare. The two loaders return promises
 * of modules, hence the nested awaits where they are used.
 */
type TestWindow = Window & {
  __kelvora: { store: never; sync(): Promise<typeof Sync>; speaking(): Promise<typeof Speaking> };
};

/**
 * Leaves the page on the main shell with a study language in place. The context comes from the
 * browser and not from the test's own page fixture, so the caller has to close it.
 */
async function openSignedIn(browser: Browser, options: { dark?: boolean; name: string }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: options.dark ? 'dark' : 'light',
  });
  const page = await context.newPage();
  await page.goto('/?e2e=1');
  await page.getByTestId('sign-in-button').click();
  const sheet = page.getByTestId('dev-sign-in-sheet');
  await sheet.getByLabel('Name').fill(options.name);
  // The time in milliseconds gives a new account for each run. The tests rely on that: they expect
  // an empty history first and a single tile after one session.
  await sheet.getByLabel('E-mail').fill(`${options.name.toLowerCase()}.${Date.now()}@example.com`);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // This callback runs inside the page and can't reach values of this module; the TestWindow cast
  // works because types are erased. Awaiting ensureLanguage matters, since the speaking screen is
  // later expected to show its language chip.
  await page.evaluate(async () => {
    const handle = (window as unknown as TestWindow).__kelvora;
    await (await handle.sync()).ensureLanguage(handle.store);
  });
  return { context, page };
}

// The navigation's tab, not home's quick action of the same name.
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

/**
 * Returns right after the click, without waiting for an answer. Callers wait for what they expect
 * themselves: two more bubbles when online, a failure message when offline.
 */
async function sendTurn(page: Page, text: string) {
  await page.getByTestId('answer-field').fill(text);
  await page.getByTestId('send-button').click();
}

test('a typed conversation to its assessment, the recording, the history and the charts', async ({
  browser,
}) => {
  const { context, page } = await openSignedIn(browser, { name: 'Dewi' });
  // Home's speaking card invites to a first conversation.
  const home = page.getByTestId('home-screen');
  await expect(home.getByTestId('speaking-invitation')).toContainText(
    'Practice conversation & get AI feedback',
  );
  await tab(page, 'Speaking').click();
  const speaking = page.getByTestId('speaking-screen');
  await expect(speaking.getByText('No sessions yet. Start your first conversation!')).toBeVisible();
  await expect(speaking.getByTestId('language-chip')).toHaveText('Japanese (JA)');
  await speaking.getByTestId('scenario-travel').click();
  await shot(page, 'speaking-en');

  // A double tap opens one conversation.
  await speaking.getByTestId('start-conversation').dblclick();
  const conversation = page.getByTestId('conversation-screen');
  await expect(conversation).toHaveCount(1);
  await expect(conversation.getByText('Voice chat unavailable — you can still type below.')).toBeVisible();
  await sendTurn(page, 'I need a ticket to the airport.');
  // A turn adds two bubbles, the typed text and its answer, so the count goes from 0 to 2 to 4.
  // Waiting for 2 before the next turn keeps the two exchanges from overlapping.
  await expect(conversation.getByTestId('transcript-bubble')).toHaveCount(2);
  await sendTurn(page, 'where is my hotel');
  await expect(conversation.getByTestId('transcript-bubble')).toHaveCount(4);
  // Positions count from zero, so nth(1) is the second bubble: the answer to the first turn.
  await expect(conversation.getByTestId('transcript-bubble').nth(1)).toContainText('Nice to meet you!');
  await shot(page, 'conversation-en');

  await conversation.getByTestId('done-button').click();
  const assessment = page.getByTestId('assessment-screen');
  await expect(assessment.getByRole('heading', { name: 'Speaking Assessment' })).toBeVisible();
  // The conversation has to be gone from the page, not just covered: the later goBack from the
  // assessment must land on the speaking page.
  await expect(conversation).toHaveCount(0);
  await expect(assessment.getByTestId('dimension-bar')).toHaveCount(5);
  await expect(assessment.getByTestId('recording-card')).toBeVisible();
  await expect(assessment.getByText('Transcript (4)')).toBeVisible();
  // Kept as the text on screen instead of a fixed number, so the test holds for whatever score the
  // backend gives. The heading and the bars are awaited first because textContent reads once and
  // doesn't retry on its value.
  const score = await assessment.getByTestId('overall-score').textContent();
  await shot(page, 'assessment-en');

  // Play, wait for the length, seek into the recording.
  await assessment.getByTestId('play-button').click();
  await expect(assessment.getByRole('button', { name: 'Pause' })).toBeVisible();
  // The elapsed half is left open because playback is moving; the total must settle at 00:04.
  await expect(assessment.getByTestId('recording-time')).toHaveText(/^\d\d:\d\d \/ 00:04$/);
  // Paused before seeking, so that the position checked below comes from the key press and not
  // from playback running on.
  await assessment.getByRole('button', { name: 'Pause' }).click();
  const slider = assessment.getByRole('slider');
  // Keyboard events go to the focused element, so without this the End key would not reach the
  // slider. End moves a slider to its maximum, here 00:04 of 00:04.
  await slider.focus();
  await page.keyboard.press('End');
  await expect(assessment.getByTestId('recording-time')).toHaveText('00:04 / 00:04');
  await assessment.getByText('Transcript (4)').click();
  await expect(assessment.getByTestId('transcript-message')).toHaveCount(4);
  await shot(page, 'assessment-expanded-en');

  // Back to the speaking page: the finished session is in the history and the progress.
  await page.goBack();
  await expect(assessment).toHaveCount(0);
  await expect(speaking.getByTestId('history-tile')).toHaveCount(1);
  await expect(speaking.getByTestId('history-tile')).toContainText(`${score}`);
  // The 4 is the message count, the same as in the assessment's transcript: two turns and two
  // answers.
  await expect(speaking.getByTestId('history-tile')).toContainText('🗣️ Natural · 4 · Japanese messages');
  await expect(speaking.getByTestId('summary-score')).toHaveText(`${score}`);
  // After one session there is no earlier score to compare with, so no change is shown beside the
  // summary.
  await expect(speaking.getByTestId('summary-change')).toHaveCount(0);
  await speaking.getByTestId('chart-area').click();
  await expect(speaking.getByTestId('session-values')).toContainText('Session 1');
  // A screenshot takes in just the visible viewport, so a section further down has to be scrolled
  // to first.
  await speaking.getByTestId('progress-section').scrollIntoViewIfNeeded();
  await shot(page, 'speaking-progress-en');

  // A tile opens the stored assessment again.
  await speaking.getByTestId('history-tile').click();
  await expect(assessment.getByTestId('overall-score')).toHaveText(`${score}`);
  await page.goBack();

  // Home's card now holds the summary of the assessed session, and opens the speaking page.
  await tab(page, 'Home').click();
  await expect(home.getByTestId('speaking-invitation')).toHaveCount(0);
  await expect(home.getByTestId('summary-score')).toHaveText(`${score}`);
  // The meter's accessible value must agree with the score shown as text, so both are compared
  // with the one read on the assessment.
  await expect(home.getByRole('meter', { name: 'Overall Score' })).toHaveAttribute(
    'aria-valuenow',
    `${score}`,
  );
  await home.getByTestId('speaking-dashboard').scrollIntoViewIfNeeded();
  await shot(page, 'home-speaking-en');
  await home.getByTestId('speaking-dashboard').click();
  // Two screens are expected: the one in the Speaking tab stays mounted while the home card opens
  // another. From here on a page-wide locator for this test id matches both, and an action on it
  // would fail as ambiguous.
  await expect(page.getByTestId('speaking-screen')).toHaveCount(2);
  await context.close();
});

// One exchange succeeds before the network goes, so there is a conversation to assess afterwards.
// The second turn and the first tap on Done then fail, and neither may close the conversation.
test('offline mid-conversation: the typed turn comes back and Done works once online', async ({
  browser,
}) => {
  const { context, page } = await openSignedIn(browser, { name: 'Eko' });
  await tab(page, 'Speaking').click();
  await page.getByTestId('start-conversation').click();
  const conversation = page.getByTestId('conversation-screen');
  await expect(conversation.getByTestId('voice-banner')).toBeVisible();
  await sendTurn(page, 'Good morning!');
  await expect(conversation.getByTestId('transcript-bubble')).toHaveCount(2);

  await context.setOffline(true);
  await sendTurn(page, 'Is it raining today?');
  await expect(page.getByText('Failed to connect to AI. Try again.')).toBeVisible();
  await expect(page.getByTestId('answer-field')).toHaveValue('Is it raining today?');
  await conversation.getByTestId('done-button').click();
  await expect(page.getByText('Failed to assess session. Try again.')).toBeVisible();
  // A failed assessment must release the button again, or the second tap below could never go
  // through.
  await expect(conversation.getByTestId('done-button')).toBeEnabled();
  await shot(page, 'conversation-offline-en');

  await context.setOffline(false);
  await conversation.getByTestId('done-button').click();
  await expect(page.getByTestId('assessment-screen')).toBeVisible();
  await context.close();
});

test('Indonesian and the dark theme, with a scripted voice room', async ({ browser }) => {
  const { context, page } = await openSignedIn(browser, { dark: true, name: 'Fajar' });
  // The scripted room is installed before any conversation starts, so the one opened below already
  // runs with it.
  await page.evaluate(async () => {
    const handle = (window as unknown as TestWindow).__kelvora;
    (await handle.speaking()).installScriptedRoom(handle.store);
  });
  // Locators by name depend on the display language: English up to the dialog's choice, Indonesian
  // after it. Moving a step across that point means changing its text too.
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /Display Language/ }).click();
  await page.getByRole('dialog').getByLabel('Bahasa Indonesia').click();
  await page.goBack();
  await tab(page, 'Berbicara').click();
  const speaking = page.getByTestId('speaking-screen');
  await expect(speaking.getByText('Belum ada sesi. Mulai percakapan pertamamu!')).toBeVisible();
  await speaking.getByTestId('option-tutor').click();
  await shot(page, 'speaking-id-dark');

  await speaking.getByTestId('start-conversation').click();
  const conversation = page.getByTestId('conversation-screen');
  await expect(conversation.getByTestId('presence-label')).toHaveText('AI sedang berbicara');
  // These two bubbles are there before anything is typed. The typed turn below adds its usual two,
  // which makes 4.
  await expect(conversation.getByTestId('transcript-bubble')).toHaveCount(2);
  await expect(conversation.getByRole('heading', { name: '👨🏫 AI Tutor' })).toBeVisible();
  await conversation.getByTestId('mic-button').click();
  await expect(conversation.getByRole('button', { name: 'Mikrofon mati' })).toBeVisible();
  await sendTurn(page, 'saya mau ke bali');
  await expect(conversation.getByTestId('transcript-bubble')).toHaveCount(4);
  await shot(page, 'conversation-voice-id-dark');

  await conversation.getByTestId('done-button').click();
  const assessment = page.getByTestId('assessment-screen');
  await expect(assessment.getByRole('heading', { name: 'Penilaian Speaking' })).toBeVisible();
  await shot(page, 'assessment-id-dark');
  await page.goBack();
  // The tile is expected to say 2 although the conversation showed 4 bubbles, so with the voice
  // room the two numbers can't be checked against each other.
  await expect(speaking.getByTestId('history-tile')).toContainText('👨🏫 AI Tutor · 2 · Japanese pesan');
  await speaking.getByTestId('progress-section').scrollIntoViewIfNeeded();
  await shot(page, 'speaking-progress-id-dark');
  await tab(page, 'Beranda').click();
  const home = page.getByTestId('home-screen');
  await expect(home.getByTestId('quick-speaking')).toHaveText('Berbicara');
  await expect(home.getByRole('meter', { name: 'Skor Keseluruhan' })).toBeVisible();
  await home.getByTestId('speaking-dashboard').scrollIntoViewIfNeeded();
  await shot(page, 'home-speaking-id-dark');
  await context.close();
});
