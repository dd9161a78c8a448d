/*
 * Plays one long conversation between two signed-in users through the app's interface, from an
 * empty feed to deleted posts. The phone function creates a user in a browser context of its own
 * and also obtains an API token for it, which befriend uses to connect the two without the
 * interface. The steps after that depend on each other: each user acts on what the other has just
 * posted, so their order cannot change. Locators are looked up again at each use, so one such as
 * "first article" can point to another post once the feed changes. The browser is launched here,
 * not taken from the fixtures, because recording needs extra launch flags.
 */
import { type Browser, chromium, expect, type Page, test } from '@playwright/test';
import { solidPng } from '../server/solid-png';

// The feed between two friends on two phones, one in English and one in Indonesian: posts with a
// photo, a recorded clip and a PDF, likes, threaded comments with a photo, a share, a report and deletes.

const shots = process.env.FEED_SHOTS;
/**
 * Does nothing unless FEED_SHOTS names a folder. The number at the front of each name keeps the
 * pictures in the order of the story.
 */
async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * One signed-in user: the page drives the interface, while the id and token let the test call the
 * API as the same person.
 */
interface Phone {
  page: Page;
  id: string;
  token: string;
}

async function phone(browser: Browser, baseURL: string, language: 'en' | 'id', name: string): Promise<Phone> {
  // A context has its own cookies and storage, which lets two users be signed in at once in one
  // browser.
  const context = await browser.newContext({
    baseURL,
    locale: language === 'id' ? 'id-ID' : 'en-US',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    permissions: ['microphone'],
  });
  const page = await context.newPage();
  // Time and a random suffix make a new account for each call, so friendships and posts of earlier
  // runs do not show up in this feed.
  const email = `${name.toLowerCase()}.${Date.now()}.${Math.random().toString(36).slice(2, 7)}@example.com`;
  await page.goto('/?e2e=1');
  await page.getByTestId('sign-in-button').click();
  const sheet = page.getByTestId('dev-sign-in-sheet');
  await sheet.locator('input').nth(0).fill(name);
  await sheet.locator('input').nth(1).fill(email);
  // Enter in the second field submits the sheet. The main shell has to appear before the sign-in
  // counts as done.
  await sheet.locator('input').nth(1).press('Enter');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // The same address signs in as the same account: the test's own session acts for this user.
  const token = `dev.${Buffer.from(JSON.stringify({ email, name })).toString('base64url')}`;
  // This is a second sign-in with the same email and name, made for the test's API calls. The
  // server's answer supplies the user id that the friend request and the report check need.
  const session = await (await page.request.post('/api/v1/auth/google', { data: { idToken: token } })).json();
  return { page, id: session.data.user.id, token: session.data.accessToken };
}

/**
 * Sends the request as one user and accepts it as the other, using the request id from the first
 * response. It has to run before the post is made for friends, or B would not be among its
 * readers.
 */
async function befriend(a: Phone, b: Phone) {
  const auth = (p: Phone) => ({ authorization: `Bearer ${p.token}` });
  const request = await (
    await a.page.request.post('/api/v1/friends/requests', { headers: auth(a), data: { userId: b.id } })
  ).json();
  expect(
    (
      await b.page.request.post(`/api/v1/friends/requests/${request.data.id}/accept`, { headers: auth(b) })
    ).ok(),
  ).toBe(true);
}

async function openFeed(page: Page) {
  // The tab is picked by position, not by label, so the same helper works in English and
  // Indonesian.
  await page.getByRole('navigation').getByRole('button').nth(1).click();
  await expect(page.getByTestId('feed')).toBeVisible();
  await expect(page.getByTestId('composer-card')).toBeVisible();
}

/**
 * Builds the picture in memory in the form setFiles takes, so the test needs no image file on
 * disk.
 */
function pngFile(name: string) {
  return { name, mimeType: 'image/png', buffer: solidPng(320, 400, [46, 80, 190]) };
}

