import { type APIRequestContext, type Browser, expect, type Page } from '@playwright/test';

// Steps of the chats' browser tests: a second learner over the API, friendship and seeded chats.

export interface ApiUser {
  id: string;
  token: string;
}

function devIdToken(email: string, name: string): string {
  return `dev.${Buffer.from(JSON.stringify({ email, name })).toString('base64url')}`;
}

async function data<T>(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  expect(response.ok(), `${response.url()} answered ${response.status()}`).toBe(true);
  return ((await response.json()) as { data: T }).data;
}

/**
 * A phone (390 × 844, touch) in the language's locale with a learner signed in through the dev sheet; a
 * time zone or the clipboard's permissions where a test needs them.
 */
export async function signedInPhone(
  browser: Browser,
  language: 'en' | 'id',
  name: string,
  email: string,
  options: { timezoneId?: string; clipboard?: boolean } = {},
) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: language === 'id' ? 'id-ID' : 'en-US',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    isMobile: true,
    hasTouch: true,
  });
  if (options.clipboard) await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  await page.goto('/?e2e=1');
  await page.getByTestId('sign-in-button').click();
  const sheet = page.getByTestId('dev-sign-in-sheet');
  await sheet.locator('input').nth(0).fill(name);
  await sheet.locator('input').nth(1).fill(email);
  await sheet.locator('input').nth(1).press('Enter');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  return { context, page };
}

/** The learner signed in on the page, as the API knows them. */
export async function pageUser(page: Page): Promise<ApiUser> {
  return page.evaluate(async () => {
    const handle = window.__kelvora as unknown as {
      store: unknown;
      chat: () => Promise<{ whoAmI: (store: unknown) => Promise<{ id: string; token: string }> }>;
    };
    return (await handle.chat()).whoAmI(handle.store);
  });
}

/** A learner signed in over the API only. */
export async function apiUser(request: APIRequestContext, name: string): Promise<ApiUser> {
  const email = `${name.toLowerCase().replace(/\s+/g, '.')}.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.com`;
  const session = await data<{ accessToken: string; user: { id: string } }>(
    await request.post('/api/v1/auth/google', { data: { idToken: devIdToken(email, name) } }),
  );
  return { id: session.user.id, token: session.accessToken };
}

const auth = (user: ApiUser) => ({ authorization: `Bearer ${user.token}` });

/** `a` asks `b` to be friends and `b` accepts. */
export async function befriend(request: APIRequestContext, a: ApiUser, b: ApiUser): Promise<void> {
  await data(await request.post('/api/v1/friends/requests', { headers: auth(a), data: { userId: b.id } }));
  const pending = await data<{ incoming: { id: string }[] }>(
    await request.get('/api/v1/friends/requests', { headers: auth(b) }),
  );
  const id = pending.incoming[0]?.id;
  if (!id) throw new Error('The friend request did not arrive');
  await data(await request.post(`/api/v1/friends/requests/${id}/accept`, { headers: auth(b) }));
}

/** A chat of these members with `count` messages; its id. */
export async function seedChat(
  request: APIRequestContext,
  memberIds: string[],
  options: { count?: number; type?: 'DIRECT' | 'CLASS'; name?: string } = {},
): Promise<string> {
  return (
    await data<{ id: string }>(await request.post('/__test/chat/seed', { data: { memberIds, ...options } }))
  ).id;
}

export async function sendText(request: APIRequestContext, from: ApiUser, groupId: string, content: string) {
  return data<{ id: string }>(
    await request.post(`/api/v1/chats/${groupId}/messages`, { headers: auth(from), data: { content } }),
  );
}
