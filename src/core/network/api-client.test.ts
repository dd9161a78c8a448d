import { createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureStore } from '../../test/fake-secure-store';
import { type RunningServer, signIn, startStandIn } from '../../test/stand-in-server';
import { setBackendOrigin } from '../config';
import { SecureStorage } from '../storage/secure-storage';
import { ApiClient, type ApiClientOptions } from './api-client';
import { ApiException } from './api-exception';

const NETWORK = { code: 'NETWORK', message: 'No internet connection.', details: null };
/**
 * 16 × 1024 × 1024 = 16,777,216 bytes. The body has to be larger than what socket buffers take in,
 * or the upload would be finished before the sink starts to read.
 */
const UPLOAD_BYTES = 16 * 1024 * 1024;

let server: RunningServer;
let store: FakeSecureStore;
let storage: SecureStorage;

/**
 * Reads `server` and `storage` when called, so a test that replaces `storage` first gets a client
 * on the new one. The options come last and can override both.
 */
const client = (options: Partial<ApiClientOptions> = {}) =>
  new ApiClient({ baseUrl: server.api, tokens: storage, ...options });

/**
 * Turns a rejection into a value. The throw for an unexpected success is not caught by the second
 * handler of the same `then`, so it fails the test instead of being returned as the error.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (error: unknown) => error,
  );

const asPlain = (e: ApiException) => ({ code: e.code, message: e.message, details: e.details });

/** Signs in and stores the session, optionally with another access token in place of the real one. */
async function storeSession(accessToken?: string) {
  const session = await signIn(server);
  // Only the access token is replaced. With 'stale' the refresh token is still the real one, so
  // the first request gets a 401 and the refresh can succeed.
  await storage.saveSession(accessToken ?? session.accessToken, session.refreshToken, session.user);
  // The log line of the sign-in may come after its answer. Waiting for it before the log is
  // emptied keeps it out of later comparisons.
  await vi.waitFor(() => expect(server.log).toHaveLength(1));
  server.log.length = 0;
  return session;
}

/**
 * Matches method and path but not the status, so a refused refresh counts too.
 */
const refreshes = () => server.log.filter((line) => line.startsWith('POST /api/v1/auth/refresh')).length;

beforeAll(async () => {
  // The extra routes send back what arrived, so headers and form parts are checked as the server
  // received them and not as the client meant them.
  server = await startStandIn({}, (app) => {
    app.get('/api/v1/test/echo', async (request) => ({
      success: true,
      data: { accept: request.headers.accept, authorization: request.headers.authorization ?? null },
    }));
    app.route({
      method: ['POST', 'PUT', 'DELETE'],
      url: '/api/v1/test/type',
      // A missing header is answered as null, which is what the table below expects of requests
      // without a body.
      handler: async (request) => ({ success: true, data: request.headers['content-type'] ?? null }),
    });
    app.post('/api/v1/test/form', async (request) => {
      const fields: Record<string, string> = {};
      const files: { field: string; filename: string; size: number }[] = [];
      for await (const part of request.parts()) {
        // The file is read to its end before the loop asks for the next part: all parts come from
        // one request stream, and an unread file would hold it up.
        if (part.type === 'file')
          files.push({
            field: part.fieldname,
            filename: part.filename,
            size: (await part.toBuffer()).length,
          });
        else fields[part.fieldname] = String(part.value);
      }
      return { success: true, data: { fields, files } };
    });
  });
});

afterAll(async () => {
  await server.close();
  // The origin is set outside any single client, by the test of the request hook, and so has to be
  // taken back here.
  setBackendOrigin(null);
});

// The server lives for the whole run, so its hooks and log are reset before each test; the new
// store makes sure that no session carries over.
beforeEach(async () => {
  await server.hook('reset');
  server.log.length = 0;
  store = new FakeSecureStore();
  storage = new SecureStorage(store);
});

describe('request types', () => {
  it.each([
    ['a POST without a body', (api: ApiClient) => api.client.post('/test/type'), null],
    ['a DELETE', (api: ApiClient) => api.client.delete('/test/type'), null],
    ['a POST with a body', (api: ApiClient) => api.client.post('/test/type', { a: 1 }), 'application/json'],
  ])('%s names the type of what it sends, and none without a body', async (_, send, type) => {
    await storeSession();
    const api = client();
    expect(api.data(await send(api))).toBe(type);
  });
});