/** Chromium as the project starts it, with its fake camera and microphone granted without asking. */
async function browserWithFakeMedia(): Promise<Browser> {
  // Reads the running test's project settings, so this works only while a test is running. The
  // flags must be given at launch; they cannot be added to a browser that is already open.
  const options = test.info().project.use.launchOptions ?? {};
  // The args key comes after the spread and would replace the project's own arguments, so those
  // are copied in first.
  return chromium.launch({
    ...options,
    args: [...(options.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
}

test('two friends post, like, comment, share, report and delete', async ({ baseURL }) => {
  test.setTimeout(180_000);
  const browser = await browserWithFakeMedia();
  const a = await phone(browser, baseURL as string, 'en', 'Ayu');
  const b = await phone(browser, baseURL as string, 'id', 'Budi');
  await befriend(a, b);

  // A posts for friends with a photo, a recorded clip and a PDF.
  await openFeed(a.page);
  await shot(a.page, '01-feed-empty-en');

  // Names match by substring and without regard to case by default; exact keeps "Post" from
  // matching longer button names.
  await a.page.getByRole('button', { name: 'Post', exact: true }).click();
  const composer = a.page.getByTestId('post-composer');
  await expect(composer).toBeVisible();
  await composer
    .getByRole('textbox', { name: 'What are you learning?' })
    .fill('Belajar <b>kata</b> baru hari ini');
  await composer.getByRole('button', { name: 'Friends' }).click();
  await expect(composer.getByText('Only friends can see this post')).toBeVisible();

  // The wait starts before the clicks that open the chooser and is awaited after them. Started
  // later, it could miss the event.
  const chooser = a.page.waitForEvent('filechooser');
  await composer.getByRole('button', { name: 'Photo' }).click();
  await a.page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(pngFile('kata.png'));
  await expect(composer.getByTestId('composer-files')).toContainText('1 file(s) selected');

  await composer.getByRole('button', { name: 'Audio' }).click();
  await a.page.getByRole('button', { name: 'Record audio' }).click();
  // The timer pattern below accepts 00:01 to 00:09, so the recording cannot be stopped while the
  // clock still shows 00:00.
  await a.page.getByRole('button', { name: 'Start recording' }).click();
  // A clip of a second at least.
  await expect(a.page.getByRole('status').filter({ hasText: /^00:0[1-9]/ })).toBeVisible();
  await a.page.getByRole('button', { name: 'Stop & use' }).click();
  await expect(composer.getByTestId('composer-files')).toContainText('2 file(s) selected');

  const pdfChooser = a.page.waitForEvent('filechooser');
  await composer.getByRole('button', { name: 'PDF document' }).click();
  // A header and an end marker are the whole document; the test attaches it but does not open it.
  await (await pdfChooser).setFiles({
    name: 'notes.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
  });
  await expect(composer.getByTestId('composer-files')).toContainText('3 file(s) selected');
  await shot(a.page, '02-composer-en');
  await composer.getByTestId('composer-post').click();
  await expect(a.page.getByText('Post created')).toBeVisible();
  await expect(composer).toBeHidden();
  // Means the top article at the moment of use. It stays A's post while nothing newer is above it
  // in A's feed, which holds until the reload further down.
  const aPost = a.page.locator('article').first();
  // The tags must be shown as typed. If they were read as markup, the text would be "Belajar kata
  // baru hari ini" and this would fail.
  await expect(aPost).toContainText('Belajar <b>kata</b> baru hari ini');
  await expect(aPost.getByTestId('post-media').getByRole('button', { name: 'Photo' })).toBeVisible();
  await shot(a.page, '03-feed-posted-en');

  // B likes, and comments with a photo.
  await openFeed(b.page);
  // Also looked up at each use. Once B's share is on top, this would point to the share, which is
  // why the original is later reached with nth(1).
  const bPost = b.page.locator('article').first();
  await expect(bPost).toContainText('Belajar <b>kata</b> baru hari ini');
  await expect(bPost).toContainText('Teman');
  await shot(b.page, '04-feed-id');
  await bPost.getByRole('button', { name: 'Suka', exact: true }).click();
  // The like adds the count to the button's name, so "Suka" becomes "Suka 1".
  await expect(bPost.getByRole('button', { name: 'Suka 1' })).toBeVisible();
  await bPost.getByRole('button', { name: 'Komentar', exact: true }).click();
  const bDetail = b.page.getByTestId('post-detail');
  await expect(bDetail.getByText('Belum ada komentar')).toBeVisible();
  const photoChooser = b.page.waitForEvent('filechooser');
  await bDetail.getByTestId('comment-box').getByRole('button', { name: 'Foto', exact: true }).click();
  await b.page.getByRole('button', { name: 'Galeri' }).click();
  await (await photoChooser).setFiles(pngFile('komentar.png'));
  await bDetail.getByRole('textbox', { name: 'Tulis komentar...' }).fill('Keren!');
  await shot(b.page, '05-comment-box-id');
  await bDetail.getByRole('textbox', { name: 'Tulis komentar...' }).press('Enter');
  // The prefix matches the comment-box id as well, so first() relies on the comment standing
  // before the box in the page.
  const bComment = bDetail.locator('[data-testid^=comment-]').first();
  await expect(bComment).toContainText('Keren!');
  await expect(bComment.getByRole('button', { name: 'Foto' })).toBeVisible();
  // Sending must empty the field, so the next comment does not start with the old text.
  await expect(bDetail.getByRole('textbox', { name: 'Tulis komentar...' })).toHaveValue('');

  // A replies.
  await aPost.getByRole('button', { name: 'Comments', exact: true }).click();
  const aDetail = a.page.getByTestId('post-detail');
  await expect(aDetail.getByText('Keren!')).toBeVisible();
  await aDetail.getByRole('button', { name: 'Reply', exact: true }).first().click();
  await expect(aDetail.getByText('Replying to Budi')).toBeVisible();
  await aDetail.getByRole('textbox', { name: 'Reply to comment...' }).fill('Terima kasih!');
  // Sent with the button here, while B's comment went with Enter, so both ways of sending are
  // used.
  await aDetail.getByRole('button', { name: 'Send', exact: true }).click();
  // Depth 1 is an answer to a comment and depth 0 a comment on the post itself.
  const reply = aDetail.locator('[data-depth="1"]');
  await expect(reply).toContainText('Terima kasih!');
  await shot(a.page, '06-detail-en');

  // B shares with a caption and reports the reply.
  await b.page.getByRole('button', { name: 'Kembali' }).click();
  await bPost.getByRole('button', { name: 'Bagikan', exact: true }).click();
  // The spaces around the caption do not affect the check below, because toContainText normalizes
  // whitespace.
  await b.page.getByRole('textbox', { name: 'Tulis caption (opsional)...' }).fill('  Lihat ini  ');
  await shot(b.page, '07-share-sheet-id');
  await b.page.getByRole('button', { name: 'Bagikan sekarang' }).click();
  await expect(b.page.getByText('Postingan dibagikan')).toBeVisible();
  const share = b.page.locator('article').first();
  await expect(share).toContainText('Budi membagikan');
  await expect(share).toContainText('Lihat ini');
  await expect(share.getByTestId('shared-post-preview')).toContainText('Belajar <b>kata</b> baru hari ini');
  await shot(b.page, '08-feed-shared-id');
  // The share is now the first article and A's post the second. The pattern accepts the button's
  // name with or without a count after it.
  await b.page
    .locator('article')
    .nth(1)
    .getByRole('button', { name: /^Komentar/ })
    .click();
  await expect(bDetail.getByText('Terima kasih!')).toBeVisible();
  await bDetail.locator('[data-depth="1"]').getByRole('button', { name: 'Aksi lainnya' }).click();
  await b.page.getByRole('menuitem', { name: 'Laporkan' }).click();
  await b.page.getByRole('radio', { name: 'Ujaran kebencian' }).check();
  await b.page.getByRole('button', { name: 'Kirim laporan' }).click();
  await expect(b.page.getByText('Laporan terkirim')).toBeVisible();
  const reports = await (await b.page.request.get('/__test/reports')).json();
  // One array element means the server must hold exactly this report, so a report left by another
  // test would fail it. objectContaining leaves the report's other fields open.
  expect(reports.data).toEqual([
    expect.objectContaining({ reporterId: b.id, targetType: 'COMMENT', reason: 'HATE' }),
  ]);

  // A sees who liked and shared, deletes B's comment with its reply, then the post.
  // The feed shows the counts of its last load: A opens the app again.
  await a.page.reload();
  await openFeed(a.page);
  // The share's preview repeats the original text, so both articles match the filter. The share is
  // on top, which makes the last match A's own post.
  await a.page.locator('article').filter({ hasText: 'Belajar' }).last().click();
  await expect(aDetail.getByRole('button', { name: 'Liked by 1' })).toBeVisible();
  await aDetail.getByRole('button', { name: 'Liked by 1' }).click();
  // Serves both lists: after Escape closes the likers, the same locator finds the drawer of
  // sharers.
  const sheet = a.page.locator('.MuiDrawer-paper');
  await expect(sheet.getByRole('button', { name: 'Budi' })).toBeVisible();
  await shot(a.page, '09-likers-en');
  await a.page.keyboard.press('Escape');
  await aDetail.getByRole('button', { name: 'Shared 1' }).click();
  await expect(sheet.getByText('Lihat ini')).toBeVisible();
  await shot(a.page, '10-sharers-en');
  await a.page.keyboard.press('Escape');
  // Depth 0 picks B's comment and not the reply beneath it, which has a menu of its own.
  await aDetail.locator('[data-depth="0"]').getByRole('button', { name: 'More actions' }).click();
  await a.page.getByRole('menuitem', { name: 'Delete comment' }).click();
  await a.page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(a.page.getByText('Comment deleted')).toBeVisible();
  // The empty state proves that the reply went with its parent, since a remaining reply would
  // still count as a comment.
  await expect(aDetail.getByText('No comments yet')).toBeVisible();
  // Going through the article reaches the post's own menu.
  await aDetail.locator('article').getByRole('button', { name: 'More actions' }).click();
  await a.page.getByRole('menuitem', { name: 'Delete post' }).click();
  await a.page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(a.page.getByText('Post deleted')).toBeVisible();
  await expect(aDetail).toBeHidden();
  // Only B's share is left in A's feed.
  await expect(a.page.locator('article')).toHaveCount(1);
  await expect(a.page.locator('article')).toContainText('Budi shared');
  await shot(a.page, '11-feed-after-delete-en');
  // The fixtures do not manage this browser, so the test closes it, and both users' contexts with
  // it.
  await browser.close();
});
