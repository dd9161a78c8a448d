/*
 * Exercises sign-in, access tokens, token refresh and the native-language setting over in-process
 * requests. Each test starts with a fresh server, so users and tokens do not carry over, and signs
 * in with a development token where it needs a session. Expiry is tested by shifting the server's
 * own clock offset instead of waiting. Tests that need a restart or other settings close the
 * server and put a new one in the shared variable, which the helpers read at call time.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { devIdToken } from '../../src/test/stand-in-server';
import { buildServer } from '../app';
import { REFRESH_REUSE_WINDOW_MS } from '../auth';

let app: FastifyInstance;

beforeEach(() => {
  // The lifetime of 60 seconds is what the expiry test relies on when it moves the clock by 61
  // seconds.
  app = buildServer({ devSignIn: true, accessTokenTtlSeconds: 60 });
});

afterEach(async () => {
  await app.close();
});

/**
 * Takes unknown and does not check the status, so that the refusal tests can send bad tokens;
 * signIn adds the check for 200.
 */
async function google(idToken: unknown) {
  return app.inject({ method: 'POST', url: '/api/v1/auth/google', payload: { idToken } });
}

async function signIn(email = 'ann@example.com', name = 'Ann') {
  const response = await google(devIdToken(email, name));
  expect(response.statusCode).toBe(200);
  return response.json().data as { accessToken: string; refreshToken: string; user: Record<string, unknown> };
}

const refresh = (refreshToken: string) =>
  app.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refreshToken } });

const me = (accessToken: string) =>
  app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: { authorization: `Bearer ${accessToken}` } });

/**
 * Shifts add up within a test; the next test gets a new server and so a new state.
 */
const moveClock = (ms: number) => {
  app.state.clockOffsetMs += ms;
};