describe('the answer envelope', () => {
  // Missing data and null data both have to come out as null, so callers need not tell undefined
  // apart.
  it.each([
    ['a success with data', { success: true, data: { words: [1, 2] } }, { words: [1, 2] }],
    ['a success without data', { success: true }, null],
    ['a success with null data', { success: true, data: null }, null],
  ])('data() gives the payload of %s', async (_name, body, expected) => {
    // The hook serves any status and body. With a 200 the request itself succeeds, and the
    // envelope alone decides the outcome.
    await server.hook('fail', { status: 200, body });
    const api = client();
    expect(api.data(await api.client.get('/languages'))).toEqual(expected);
  });

  // These answers also carry status 200, so it is `data()` that raises and not the request. The
  // flag is compared strictly: the text 'true' is not a success. An `error` object supplies its
  // own code and message, with 'ERROR' and 'Unknown error' filling in for missing ones.
  it.each([
    [
      'success false without an error',
      { success: false },
      { code: 'ERROR', message: 'Respons tidak dikenali', details: null },
    ],
    [
      'a success flag that is not exactly true',
      { success: 'true', data: 1 },
      { code: 'ERROR', message: 'Respons tidak dikenali', details: null },
    ],
    ['a JSON array', [1, 2], { code: 'ERROR', message: 'Respons tidak dikenali', details: null }],
    ['a plain text', 'all fine', { code: 'ERROR', message: 'Respons tidak dikenali', details: null }],
    [
      'a full error envelope',
      { error: { code: 'QUOTA', message: 'Too many', details: { limit: 5 } } },
      { code: 'QUOTA', message: 'Too many', details: { limit: 5 } },
    ],
    [
      'an error without code and message',
      { error: {} },
      { code: 'ERROR', message: 'Unknown error', details: null },
    ],
  ])('data() raises for %s', async (_name, body, expected) => {
    await server.hook('fail', { status: 200, body });
    const api = client();
    const response = await api.client.get('/languages');
    let raised: unknown;
    try {
      // Called on the class here and on an instance elsewhere, so both forms have to exist.
      ApiClient.data(response);
    } catch (error) {
      raised = error;
    }
    expect(raised).toBeInstanceOf(ApiException);
    expect(asPlain(raised as ApiException)).toEqual(expected);
  });

  it('an error code that is not a text fails the conversion, which normalises to ERROR', async () => {
    await server.hook('fail', { status: 200, body: { error: { code: 42, message: 'x' } } });
    const api = client();
    const response = await api.client.get('/languages');
    let raised: unknown;
    try {
      api.data(response);
    } catch (error) {
      raised = error;
    }
    // A number as code raises something other than an `ApiException`. Code that checks only for
    // that class would miss it, so errors go through `normalize` first, which here gives 'ERROR'
    // and a message that mentions the field.
    expect(raised).not.toBeInstanceOf(ApiException);
    expect(ApiClient.normalize(raised)).toMatchObject({
      code: 'ERROR',
      message: expect.stringContaining('code'),
    });
  });
});

describe('normalize', () => {
  // Unlike `data()`, an empty `error` object takes the message of the HTTP client here, such as
  // 'Request failed with status code 400'. Details are kept only when they are an object: the
  // array [1] becomes null.
  it.each([
    [
      'an error envelope',
      404,
      { error: { code: 'NOT_FOUND', message: 'Gone', details: { id: '7' } } },
      { code: 'NOT_FOUND', message: 'Gone', details: { id: '7' } },
    ],
    [
      'an envelope without code and message',
      400,
      { error: {} },
      { code: 'ERROR', message: 'Request failed with status code 400', details: null },
    ],
    [
      'details that are no object',
      409,
      { error: { code: 'TAKEN', message: 'Taken', details: [1] } },
      { code: 'TAKEN', message: 'Taken', details: null },
    ],
    [
      'an HTML page',
      500,
      '<html><body>Bad gateway</body></html>',
      { code: 'ERROR', message: 'Request failed with status code 500', details: null },
    ],
  ])(
    'turns a failed answer with %s into the server error or the client message',
    async (_name, status, body, expected) => {
      // None of the statuses is 401, so no refresh comes between the failure and the caller.
      await server.hook('fail', { status, body });
      const error = await failure(client().client.get('/languages'));
      expect(asPlain(ApiClient.normalize(error))).toEqual(expected);
    },
  );

  it('returns an ApiException unchanged and never raises on odd values', () => {
    const own = new ApiException('X', 'mine');
    // The same instance comes back, so normalising an error twice does no harm.
    expect(ApiClient.normalize(own)).toBe(own);
    expect(asPlain(ApiClient.normalize(new Error('boom')))).toEqual({
      code: 'ERROR',
      message: 'Error: boom',
      details: null,
    });
    expect(ApiClient.normalize('just text').message).toBe('just text');
    // An object without a prototype has no `toString`, so converting it to text throws.
    // `normalize` has to survive that and fall back on a fixed message.
    expect(ApiClient.normalize(Object.create(null)).message).toBe('Unexpected error');
  });
});

