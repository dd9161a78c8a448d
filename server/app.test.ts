/*
 * Checks the server that buildServer returns by injecting requests into it, so no port is opened.
 * Each test builds its own server and closes it at the end, which keeps sign-ins, armed failures
 * and clock changes from leaking into the next one. The page tests read small build directories on
 * disk: two are shared by the whole run, while the compressed one is made anew for each case. The
 * hook and body tests first sign in over the API with a development token, then use the returned
 * access token as the bearer of later requests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devIdToken } from '../src/test/stand-in-server';
import { buildServer } from './app';

/**
 * A minimal build without .br or .gz copies, shared by the tests that only read it.
 */
let built: string;
/**
 * Has no index.html, which is what buildServer looks for to decide whether the app is built.
 */
let empty: string;

// The files must exist before a test calls buildServer, because it looks for index.html once, at
// that call, and not per request.
beforeAll(() => {
  built = mkdtempSync(join(tmpdir(), 'kelvora-dist-'));
  writeFileSync(join(built, 'index.html'), '<!doctype html><title>Kelvora</title>');
  writeFileSync(join(built, 'app.js'), 'console.log(1)');
  empty = mkdtempSync(join(tmpdir(), 'kelvora-nodist-'));
});

/**
 * Repetitive enough that the compressed copies differ clearly from the plain bytes, and different
 * from `chunk`, so a decoded body tells which of the two was served.
 */
const page = `<!doctype html><title>Tamviro</title>${'<p>text</p>'.repeat(50)}`;
const chunk = `export const words = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `word ${i}`))};`;

/** A build as `vite build` leaves it: hashed chunks under assets/, each file with .br and .gz copies. */
function compressedBuild(): string {
  // Each call makes a new directory, and the caller has to remove it.
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-dist-'));
  // writeFileSync does not create parent folders, so this comes before the hashed chunk is
  // written.
  mkdirSync(join(dir, 'assets'));
  const files: Record<string, string> = {
    'index.html': page,
    'assets/index-Ab12Cd34.js': chunk,
    'sw.js': chunk,
    'manifest.webmanifest': chunk,
  };
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(join(dir, name), content);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(content));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(content));
  }
  return dir;
}

afterAll(() => {
  rmSync(built, { recursive: true, force: true });
  rmSync(empty, { recursive: true, force: true });
});

