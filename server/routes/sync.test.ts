/*
 * Runs the sync, language, category and podcast routes end to end by injecting requests into one
 * in-process app built before the tests. The first and last groups share that app's data for two
 * signed-in users, so their tests depend on order: words pushed early on are the ones a language
 * deletion takes away near the end. The middle group signs in a new user in each test, which lets
 * it reuse ids such as `w1` with exact timelines. Most checks push as one device and pull as
 * another, because a pull leaves out what only the asking device changed.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devIdToken } from '../../src/test/stand-in-server';
import { buildServer } from '../app';
import { BODY_LIMIT_BYTES } from '../body-parser';

let app: FastifyInstance;
let ann: string;
let bob: string;

/**
 * Injects into `app`, so it works only once `beforeAll` has built it. Each email gives a separate
 * user, which is how tests get data of their own.
 */
async function tokenOf(email: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/google',
    payload: { idToken: devIdToken(email, email) },
  });
  return response.json().data.accessToken;
}

/**
 * `payload` is `unknown` so that tests can send malformed bodies; the cast only satisfies the
 * compiler. With no payload the key is left out altogether, so GET and DELETE requests go out
 * without a body.
 */
function call(token: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) {
  return app.inject({
    method,
    url: `/api/v1${url}`,
    headers: { authorization: `Bearer ${token}` },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

/**
 * A valid create that tests spread and spoil one field at a time. The fixed time makes it older
 * than the later edits, and `lang-1` ties these words to the language that the last group deletes.
 */
const word = (id: string, term: string) => ({
  entityType: 'vocabulary',
  entityId: id,
  operation: 'CREATE',
  updatedAt: '2025-03-07T10:00:00.000Z',
  payload: { term, learningLanguageId: 'lang-1', type: 'word', categoryIds: [] },
});

beforeAll(async () => {
  app = buildServer({ devSignIn: true });
  ann = await tokenOf('ann@example.com');
  bob = await tokenOf('bob@example.com');
});
afterAll(() => app.close());

describe('sync routes', () => {
  // Each refused change breaks one thing: a numeric term, an update of a word that was never
  // created, an entity type that push does not take, and a time that is not ISO-8601. The closing
  // review succeeds only because `w1` was applied earlier in the same push, so changes must run in
  // list order.
  it('answers each change in order and refuses the malformed ones one by one', async () => {
    const response = await call(ann, 'POST', '/sync/push', {
      deviceId: 'phone',
      changes: [
        word('w1', 'neko'),
        { ...word('w2', 'inu'), payload: { term: 7 } },
        { ...word('w3', 'tori'), operation: 'UPDATE' },
        { ...word('w4', 'uma'), entityType: 'language' },
        { ...word('w5', 'kame'), updatedAt: 'yesterday' },
        {
          entityType: 'review',
          entityId: 'w1',
          operation: 'UPDATE',
          updatedAt: '2025-03-07T10:00:00Z',
          payload: { nextReviewAt: '2025-03-10T10:00:00.000Z', intervalSeconds: 259200 },
        },
      ],
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().data.results.map((r: { status: string }) => r.status)).toEqual([
      'applied',
      'failed',
      'failed',
      'failed',
      'failed',
      'applied',
    ]);
    // Index 2 is `w3`, whose payload is valid; it fails because no stored word has that id.
    expect(response.json().data.results[2].error).toBe('Vocabulary not found');
  });

  // These bodies fail the route's schema, so the whole request gets a 400 instead of a result per
  // change.
  it.each([
    ['no device id', { changes: [] }],
    ['changes that is no list', { deviceId: 'phone', changes: {} }],
  ])('rejects a push body with %s', async (_, body) => {
    const response = await call(ann, 'POST', '/sync/push', body);
    expect(response.statusCode).toBe(400);
    expect(response.json().error.code).toBe('VALIDATION_ERROR');
  });

  it("gives a device the other devices' changes only, and nothing of another user's", async () => {
    // The phone has already pushed `w1` and its review, so the tablet's `w9` is the one entry in
    // Ann's log that the phone did not write. Refused changes are not logged.
    await call(ann, 'POST', '/sync/push', { deviceId: 'tablet', changes: [word('w9', 'sakana')] });

    const phone = (await call(ann, 'GET', '/sync/pull?deviceId=phone&cursor=0')).json().data;
    expect(phone.changes.map((c: { entityId: string }) => c.entityId)).toEqual(['w9']);
    expect(phone.changes[0].entity).toMatchObject({ id: 'w9', term: 'sakana', normalizedTerm: 'sakana' });

    const again = (await call(ann, 'GET', `/sync/pull?deviceId=phone&cursor=${phone.nextCursor}`)).json()
      .data;
    // With no entry after the cursor, the pull hands back the same position, so a device can keep
    // polling with it.
    expect(again).toEqual({ changes: [], nextCursor: phone.nextCursor });

    const other = (await call(bob, 'GET', '/sync/pull?deviceId=phone&cursor=0')).json().data;
    expect(other.changes).toEqual([]);
  });

  it('clears the source or context sent as null and keeps the one left out', async () => {
    const created = word('w20', 'kuma');
    // The cast is needed because the type inferred from `word` has no `source` or `context`.
    created.payload = { ...created.payload, source: 'book', context: 'a bear' } as typeof created.payload;
    // Dated an hour after the create; an update older than the stored word would be acknowledged
    // but ignored, and the null would clear nothing.
    const update = (payload: Record<string, unknown>) => ({
      ...word('w20', 'kuma'),
      operation: 'UPDATE',
      updatedAt: '2025-03-07T11:00:00.000Z',
      payload,
    });
    await call(ann, 'POST', '/sync/push', { deviceId: 'phone', changes: [created] });
    await call(ann, 'POST', '/sync/push', { deviceId: 'phone', changes: [update({ context: null })] });
    // Pulled as the tablet because the phone made both changes and would not get them back.
    const pulled = (await call(ann, 'GET', '/sync/pull?deviceId=tablet&cursor=0')).json().data;
    const entity = pulled.changes.find((c: { entityId: string }) => c.entityId === 'w20').entity;
    expect(entity).toMatchObject({ source: 'book', context: null });
  });

  it('takes texts of any length within the body size, and refuses a larger body as a whole', async () => {
    // A separate user keeps these long words out of Ann's log, which other tests read.
    const cleo = await tokenOf('cleo@example.com');
    const long = 'a'.repeat(600);
    // The update carries the same time as the create and still applies, since only a strictly
    // older time counts as out of date. Its term is 600 × 8 = 4800 characters.
    const taken = await call(cleo, 'POST', '/sync/push', {
      deviceId: 'long',
      changes: [word('long-1', long), { ...word('long-1', long.repeat(8)), operation: 'UPDATE' }],
    });
    expect(taken.json().data.results.map((r: { status: string }) => r.status)).toEqual([
      'applied',
      'applied',
    ]);
    const category = await call(cleo, 'POST', '/categories', { id: 'long-c', name: long });
    expect(category.statusCode).toBe(201);

    // The term alone is as long as the limit, so the JSON around it pushes the body over. The
    // answer is one error with no results list.
    const tooLarge = await call(cleo, 'POST', '/sync/push', {
      deviceId: 'long',
      changes: [word('long-2', 'x'.repeat(BODY_LIMIT_BYTES))],
    });
    expect([tooLarge.statusCode, tooLarge.json().error.code]).toEqual([413, 'PAYLOAD_TOO_LARGE']);
  });

  it('refuses a cursor it did not give out, and a pull without a token', async () => {
    // A cursor is either the literal `0` or an encoded epoch and sequence number; `abc` decodes to
    // two bytes, too short to match.
    expect((await call(ann, 'GET', '/sync/pull?deviceId=phone&cursor=abc')).json().error.code).toBe(
      'INVALID_CURSOR',
    );
    // Injected directly because `call` sends an authorization header every time.
    const anonymous = await app.inject({ method: 'GET', url: '/api/v1/sync/pull?deviceId=phone&cursor=0' });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('changes sent again, late or out of date', () => {
  // Counts up so that each `learner` call signs in an email not used before, starting with no
  // words or log entries from other tests.
  let user = 0;
  async function learner() {
    user++;
    return tokenOf(`replay${user}@example.com`);
  }
  const push = async (token: string, deviceId: string, changes: unknown[]) =>
    (await call(token, 'POST', '/sync/push', { deviceId, changes }))
      .json()
      .data.results.map((r: { status: string }) => r.status);
  // Starts from cursor 0, so a device that has pushed nothing, such as `laptop`, sees the current
  // state of everything logged.
  const pull = async (token: string, deviceId: string) =>
    (await call(token, 'GET', `/sync/pull?deviceId=${deviceId}&cursor=0`)).json().data.changes as {
      entityType: string;
      entityId: string;
      entity: Record<string, unknown> | null;
    }[];
  // The payload may be partial, as updates and removals send only the fields they touch.
  const change = (operation: string, updatedAt: string, payload: Record<string, unknown>, id = 'w1') => ({
    entityType: 'vocabulary',
    entityId: id,
    operation,
    updatedAt,
    payload,
  });
  const create = { ...word('w1', 'neko'), updatedAt: '2025-03-07T10:00:00.000Z' };
  // Five minutes after `create`; an edit dated between the two, such as 10:01, is therefore out of
  // date.
  const rename = change('UPDATE', '2025-03-07T10:05:00.000Z', { term: 'kuro neko' });
  const review = (updatedAt: string, reviewCount: number) => ({
    entityType: 'review',
    entityId: 'w1',
    operation: 'UPDATE',
    updatedAt,
    payload: { nextReviewAt: '2025-03-09T10:00:00.000Z', reviewCount },
  });

  // Each row holds the phone's changes, the tablet's late ones and the fields the stored word must
  // show. The 10:01 edit loses to the 10:05 rename as a whole: its `isFavorite` is not merged in
  // although the rename never touched that field. The 10:09 edit is newer than the removal, so its
  // flag is stored, yet `deletedAt` stays. A removal with an empty payload takes its `updatedAt`
  // as the deletion time.
  it.each([
    ['a create sent again after an edit', [create, rename], [create], { term: 'kuro neko' }],
    [
      'a create sent again after a removal',
      [create, change('DELETE', '2025-03-07T10:05:00.000Z', {})],
      [create],
      { term: 'neko', deletedAt: '2025-03-07T10:05:00.000Z' },
    ],
    [
      'an edit older than the stored version',
      [create, rename],
      [change('UPDATE', '2025-03-07T10:01:00.000Z', { term: 'shiro neko', isFavorite: true })],
      { term: 'kuro neko', isFavorite: false },
    ],
    [
      'an edit after a removal',
      [create, change('DELETE', '2025-03-07T10:05:00.000Z', {})],
      [change('UPDATE', '2025-03-07T10:09:00.000Z', { isFavorite: true })],
      { isFavorite: true, deletedAt: '2025-03-07T10:05:00.000Z' },
    ],
  ])('acknowledges %s and keeps what the server holds', async (_, first, replayed, expected) => {
    const token = await learner();
    await push(token, 'phone', first);

    // `applied` means acknowledged, not stored: ignored changes get it too, so a device can stop
    // sending them.
    expect(await push(token, 'tablet', replayed)).toEqual(replayed.map(() => 'applied'));

    const [stored] = (await pull(token, 'laptop')).filter((c) => c.entityType === 'vocabulary');
    expect(stored?.entity).toMatchObject(expected);
  });

  it('applies a removal whatever its time, and acknowledges a removal of a word it never had', async () => {
    const token = await learner();
    await push(token, 'phone', [create, rename]);
    // The 09:00 removal wins over the 10:05 rename because removals skip the age check. Removing
    // `never-sent` records its id as gone, so the create after it is ignored despite its later
    // time; the order within this push matters.
    const results = await push(token, 'tablet', [
      change('DELETE', '2025-03-07T09:00:00.000Z', {}),
      change('DELETE', '2025-03-07T09:00:00.000Z', {}, 'never-sent'),
      { ...word('never-sent', 'late'), updatedAt: '2025-03-07T11:00:00.000Z' },
    ]);
    expect(results).toEqual(['applied', 'applied', 'applied']);
    const words = new Map((await pull(token, 'laptop')).map((c) => [c.entityId, c.entity]));
    expect(words.get('w1')).toMatchObject({ term: 'kuro neko', deletedAt: expect.any(String) });
    expect(words.has('never-sent')).toBe(false);
  });

  it('gives the sender the server version of a change it ignored, not of one it applied', async () => {
    const token = await learner();
    const removal = (id: string, at: string) => change('DELETE', at, { deletedAt: at }, id);
    await push(token, 'phone', [
      create,
      rename,
      review('2025-03-07T10:05:00.000Z', 3),
      word('w2', 'inu'),
      removal('w2', '2025-03-07T10:06:00.000Z'),
    ]);
    // Marks the tablet's position after the phone's push, so the next pull shows only what the
    // tablet's own push caused.
    const { nextCursor } = (await call(token, 'GET', '/sync/pull?deviceId=tablet&cursor=0')).json().data;

    // The first three lose to what is stored: 10:01 against 10:05 for the word and the review, and
    // a second removal at 10:07 against 10:06. Each is logged again without a device, so even its
    // sender receives it. `w3` is logged as the tablet's own change and stays out of its pull.
    await push(token, 'tablet', [
      change('UPDATE', '2025-03-07T10:01:00.000Z', { term: 'old' }),
      review('2025-03-07T10:01:00.000Z', 1),
      removal('w2', '2025-03-07T10:07:00.000Z'),
      word('w3', 'uma'),
    ]);

    const after = (await call(token, 'GET', `/sync/pull?deviceId=tablet&cursor=${nextCursor}`)).json().data;
    const entities = new Map(
      after.changes.map((c: { entityType: string; entityId: string; entity: unknown }) => [
        `${c.entityType} ${c.entityId}`,
        c.entity,
      ]),
    );
    expect([...entities.keys()].sort()).toEqual(['review w1', 'vocabulary w1', 'vocabulary w2']);
    expect(entities.get('vocabulary w1')).toMatchObject({ term: 'kuro neko' });
    expect(entities.get('review w1')).toMatchObject({ reviewCount: 3 });
    expect(entities.get('vocabulary w2')).toMatchObject({ deletedAt: '2025-03-07T10:06:00.000Z' });
  });

  it('acknowledges a category or language create it has, or had, without changing it', async () => {
    const token = await learner();
    await call(token, 'POST', '/categories', { id: 'c-1', name: 'Food' });
    await call(token, 'POST', '/categories', { id: 'c-2', name: 'Travel' });
    await call(token, 'DELETE', '/categories/c-2');
    await call(token, 'POST', '/languages', { id: 'l-1', languageCode: 'ja', languageName: 'Japanese' });

    // A repeated create answers 200, where a new one answers 201. The bodies differ from the
    // stored rows so that an overwrite would show.
    for (const [url, body] of [
      ['/categories', { id: 'c-1', name: 'Renamed' }],
      ['/categories', { id: 'c-2', name: 'Travel' }],
      ['/languages', { id: 'l-1', languageCode: 'ko', languageName: 'Korean', isDefault: true }],
    ] as const) {
      expect((await call(token, 'POST', url, body)).statusCode).toBe(200);
    }

    // The exact list also proves that `c-2`, deleted above, was not brought back.
    expect((await call(token, 'GET', '/categories')).json().data).toEqual([
      expect.objectContaining({ id: 'c-1', name: 'Food' }),
    ]);
    expect((await call(token, 'GET', '/languages')).json().data).toEqual([
      expect.objectContaining({ id: 'l-1', languageCode: 'ja', isDefault: false }),
    ]);
  });

  it('drops links to categories it lacks from a word change, and sends the sender the word it kept', async () => {
    const token = await learner();
    await call(token, 'POST', '/categories', { id: 'c-1', name: 'Food' });
    await push(token, 'phone', [
      { ...create, payload: { ...create.payload, categoryIds: ['c-1', 'c-gone'] } },
    ]);

    // The phone is the only writer, so it would normally get nothing back. Dropping `c-gone` adds
    // a second log entry that belongs to no device, and the pull merges both into one change.
    const [echo] = await pull(token, 'phone');
    expect(echo?.entity?.categoryIds).toEqual(['c-1']);
  });

  it('sends every word that lost a link to a deleted category to the devices again, keeping its time', async () => {
    const token = await learner();
    await call(token, 'POST', '/categories', { id: 'c-1', name: 'Food' });
    await push(token, 'phone', [
      { ...create, payload: { ...create.payload, categoryIds: ['c-1'] } },
      { ...word('w2', 'inu'), payload: { ...word('w2', 'inu').payload, categoryIds: [] } },
    ]);
    // The phone's own entries are left out of the answer but still move the cursor forward, so the
    // pull after the deletion starts past both creates.
    const cursor = (await call(token, 'GET', '/sync/pull?deviceId=phone&cursor=0')).json().data.nextCursor;

    await call(token, 'DELETE', '/categories/c-1');

    const after = (await call(token, 'GET', `/sync/pull?deviceId=phone&cursor=${cursor}`)).json().data;
    // Only `w1` had the link, so `w2` must not appear. The unchanged `updatedAt` matters: a newer
    // one would make an edit written on a device before the deletion count as out of date and be
    // ignored.
    expect(after.changes).toEqual([
      {
        entityType: 'vocabulary',
        entityId: 'w1',
        entity: expect.objectContaining({ categoryIds: [], updatedAt: create.updatedAt }),
      },
    ]);
  });
});

describe('language, category and podcast routes', () => {
  it("keep each user's own data", async () => {
    await call(ann, 'POST', '/languages', {
      id: 'ja-1',
      languageCode: 'JA',
      languageName: 'Japanese',
      nativeName: null,
      isDefault: true,
    });
    await call(ann, 'POST', '/categories', { id: 'c-1', name: ' Food ' });

    // The stored row differs from what was sent: the code is lower-cased and the missing native
    // name falls back to the language name. The category name below loses its outer spaces.
    expect((await call(ann, 'GET', '/languages')).json().data).toEqual([
      expect.objectContaining({ id: 'ja-1', languageCode: 'ja', nativeName: 'Japanese', isDefault: true }),
    ]);
    expect((await call(ann, 'GET', '/categories')).json().data).toEqual([
      expect.objectContaining({ id: 'c-1', name: 'Food' }),
    ]);
    expect((await call(bob, 'GET', '/languages')).json().data).toEqual([]);
    expect((await call(bob, 'GET', '/categories')).json().data).toEqual([]);
    // Bob gets the 404 of an unknown id for Ann's rows, not a sign that they exist.
    for (const [method, url] of [
      ['POST', '/languages/ja-1/default'],
      ['DELETE', '/languages/ja-1'],
      ['DELETE', '/categories/c-1'],
    ] as const) {
      expect((await call(bob, method, url)).statusCode).toBe(404);
    }
  });

  it('moves the default flag and takes the words of a deleted language with it', async () => {
    await call(ann, 'POST', '/languages', {
      id: 'lang-1',
      languageCode: 'ko',
      languageName: 'Korean',
      isDefault: false,
    });
    await call(ann, 'POST', '/languages/lang-1/default');
    const languages = (await call(ann, 'GET', '/languages')).json().data as {
      id: string;
      isDefault: boolean;
    }[];
    // `ja-1` was made the default in the previous test, so this also checks that the flag was
    // taken from it.
    expect(languages.filter((l) => l.isDefault).map((l) => l.id)).toEqual(['lang-1']);

    const before = (await call(ann, 'GET', '/sync/pull?deviceId=laptop&cursor=0')).json().data;
    expect((await call(ann, 'DELETE', '/languages/lang-1')).statusCode).toBe(200);
    const after = (await call(ann, 'GET', `/sync/pull?deviceId=laptop&cursor=${before.nextCursor}`)).json()
      .data;
    // Words pushed in the first group belong to `lang-1`. A word that no longer exists is still
    // announced, with a null entity, so devices can drop it. The match is partial because Ann's
    // `w9` and `w20` use the same language.
    expect(after.changes).toEqual(
      expect.arrayContaining([{ entityType: 'vocabulary', entityId: 'w1', entity: null }]),
    );
  });

  it('lists seeded podcast sessions per user and deletes one by id', async () => {
    const list = (await call(bob, 'GET', '/podcasts')).json().data as { id: string; captions: string[] }[];
    expect(list.length).toBeGreaterThan(1);
    expect(list[0]?.captions.length).toBeGreaterThan(0);
    expect((await call(bob, 'DELETE', `/podcasts/${list[0]?.id}`)).statusCode).toBe(200);
    expect((await call(bob, 'DELETE', `/podcasts/${list[0]?.id}`)).statusCode).toBe(404);
    expect((await call(bob, 'GET', '/podcasts')).json().data).toHaveLength(list.length - 1);
    // `list` was read before the deletion, so Ann's full count shows that Bob's deletion did not
    // touch her sessions. This relies on both users being seeded with the same number.
    expect((await call(ann, 'GET', '/podcasts')).json().data).toHaveLength(list.length);
  });
});
