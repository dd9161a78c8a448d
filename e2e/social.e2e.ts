/*
 * Runs a friendship from request to removal between two separate browser contexts, each with its
 * own user and display language. A small table of labels lets the same steps run in either
 * language, and the two cases swap the languages and the place where the request is accepted.
 * Changes made on one phone reach the other only when that page is reloaded, so the reloads
 * between the two halves must stay where they are.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { signedInPhone } from './chat-steps';
import { screensDir } from './screens-dir';

// Two learners on two phones against the stand-in: one finds the other by e-mail and asks to be
// friends, the other sees the badge and accepts on the first one's profile, then they part again.

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${screensDir}/${name}.png`, animations: 'disabled' });

type Language = 'en' | 'id';

/**
 * Both languages need the same keys, because the steps read a label without knowing which language
 * is in use. The values must match the app's wording, as they serve as locators and as expected
 * messages.
 */
const texts = {
  en: {
    friends: 'Friends',
    search: 'Search users by name/email',
    add: 'Add',
    sent: 'Friend request sent',
    incoming: 'Incoming requests',
    wants: 'Wants to be your friend',
    accept: 'Accept',
    accepted: 'Friend request accepted',
    friendList: 'Friend list',
    remove: 'Remove friend',
    confirm: 'Delete',
    removed: 'Removed from friends',
    noFriends: 'No friends yet',
    profile: 'Profile',
  },
  id: {
    friends: 'Teman',
    search: 'Cari user berdasarkan nama/email',
    add: 'Tambah',
    sent: 'Permintaan pertemanan dikirim',
    incoming: 'Permintaan masuk',
    wants: 'Ingin berteman denganmu',
    accept: 'Terima',
    accepted: 'Permintaan pertemanan diterima',
    friendList: 'Daftar teman',
    remove: 'Hapus teman',
    confirm: 'Hapus',
    removed: 'Dihapus dari daftar teman',
    noFriends: 'Belum ada teman',
    profile: 'Profil',
  },
} as const;

/**
 * Bundles the labels with the page, so each phone is always driven in its own language. The caller
 * closes the context.
 */
async function phone(browser: Browser, language: Language, name: string, email: string) {
  const { context, page } = await signedInPhone(browser, language, name, email);
  return { context, page, t: texts[language] };
}

/** The Friends tab of the Social hub. */
async function friendsTab(page: Page, t: (typeof texts)[Language]) {
  // The second navigation button is taken by position, since its label differs between the
  // languages.
  await page.getByRole('navigation').getByRole('button').nth(1).click();
  await page.mouse.move(195, 600);
  const hub = page.getByTestId('social-hub');
  await expect(hub).toBeVisible();
  // A pattern instead of the exact label, so that the tab is still found when its name carries
  // more text, such as a count.
  await hub.getByRole('tab', { name: new RegExp(t.friends) }).click();
  await expect(page.getByTestId('friends-screen')).toBeVisible();
  return hub;
}

