import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devIdToken } from '../../src/test/stand-in-server';
import { buildServer } from '../app';

let app: FastifyInstance;
let ann: string;
let bob: string;

async function tokenOf(email: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/google',
    payload: { idToken: devIdToken(email, email) },
  });
  return response.json().data.accessToken;
}

function call(token: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) {
  return app.inject({
    method,
    url: `/api/v1${url}`,
    headers: { authorization: `Bearer ${token}` },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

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
    expect(response.json().data.results[2].error).toBe('Vocabulary not found');
  });

  it.each([
    ['no device id', { changes: [] }],
    ['changes that is no list', { deviceId: 'phone', changes: {} }],
  ])('rejects a push body with %s', async (_, body) => {
    const response = await call(ann, 'POST', '/sync/push', body);
    expect(response.statusCode).toBe(400);
    expect(response.json().error.code).toBe('VALIDATION_ERROR');
  });

  it("gives a device the other devices' changes only, and nothing of another user's", async () => {
    await call(ann, 'POST', '/sync/push', { deviceId: 'tablet', changes: [word('w9', 'sakana')] });

    const phone = (await call(ann, 'GET', '/sync/pull?deviceId=phone&cursor=0')).json().data;
    expect(phone.changes.map((c: { entityId: string }) => c.entityId)).toEqual(['w9']);
    expect(phone.changes[0].entity).toMatchObject({ id: 'w9', term: 'sakana', normalizedTerm: 'sakana' });

    const again = (await call(ann, 'GET', `/sync/pull?deviceId=phone&cursor=${phone.nextCursor}`)).json()
      .data;
    expect(again).toEqual({ changes: [], nextCursor: phone.nextCursor });

    const other = (await call(bob, 'GET', '/sync/pull?deviceId=phone&cursor=0')).json().data;
    expect(other.changes).toEqual([]);
  });

  it('refuses a cursor it did not give out, and a pull without a token', async () => {
    expect((await call(ann, 'GET', '/sync/pull?deviceId=phone&cursor=abc')).json().error.code).toBe(
      'INVALID_CURSOR',
    );
    const anonymous = await app.inject({ method: 'GET', url: '/api/v1/sync/pull?deviceId=phone&cursor=0' });
    expect(anonymous.statusCode).toBe(401);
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

    expect((await call(ann, 'GET', '/languages')).json().data).toEqual([
      expect.objectContaining({ id: 'ja-1', languageCode: 'ja', nativeName: 'Japanese', isDefault: true }),
    ]);
    expect((await call(ann, 'GET', '/categories')).json().data).toEqual([
      expect.objectContaining({ id: 'c-1', name: 'Food' }),
    ]);
    expect((await call(bob, 'GET', '/languages')).json().data).toEqual([]);
    expect((await call(bob, 'GET', '/categories')).json().data).toEqual([]);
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
    expect(languages.filter((l) => l.isDefault).map((l) => l.id)).toEqual(['lang-1']);

    const before = (await call(ann, 'GET', '/sync/pull?deviceId=laptop&cursor=0')).json().data;
    expect((await call(ann, 'DELETE', '/languages/lang-1')).statusCode).toBe(200);
    const after = (await call(ann, 'GET', `/sync/pull?deviceId=laptop&cursor=${before.nextCursor}`)).json()
      .data;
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
    expect((await call(ann, 'GET', '/podcasts')).json().data).toHaveLength(list.length);
  });
});