describe('serving the app', () => {
  // /vocabulary/123 is no file, but its last segment has no dot, so it counts as a page of the app
  // and gets index.html with 200. /missing.js has a dot and stays a 404 in plain text.
  it.each([
    ['/', 200, 'text/html'],
    ['/app.js', 200, 'javascript'],
    ['/vocabulary/123', 200, 'text/html'],
    ['/missing.js', 404, 'text/plain'],
    ['/healthz', 200, 'application/json'],
  ])('GET %s answers %i (%s)', async (url, status, type) => {
    const app = buildServer({ staticDir: built });
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toContain(type);
    await app.close();
  });

  it('an unknown API path answers the error envelope, not the app page', async () => {
    const app = buildServer({ staticDir: built });
    // The last segment has no dot, so without the earlier check for /api/ this GET would be
    // answered with the entry page and status 200.
    const response = await app.inject({ method: 'GET', url: '/api/v1/nothing-here' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({
      error: { code: 'NOT_FOUND', message: 'No route GET /api/v1/nothing-here' },
    });
    await app.close();
  });

  // The rows cover both ways to a file: /words/12 falls through to the not-found handler, which
  // sends index.html, while the others name a file or the root. Only the path under assets/ may be
  // cached for good.
  it.each([
    // path, Accept-Encoding, Content-Encoding sent, Cache-Control
    ['/assets/index-Ab12Cd34.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab12Cd34.js', 'gzip, deflate', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab12Cd34.js', 'identity', undefined, 'public, max-age=31536000, immutable'],
    ['/', 'gzip, deflate, br', 'br', 'no-cache'],
    ['/words/12', 'gzip', 'gzip', 'no-cache'],
    ['/index.html', 'br', 'br', 'no-cache'],
    ['/sw.js', 'br, gzip', 'br', 'no-cache'],
    ['/manifest.webmanifest', 'gzip', 'gzip', 'no-cache'],
  ])('GET %s with Accept-Encoding "%s" sends %s, cached as "%s"', async (url, accept, encoding, cache) => {
    const dir = compressedBuild();
    const app = buildServer({ staticDir: dir });
    // The directory is removed even when an expectation fails, after the server that reads from it
    // has closed.
    try {
      const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['cache-control']).toBe(cache);
      // The raw bytes are needed here: turning a brotli or gzip body into a string first would
      // corrupt it.
      const body = response.rawPayload;
      const decoded =
        encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
      // The script and manifest paths were written with `chunk`; /, /words/12 and /index.html all
      // lead to `page`.
      expect(decoded.toString('utf8')).toBe(url.endsWith('.js') || url.endsWith('manifest') ? chunk : page);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says to run the build when the app has not been built', async () => {
    const app = buildServer({ staticDir: empty });
    const response = await app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(503);
    expect(response.body).toContain('npx vite build');
    await app.close();
  });
});

describe('test hooks', () => {
  it('exist only when turned on', async () => {
    // testHooks is left out, so the hook routes are not registered and these POSTs end in the
    // not-found handler.
    const off = buildServer();
    expect((await off.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
    expect((await off.inject({ method: 'POST', url: '/__test/files' })).statusCode).toBe(404);
    expect(
      (await off.inject({ method: 'POST', url: '/__test/socket/refuse', payload: { count: 1 } })).statusCode,
    ).toBe(404);
    await off.close();
  });

  it('reset drops the data and the pending failures', async () => {
    const app = buildServer({ testHooks: true, devSignIn: true });
    const signIn = () =>
      app.inject({
        method: 'POST',
        url: '/api/v1/auth/google',
        payload: { idToken: devIdToken('a@b.co', 'A') },
      });
    const { accessToken } = (await signIn()).json().data;
    await app.inject({
      method: 'POST',
      url: '/__test/fail',
      payload: { status: 503, pathPrefix: '/api/v1/auth/me' },
    });
    await app.inject({ method: 'POST', url: '/__test/reset' });
    // One status proves both effects: a failure still pending would give 503, and a sign-in that
    // survived would give 200.
    const me = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: { authorization: `Bearer ${accessToken}` },
    });
    expect(me.statusCode).toBe(401);
    expect(app.state.users.size).toBe(0);
    await app.close();
  });

  it("a failure for one user meets only that user's requests, and is spent on them", async () => {
    const app = buildServer({ testHooks: true, devSignIn: true });
    const signIn = async (email: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/v1/auth/google',
          payload: { idToken: devIdToken(email, 'A') },
        })
      ).json().data as { accessToken: string; user: { id: string } };
    const a = await signIn('a@b.co');
    const b = await signIn('b@b.co');
    // Armed for the second user only, although the path prefix matches everyone's requests.
    await app.inject({
      method: 'POST',
      url: '/__test/fail',
      payload: { status: 503, pathPrefix: '/api/v1/auth/me', userId: b.user.id },
    });
    const me = async (token?: string) =>
      (
        await app.inject({
          method: 'GET',
          url: '/api/v1/auth/me',
          headers: token ? { authorization: `Bearer ${token}` } : {},
        })
      ).statusCode;
    // The calls run one after another, in order. The anonymous request (401) and the first user's
    // (200) match the path but do not use up the failure; the second user's first request takes it
    // (503) and the next passes (200).
    expect([await me(), await me(a.accessToken), await me(b.accessToken), await me(b.accessToken)]).toEqual([
      401, 200, 503, 200,
    ]);
    await app.close();
  });

  it('fail with skip lets the first matching requests pass, then fails the next one', async () => {
    const app = buildServer({ testHooks: true, devSignIn: true });
    await app.inject({
      method: 'POST',
      url: '/__test/fail',
      payload: { status: 503, pathPrefix: '/api/v1/auth/me', skip: 1 },
    });
    // Sent without a token, so 401 marks a request that got past the hook and 503 one that met the
    // failure.
    const me = () => app.inject({ method: 'GET', url: '/api/v1/auth/me' });
    expect([(await me()).statusCode, (await me()).statusCode, (await me()).statusCode]).toEqual([
      401, 503, 401,
    ]);
    await app.close();
  });

  it('token-ttl shortens the access tokens issued afterwards', async () => {
    const app = buildServer({ testHooks: true, devSignIn: true });
    // Has to precede the sign-in, since a token's expiry is fixed when it is issued.
    await app.inject({ method: 'POST', url: '/__test/token-ttl', payload: { seconds: 5 } });
    const { accessToken } = (
      await app.inject({
        method: 'POST',
        url: '/api/v1/auth/google',
        payload: { idToken: devIdToken('a@b.co', 'A') },
      })
    ).json().data;
    // Moves the server's clock instead of waiting: 6,000 ms is past the 5 s lifetime but far below
    // the default 15 minutes, so the 401 can only come from the shortened one.
    app.state.clockOffsetMs = 6000;
    const me = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: { authorization: `Bearer ${accessToken}` },
    });
    expect(me.statusCode).toBe(401);
    await app.close();
  });
});

describe('request bodies', () => {
  // One rule for every route: a request without a body is taken whatever type it names.
  it.each([
    ['no type', {}, '', 200],
    ['the form type', { 'content-type': 'application/x-www-form-urlencoded' }, '', 200],
    ['the JSON type', { 'content-type': 'application/json' }, '', 200],
    ['a body of an unknown type', { 'content-type': 'text/plain' }, 'x', 415],
  ])('a POST with %s', async (_, headers, payload, status) => {
    const app = buildServer({ devSignIn: true });
    const auth = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/google',
      payload: { idToken: devIdToken('body@b.co', 'B') },
    });
    const authorization = `Bearer ${auth.json().data.accessToken}`;
    // The request under test acts on language l1, so it has to exist first.
    await app.inject({
      method: 'POST',
      url: '/api/v1/languages',
      headers: { authorization },
      payload: { id: 'l1', languageCode: 'ja', languageName: 'Japanese', nativeName: '日本語' },
    });

    // The case's own headers are added to the authorization, so only the content type and payload
    // vary between rows.
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/languages/l1/default',
      headers: { authorization, ...headers },
      payload,
    });

    expect(response.statusCode).toBe(status);
    // The refusal must also arrive in the API's error envelope, with the code set by the catch-all
    // body parser.
    if (status !== 200) expect(response.json().error.code).toBe('UNSUPPORTED_MEDIA_TYPE');
    await app.close();
  });
});