describe('the request hook', () => {
  it('sends Accept and the stored token, replacing an Authorization header set by the caller', async () => {
    setBackendOrigin(server.origin);
    await storage.saveSession('stored-token', 'r', { id: 'u' });
    // No `baseUrl` is given, so the request reaches the server only if the client takes its
    // address from the origin set above.
    const api = new ApiClient({ tokens: storage });
    const response = await api.client.get('/test/echo', { headers: { Authorization: 'Bearer other' } });
    expect(api.data(response)).toEqual({ accept: 'application/json', authorization: 'Bearer stored-token' });
  });

  it('sends no Authorization header without a stored token', async () => {
    const api = client();
    expect(api.data(await api.client.get('/test/echo'))).toEqual({
      accept: 'application/json',
      authorization: null,
    });
  });
});

describe('refresh on 401', () => {
  it('refreshes once, stores the new session and re-issues the request', async () => {
    const session = await storeSession('stale');
    const api = client();
    expect(api.data(await api.client.get('/languages'))).toEqual([]);
    // The caller can have its answer before the server has written the last log line, hence the
    // wait.
    await vi.waitFor(() =>
      expect(server.log).toEqual([
        'GET /api/v1/languages 401',
        'POST /api/v1/auth/refresh 200',
        'GET /api/v1/languages 200',
      ]),
    );
    const access = await storage.accessToken();
    expect(access).not.toBe('stale');
    expect(await storage.refreshToken()).not.toBe(session.refreshToken);
    // Looks in the store beneath `storage`, to show that the new token was written there and not
    // just kept in memory.
    expect(store.values.get('access_token')).toBe(access);
  });

  it('two requests failing with 401 together send two refreshes and both succeed', async () => {
    await storeSession('stale');
    const api = client();
    const [a, b] = await Promise.all([api.client.get('/languages'), api.client.get('/config/media-limits')]);
    expect(api.data(a)).toEqual([]);
    expect(api.data(b)).toMatchObject({ maxVideoSeconds: 180 });
    // Refreshes are not merged: each of the two requests sends its own, and the later one must not
    // fail because the earlier one has already replaced the session.
    expect(refreshes()).toBe(2);
  });

  it('a second 401 on the re-issued request gives the caller the first 401', async () => {
    await storeSession();
    // The two planned failures are served in order: FIRST to the original request, SECOND to the
    // re-issued one. The path prefix keeps them away from the refresh between them.
    await server.hook('fail', {
      status: 401,
      pathPrefix: '/api/v1/languages',
      body: { error: { code: 'FIRST', message: 'first' } },
    });
    await server.hook('fail', {
      status: 401,
      pathPrefix: '/api/v1/languages',
      body: { error: { code: 'SECOND', message: 'second' } },
    });
    const error = await failure(client().client.get('/languages'));
    expect(ApiClient.normalize(error).code).toBe('FIRST');
    // One refresh only: the second 401 must not start another round, or a server that keeps
    // refusing would cause an endless loop.
    await vi.waitFor(() =>
      expect(server.log).toEqual([
        'GET /api/v1/languages 401',
        'POST /api/v1/auth/refresh 200',
        'GET /api/v1/languages 401',
      ]),
    );
  });

  it('a failed refresh passes the first 401 on and keeps the stored session', async () => {
    const session = await storeSession();
    await storage.saveSession('stale', 'not-a-refresh-token', session.user);
    const error = await failure(client().client.get('/languages'));
    // The caller gets the error of its own request, not that of the refresh behind it.
    expect(axios.isAxiosError(error) && error.response?.status).toBe(401);
    expect(ApiClient.normalize(error).code).toBe('UNAUTHORIZED');
    expect(refreshes()).toBe(1);
    // A refused refresh does not sign the user out: both tokens stay as they were.
    expect(await storage.accessToken()).toBe('stale');
    expect(await storage.refreshToken()).toBe('not-a-refresh-token');
  });

  it('a refresh that answers after a logout stores nothing, and the request ends as cancelled', async () => {
    await storeSession('stale');
    // Holds the refresh answer back for 300 ms, which leaves room for the logout to happen in
    // between.
    await server.hook('delay', { ms: 300, pathPrefix: '/api/v1/auth/refresh' });
    const tokenRead = vi.spyOn(storage, 'refreshToken');
    const pending = failure(client().client.get('/languages'));
    // The refresh is on its way once its token has been read; the logout comes while it waits.
    await vi.waitFor(() => expect(tokenRead).toHaveBeenCalled());
    // Waits for the recorded read itself to finish. If the storage were cleared earlier, the
    // refresh might find no token and never be sent.
    await tokenRead.mock.results[0]?.value;
    expect(server.log).toEqual(['GET /api/v1/languages 401']);
    await storage.clear();

    const error = await pending;
    // The refresh did succeed, but its session is gone. The request therefore ends as cancelled
    // and not as a 401.
    expect(axios.isCancel(error)).toBe(true);
    expect(await storage.accessToken()).toBeNull();
    expect(store.values.size).toBe(0);
    // There is no third line: the original request is not sent again after the logout.
    expect(server.log).toEqual(['GET /api/v1/languages 401', 'POST /api/v1/auth/refresh 200']);
  });

  it('a request answered 401 after another account signed in is cancelled, never refreshed or re-sent as that account', async () => {
    await storeSession('stale');
    // Keeps the first account's request unanswered while the second account signs in and its
    // session replaces the stored one.
    await server.hook('delay', { ms: 300, pathPrefix: '/api/v1/languages' });
    const api = client();
    const pending = failure(api.client.get('/languages'));
    await vi.waitFor(() => expect(server.log).toEqual([]));
    const bob = await signIn(server, 'bob@example.com', 'Bob');
    await storage.saveSession(bob.accessToken, bob.refreshToken, bob.user);

    expect(axios.isCancel(await pending)).toBe(true);
    // Bob's own sign-in is filtered out. What remains must be the single 401, without a refresh or
    // a second attempt.
    expect(server.log.filter((line) => !line.startsWith('POST /api/v1/auth/google'))).toEqual([
      'GET /api/v1/languages 401',
    ]);
    // A refresh would have exchanged this token for a new one, so finding it unchanged shows that
    // Bob's session was not used for the old request.
    expect(await storage.refreshToken()).toBe(bob.refreshToken);
    // The next request is the new account's.
    expect(api.data(await api.client.get('/languages'))).toEqual([]);
  });

  it('a 401 under /auth/ is not refreshed', async () => {
    await storeSession('stale');
    const error = await failure(client().client.get('/auth/me'));
    expect(axios.isAxiosError(error) && error.response?.status).toBe(401);
    // A request that should not happen gives nothing to wait for, so a short pause lets an
    // unwanted refresh reach the log before the count.
    await sleep(50);
    expect(refreshes()).toBe(0);
  });

  it('a 401 without a stored refresh token sends no refresh', async () => {
    // Replaces the shared storage before `client()` reads it, with a store that holds an access
    // token and nothing else.
    storage = new SecureStorage(new FakeSecureStore({ access_token: 'stale' }));
    const error = await failure(client().client.get('/languages'));
    expect(ApiClient.normalize(error).code).toBe('UNAUTHORIZED');
    await sleep(50);
    expect(server.log).toEqual(['GET /api/v1/languages 401']);
  });
});

