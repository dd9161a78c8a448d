import { type Browser, expect, type Page, test } from '@playwright/test';
import { befriend, pageUser, signedInPhone } from './chat-steps';
import { screensDir as screens } from './screens-dir';

// Two learners on two phones (one in English, one in Indonesian) against the stand-in: a direct chat
// started from the friend picker, text seen live, a photo through the file chooser, a voice note
// recorded with Chromium's fake microphone and played on the other phone, and a cut connection
// that comes back with what was sent meanwhile, shown once.

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${screens}/${name}.png`, animations: 'disabled' });

// A 2 × 2 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

async function phone(browser: Browser, language: 'en' | 'id', name: string) {
  const email = `${name.toLowerCase()}.${Date.now()}.${Math.random().toString(36).slice(2, 7)}@example.com`;
  return signedInPhone(browser, language, name, email);
}

async function chatTab(page: Page) {
  await page.getByRole('navigation').getByRole('button').nth(1).click();
  await page.mouse.move(195, 600);
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(page.getByTestId('chat-list-screen')).toBeVisible();
}

const bubbles = (page: Page) => page.getByTestId('chat-detail-screen').getByTestId('message-bubble');

test('two learners chat live with text, a photo and a voice note, and catch up after a cut', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const a = await phone(browser, 'en', 'Ayu');
  const b = await phone(browser, 'id', 'Bima');
  const [ayu, bima] = [await pageUser(a.page), await pageUser(b.page)];
  await befriend(a.page.request, ayu, bima);

  // Ayu starts the chat from the friend picker.
  await chatTab(a.page);
  await expect(a.page.getByText('No chats yet')).toBeVisible();
  await a.page.getByTestId('new-chat-button').click();
  await a.page.getByTestId('friend-picker').getByText('Bima').click();
  await expect(a.page.getByText('No messages yet')).toBeVisible();
  await shot(a.page, 'chat-new-en');

  // Bima opens it from his list and sees Ayu's text arrive.
  await chatTab(b.page);
  await b.page.getByTestId('chat-tile').filter({ hasText: 'Ayu' }).click();
  await expect(b.page.getByText('Belum ada pesan')).toBeVisible();
  // Both pages are subscribed before the first message goes out.
  const chats = await (
    await a.page.request.get('/api/v1/chats', { headers: { authorization: `Bearer ${ayu.token}` } })
  ).json();
  const groupId = String(chats.data[0].group.id);
  await expect
    .poll(
      async () =>
        (await (await a.page.request.post('/__test/chat/sockets', { data: { groupId } })).json()).data
          .subscribers,
    )
    .toBe(2);
  await a.page.getByRole('textbox', { name: 'Write a message...' }).fill('Halo Bima! Apa kabar?');
  await a.page.getByTestId('send-button').click();
  await expect(bubbles(b.page).filter({ hasText: 'Halo Bima! Apa kabar?' })).toHaveCount(1);
  await expect(bubbles(a.page).filter({ hasText: 'Halo Bima! Apa kabar?' })).toHaveCount(1);

  // Bima sends a photo through the file chooser.
  await b.page.getByTestId('attach-button').click();
  await b.page.getByTestId('attach-sheet').getByText('Foto').click();
  const chooser = b.page.waitForEvent('filechooser');
  await b.page.getByRole('button', { name: 'Penyimpanan' }).click();
  await (await chooser).setFiles({ name: 'pasar.png', mimeType: 'image/png', buffer: png });
  await expect(bubbles(a.page).last().locator('img')).toBeVisible();
  await expect(bubbles(b.page).last().locator('img')).toBeVisible();
  await shot(b.page, 'chat-photo-id');

  // Ayu records a voice note, and Bima plays it.
  await a.page.getByTestId('attach-button').click();
  await a.page.getByTestId('attach-sheet').getByText('Audio').click();
  await a.page.getByRole('button', { name: 'Record audio' }).click();
  await a.page.getByRole('button', { name: 'Start recording' }).click();
  await expect(a.page.getByRole('status')).toHaveText(/^00:0[1-9]/, { timeout: 10_000 });
  await a.page.getByRole('button', { name: 'Stop & use' }).click();
  const note = bubbles(b.page).last().getByTestId('social-audio-player');
  await expect(note).toBeVisible();
  await note.getByRole('button', { name: 'Putar audio' }).click();
  await expect(note.getByRole('button', { name: /Jeda/ })).toBeVisible();
  await shot(a.page, 'chat-voice-en');
  await shot(b.page, 'chat-voice-id');

  // The stand-in cuts both sockets and refuses them for a while: both say so; Bima sends meanwhile.
  for (const who of [ayu, bima]) {
    await a.page.request.post('/__test/chat/refuse', { data: { count: 1000, userId: who.id } });
    await a.page.request.post('/__test/chat/drop', { data: { userId: who.id } });
  }
  await expect(a.page.getByTestId('live-status')).toHaveText('Live updates off — reconnecting…');
  await expect(b.page.getByTestId('live-status')).toHaveText(
    'Pembaruan langsung nonaktif — menghubungkan ulang…',
  );
  await shot(a.page, 'chat-reconnecting-en');
  await shot(b.page, 'chat-reconnecting-id');
  await b.page.getByRole('textbox', { name: 'Tulis pesan...' }).fill('Aku kirim ini waktu terputus');
  await b.page.getByTestId('send-button').click();
  await expect(bubbles(b.page).filter({ hasText: 'Aku kirim ini waktu terputus' })).toHaveCount(1);

  // Refusals end; back online, Ayu reconnects at once and shows the message once.
  for (const who of [ayu, bima]) {
    await a.page.request.post('/__test/chat/refuse', { data: { count: 0, userId: who.id } });
  }
  await a.context.setOffline(true);
  await a.context.setOffline(false);
  await expect(a.page.getByTestId('live-status')).toBeHidden({ timeout: 40_000 });
  await expect(bubbles(a.page).filter({ hasText: 'Aku kirim ini waktu terputus' })).toHaveCount(1);
  await shot(a.page, 'chat-caught-up-en');

  await a.context.close();
  await b.context.close();
});
