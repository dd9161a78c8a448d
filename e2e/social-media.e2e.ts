/*
 * Plays and records media through a kit page that is opened directly from the app's global handle
 * instead of through its menus. Files reach the media store by a test request, whose answer gives
 * the address the kit plays. The test feeds its own result back in: the clip recorded on the first
 * kit page is read from the page's file store, uploaded, and played on a second one.
 */
import { expect, type Page, test } from '@playwright/test';
import { screensDir } from './screens-dir';

// The social media kit in Chromium with its fake microphone: a voice clip recorded through the
// picker, a recording played to its end, and a video played, all served by the stand-in's media store.

type KitWindow = Window & {
  __kelvora: {
    store: unknown;
    social: () => Promise<{
      openMediaKit(store: unknown, audioUrl: string, videoUrl: string): void;
      fileStore: { read(path: string): File | null };
    }>;
  };
};

/**
 * The answer holds a path, which is resolved against the current page address, so the page must
 * already be on the app's origin.
 */
async function stored(page: Page, body: Record<string, unknown>): Promise<string> {
  const answer = await page.request.post('/__test/media', { data: body });
  expect(answer.ok()).toBe(true);
  return new URL((await answer.json()).path, page.url()).href;
}

async function openKit(page: Page, audioUrl: string, videoUrl: string) {
  // evaluate passes a single serialisable argument, hence the pair of addresses. The store stays
  // inside the page and is picked up there from the handle.
  await page.evaluate(
    async ([audio, video]) => {
      const handle = (window as unknown as KitWindow).__kelvora;
      (await handle.social()).openMediaKit(handle.store, audio as string, video as string);
    },
    [audioUrl, videoUrl],
  );
  await expect(page.getByRole('heading', { name: 'Media kit' })).toBeVisible();
}

test('records a clip, plays a recording to its end and plays a video from the media store', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  await context.grantPermissions(['microphone']);
  const page = await context.newPage();
  await page.goto('/?e2e=1');
  await page.getByTestId('sign-in-button').click();
  const sheet = page.getByTestId('dev-sign-in-sheet');
  await sheet.locator('input').nth(0).fill('Media Tester');
  await sheet.locator('input').nth(1).fill(`media.${Date.now()}@example.com`);
  await sheet.locator('input').nth(1).press('Enter');
  await expect(page.getByTestId('main-shell')).toBeVisible();

  const tone = await stored(page, { kind: 'AUDIO', name: 'tone.wav', toneMs: 1500 });
  // The tone fills the video slot too, since no video is played on this first page.
  await openKit(page, tone, tone);

  // The recording plays to its end and stands at the start again.
  const player = page.getByTestId('social-audio-player');
  await expect(player.getByText('--:--')).toBeVisible();
  await player.getByRole('button', { name: 'Play audio' }).click();
  // The tone lasts 1500 ms, which shows as 0:01 in whole seconds.
  await expect(player.getByText('0:01', { exact: true })).toBeVisible();
  await expect(player.getByRole('button', { name: 'Play audio' })).toBeVisible({ timeout: 10_000 });
  await expect(player.getByText('0:00', { exact: true })).toBeVisible();

  // A voice clip through the picker's recorder.
  await page.getByTestId('pick-audio').click();
  await page.getByRole('button', { name: 'Record audio' }).click();
  await page.getByRole('button', { name: 'Start recording' }).click();
  // The pattern rejects 00:00, so recording stops only after at least one second has been counted.
  await expect(page.getByRole('status')).toHaveText(/^00:0[1-9] \/ maks 05:00$/, { timeout: 10_000 });
  await page.screenshot({
    path: `${screensDir}/social-recorder.png`,
  });
  await page.getByRole('button', { name: 'Stop & use' }).click();
  // The last number must begin with 1 to 9, so an empty clip reported as 0 fails.
  await expect(page.getByTestId('picked')).toHaveText(/^AUDIO social_audio_\d+\.(webm|ogg|m4a) [1-9]\d*$/);

  // The clip, uploaded to the media store, plays as a video (sound without a picture).
  const name = ((await page.getByTestId('picked').textContent()) ?? '').split(' ')[1] ?? '';
  // Raw bytes do not cross from the page to the test as they are, so the clip travels as base64
  // text, which the upload also takes.
  const base64 = await page.evaluate(async (file) => {
    const social = await (window as unknown as KitWindow).__kelvora.social();
    const blob = social.fileStore.read(`/tmp/${file}`);
    const bytes = new Uint8Array(await (blob as File).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  }, name);
  // Only the ending changes: 'clip.ogg' would be uploaded as 'clip.webm', whatever container the
  // recorder chose.
  const clip = await stored(page, { kind: 'VIDEO', name: name.replace(/\.\w+$/, '.webm'), base64 });
  await page.goBack();
  await openKit(page, tone, clip);
  // The first click opens the video page; the button of the same name there starts playback.
  await page.getByRole('button', { name: 'Play video' }).click();
  await expect(page.getByRole('heading', { name: 'Video' })).toBeVisible();
  await page.getByRole('button', { name: 'Play video' }).click();
  await expect(page.getByRole('button', { name: 'Toggle sound' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause video' }).first()).toBeVisible();
  await context.close();
});