describe('time-outs, connection failures and cancellation', () => {
  it('an answer whose body stops arriving fails as NETWORK after the receive time-out', async () => {
    await storeSession();
    // The headers come on time and only the body is held back, so the receive time-out has to
    // cover reading the body as well.
    await server.hook('delay', { ms: 2000, phase: 'body' });
    const started = Date.now();
    const error = await failure(client({ receiveTimeoutMs: 200 }).client.get('/languages'));
    expect(asPlain(ApiClient.normalize(error))).toEqual(NETWORK);
    // The limit lies below the server's 2000 ms, which shows that the time-out ended the request
    // and not the late answer.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('no answer headers in time fails as NETWORK after the connect and receive time-outs', async () => {
    await storeSession();
    await server.hook('delay', { ms: 2000 });
    const started = Date.now();
    const error = await failure(
      client({ connectTimeoutMs: 200, receiveTimeoutMs: 200 }).client.get('/languages'),
    );
    expect(asPlain(ApiClient.normalize(error))).toEqual(NETWORK);
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('the time-outs limit each phase, not the whole request', async () => {
    await storeSession();
    await server.hook('delay', { ms: 250 });
    await server.hook('delay', { ms: 250, phase: 'body' });
    // The two delays add up to 500 ms, more than either limit of 400, yet each phase takes only
    // 250. One 400 ms clock over the whole request would fail here.
    const api = client({ connectTimeoutMs: 400, receiveTimeoutMs: 400 });
    expect(api.data(await api.client.get('/languages'))).toEqual([]);
  });

  it('a refused connection and a dropped socket fail as NETWORK', async () => {
    const port = await new Promise<number>((resolve) => {
      // Port 0 lets the system choose a free port. The promise resolves only after the probe has
      // closed, so nothing is listening there when the client connects.
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    const refused = await failure(
      new ApiClient({ baseUrl: `http://127.0.0.1:${port}/api/v1`, tokens: storage }).client.get('/languages'),
    );
    expect(asPlain(ApiClient.normalize(refused))).toEqual(NETWORK);

    await server.hook('drop');
    const dropped = await failure(client().client.get('/languages'));
    expect(asPlain(ApiClient.normalize(dropped))).toEqual(NETWORK);
  });

  it('a cancelled request normalises to ERROR, not NETWORK', async () => {
    await storeSession();
    await server.hook('delay', { ms: 1000 });
    const controller = new AbortController();
    const pending = failure(client().client.get('/languages', { signal: controller.signal }));
    // 50 ms is well inside the 1000 ms delay, so the abort meets a request that is still waiting
    // for its answer.
    setTimeout(() => controller.abort(), 50);
    const error = await pending;
    expect(axios.isCancel(error)).toBe(true);
    // A cancellation is the caller's own doing, so it must not come out as 'No internet
    // connection.'
    expect(ApiClient.normalize(error).code).toBe('ERROR');
  });
});

describe('uploads', () => {
  it('sends a FormData body as multipart with its fields and files', async () => {
    const form = new FormData();
    form.append('caption', 'Halo');
    form.append('file', new Blob([new Uint8Array(3000)], { type: 'image/webp' }), 'photo.webp');
    // No Content-Type is set for the form: a multipart header has to name the boundary, which is
    // known only once the body is encoded.
    const api = client();
    expect(api.data(await api.client.post('/test/form', form))).toEqual({
      fields: { caption: 'Halo' },
      files: [{ field: 'file', filename: 'photo.webp', size: 3000 }],
    });
  });

  it('an upload that is still on its way is not cut off by the connect time-out', async () => {
    const body = new Blob([new Uint8Array(UPLOAD_BYTES)], { type: 'application/octet-stream' });
    // Both limits together come to 400 ms, less than the 600 ms stall, so the upload gets through
    // only if neither clock runs out while the body is being sent.
    const api = client({ connectTimeoutMs: 200, receiveTimeoutMs: 200 });
    // The sink starts reading only after 600 ms, so the upload stalls on the way for that long.
    const response = await api.client.post(`${server.origin}/__test/upload?delayMs=600`, body, {
      headers: { 'Content-Type': 'application/octet-stream' },
    });
    // The byte count comes from the receiving side and shows that the whole body arrived after the
    // stall.
    expect(api.data(response)).toEqual({ bytes: UPLOAD_BYTES });
  });
});