describe('POST /auth/google', () => {
  it('gives an address the same user id after a restart, and another address another id', async () => {
    const before = await signIn('ann@example.com');
    // Closing drops the in-memory users, so an equal id afterwards can only come from deriving it
    // from the address.
    await app.close();
    app = buildServer({ devSignIn: true, accessTokenTtlSeconds: 60 });
    const after = await signIn('ann@example.com');
    const other = await signIn('bob@example.com');
    expect(after.user.id).toBe(before.user.id);
    expect(other.user.id).not.toBe(before.user.id);
    expect(after.accessToken).not.toBe(before.accessToken);
  });

  it('signs in with a development token; the same e-mail is the same user', async () => {
    // The mixed-case address must come back in lower case, which is also why the second sign-in
    // below finds the same user despite another name.
    const first = await signIn('Ann@Example.com', 'Ann');
    expect(first.user).toEqual({
      id: expect.any(String),
      email: 'ann@example.com',
      name: 'Ann',
      googleSubjectId: expect.stringMatching(/^dev-/),
      avatarUrl: null,
      nativeLanguageCode: 'id',
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    });
    const second = await signIn('ann@example.com', 'Someone');
    expect(second.user.id).toBe(first.user.id);
    expect(second.accessToken).not.toBe(first.accessToken);
    expect((await signIn('bob@example.com')).user.id).not.toBe(first.user.id);
  });

  // The first token lacks the "dev." prefix, the second is readable JSON without an address, and
  // "%%%" decodes to nothing that JSON.parse accepts. The empty token never reaches the handler:
  // the schema's minLength answers it with 400.
  it.each([
    ['a Google ID token', 'eyJhbGciOiJSUzI1NiJ9.e30.sig', 401, 'INVALID_ID_TOKEN'],
    [
      'a development token without an e-mail',
      `dev.${Buffer.from('{"name":"x"}').toString('base64url')}`,
      401,
      'INVALID_ID_TOKEN',
    ],
    ['a development token that is not JSON', 'dev.%%%', 401, 'INVALID_ID_TOKEN'],
    ['an empty token', '', 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_name, idToken, status, code) => {
    const response = await google(idToken);
    expect(response.statusCode).toBe(status);
    expect(response.json().error).toMatchObject({ code, message: expect.any(String) });
  });

  it('refuses development tokens unless development sign-in is on', async () => {
    // The server from beforeEach is closed by hand, since afterEach closes only the one the
    // variable holds by then.
    await app.close();
    app = buildServer();
    const response = await google(devIdToken('ann@example.com', 'Ann'));
    expect(response.statusCode).toBe(401);
    // The message is compared because the other sign-in refusals share the same status and code.
    expect(response.json().error.message).toBe('Development sign-in is turned off on this server.');
  });
});

describe('access tokens', () => {
  it('an access token is refused once its lifetime has passed', async () => {
    const { accessToken } = await signIn();
    expect((await me(accessToken)).statusCode).toBe(200);
    // One second more than the 60-second lifetime set in beforeEach.
    moveClock(61_000);
    const response = await me(accessToken);
    expect(response.statusCode).toBe(401);
    expect(response.json().error.code).toBe('UNAUTHORIZED');
  });

  it.each([
    ['GET', '/api/v1/auth/me'],
    ['PATCH', '/api/v1/users/me'],
    ['GET', '/api/v1/languages'],
    ['GET', '/api/v1/config/media-limits'],
  ] as const)('%s %s needs a bearer token', async (method, url) => {
    const response = await app.inject({
      method,
      url,
      payload: method === 'PATCH' ? { nativeLanguageCode: 'en' } : undefined,
    });
    expect(response.statusCode).toBe(401);
    // The whole body is compared, so a details field or data beside the error would fail.
    expect(response.json()).toEqual({ error: { code: 'UNAUTHORIZED', message: expect.any(String) } });
  });
});

describe('POST /auth/refresh', () => {
  it('rotates the tokens; the new access token works', async () => {
    const session = await signIn();
    const response = await refresh(session.refreshToken);
    expect(response.statusCode).toBe(200);
    const next = response.json().data;
    expect(next.user.id).toBe(session.user.id);
    expect(next.refreshToken).not.toBe(session.refreshToken);
    expect((await me(next.accessToken)).statusCode).toBe(200);
    // The new refresh token must work in its turn, so that a session can be renewed again and
    // again.
    expect((await refresh(next.refreshToken)).statusCode).toBe(200);
  });

  it('accepts a used refresh token again within the reuse window, not after it', async () => {
    const { refreshToken } = await signIn();
    expect((await refresh(refreshToken)).statusCode).toBe(200);
    // The first refresh above starts the window. This step lands 1 second before its end, and the
    // next 2 seconds land 1 second after it, where the same token is refused.
    moveClock(REFRESH_REUSE_WINDOW_MS - 1000);
    expect((await refresh(refreshToken)).statusCode).toBe(200);
    moveClock(2000);
    const late = await refresh(refreshToken);
    expect(late.statusCode).toBe(401);
    expect(late.json().error.code).toBe('UNAUTHORIZED');
  });

  it('refuses an unknown refresh token', async () => {
    expect((await refresh('made-up')).statusCode).toBe(401);
  });
});

describe('PATCH /users/me', () => {
  it('changes the native language and refuses codes outside the language table', async () => {
    const { accessToken } = await signIn();
    const patch = (nativeLanguageCode: unknown) =>
      app.inject({
        method: 'PATCH',
        url: '/api/v1/users/me',
        headers: { authorization: `Bearer ${accessToken}` },
        payload: { nativeLanguageCode },
      });
    const refused = await patch('xx');
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error.code).toBe('VALIDATION_ERROR');
    expect((await patch('en')).json().data.nativeLanguageCode).toBe('en');
    // Reads the user again to show that the change was stored and not just echoed by the PATCH
    // answer. New users start with "id", so "en" is a real change.
    expect((await me(accessToken)).json().data.nativeLanguageCode).toBe('en');
  });
});