// Each language sends once and receives once, and each way of accepting is covered once. The const
// assertion keeps the values as literals, so they fit the Language type.
for (const [first, second, acceptOn] of [
  ['en', 'id', 'list'],
  ['id', 'en', 'profile'],
] as const) {
  test(`a request from ${first} to ${second}: found by e-mail, accepted on the ${acceptOn}, removed`, async ({
    browser,
  }) => {
    // The time alone could repeat when tests run in parallel, so up to four random base-36
    // characters follow. slice(2, 6) skips the leading '0.': 0.5 is '0.i' in base 36 and adds just
    // 'i'.
    const stamp = `${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
    const bEmail = `bayu.${stamp}@example.com`;
    const a = await phone(browser, first, 'Ayu Lestari', `ayu.${stamp}@example.com`);
    const b = await phone(browser, second, 'Bayu Pratama', bEmail);

    // A finds B by e-mail and asks.
    const aHub = await friendsTab(a.page, a.t);
    await shot(a.page, `social-${first}-friends-empty`);
    // The address is typed in capitals and with spaces around it; the user is found only if the
    // search ignores both.
    await a.page.getByRole('searchbox', { name: a.t.search }).fill(`  ${bEmail.toUpperCase()} `);
    const result = a.page.getByTestId('user-tile').filter({ hasText: 'Bayu Pratama' });
    await expect(result).toBeVisible();
    await shot(a.page, `social-${first}-search`);
    await result.getByRole('button', { name: a.t.add }).click();
    await expect(a.page.getByText(a.t.sent)).toBeVisible();

    // B opens the app again: the badge counts it (nothing polls); B accepts in the list or on A's profile.
    await b.page.reload();
    const bHub = await friendsTab(b.page, b.t);
    await expect(bHub.getByTestId('request-badge')).toHaveText('1');
    await b.page.getByRole('tab', { name: new RegExp(b.t.incoming) }).click();
    const request = b.page.getByTestId('user-tile').filter({ hasText: 'Ayu Lestari' });
    await expect(request.getByText(b.t.wants)).toBeVisible();
    await shot(b.page, `social-${second}-incoming`);
    if (acceptOn === 'list') {
      await request.getByRole('button', { name: b.t.accept, exact: true }).click();
      await expect(b.page.getByText(b.t.accepted)).toBeVisible();
      await expect(bHub.getByTestId('request-badge')).toHaveCount(0);
      await expect(request).toHaveCount(0);
    } else {
      // A click on the name, not on the button, opens the profile of the sender.
      await request.getByText('Ayu Lestari').click();
      const profile = b.page.getByTestId('user-profile');
      await expect(profile.getByRole('heading', { name: b.t.profile, level: 1 })).toBeVisible();
      await expect(profile.getByText(b.t.wants)).toBeVisible();
      await shot(b.page, `social-${second}-profile-incoming`);
      await profile.getByRole('button', { name: b.t.accept, exact: true }).click();
      await expect(b.page.getByText(b.t.accepted)).toBeVisible();
      await expect(profile.getByText(b.t.friendList)).toBeVisible();
      await shot(b.page, `social-${second}-profile-friend`);
      // Returns to the hub, so the checks after the branch start from the same page in both cases.
      await b.page.goBack();
    }
    await expect(bHub.getByTestId('request-badge')).toHaveCount(0);
    await b.page.getByRole('tab', { name: new RegExp(`^${b.t.friendList}`) }).click();
    await expect(b.page.getByTestId('user-tile').filter({ hasText: 'Ayu Lestari' })).toBeVisible();

    // A sees B among the friends after a refresh of the tab, and removes B after the question.
    await a.page.getByRole('searchbox', { name: a.t.search }).fill('');
    await a.page.reload();
    // The reload drops the open tab, so it has to be chosen again before the list can be read.
    await friendsTab(a.page, a.t);
    const friend = a.page.getByTestId('user-tile').filter({ hasText: 'Bayu Pratama' });
    await expect(friend).toBeVisible();
    await shot(a.page, `social-${first}-friends`);
    await friend.click();
    const aProfile = a.page.getByTestId('user-profile');
    await aProfile.getByRole('button', { name: a.t.remove }).click();
    await expect(a.page.getByRole('dialog')).toBeVisible();
    await shot(a.page, `social-${first}-unfriend-question`);
    // Scoped to the dialog and matched exactly, because the Indonesian 'Hapus' is also the
    // beginning of 'Hapus teman' on the profile's own button.
    await a.page.getByRole('dialog').getByRole('button', { name: a.t.confirm, exact: true }).click();
    await expect(a.page.getByText(a.t.removed)).toBeVisible();
    // The add button coming back shows that the profile no longer treats the two as friends.
    await expect(aProfile.getByRole('button', { name: a.t.add, exact: true })).toBeVisible();
    await a.page.goBack();
    // aHub was obtained before the reload but still works, because a locator looks up its element
    // anew at each use. No reload comes before this check, so the list itself must have dropped
    // the friend.
    await expect(aHub.getByText(a.t.noFriends)).toBeVisible();

    await a.context.close();
    await b.context.close();
  });
}
