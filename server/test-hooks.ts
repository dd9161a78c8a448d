/**
 * Test hooks of the stand-in backend, installed only when it is built with `testHooks`
 * (KELVORA_TEST_HOOKS=1). Each is a POST under /__test/ with a JSON body (but the state read, a GET); "count" defaults to 1 and
 * "pathPrefix" to "/api/" (requests under /__test/ are never affected); with "userId", fail, delay and drop meet only
 * the requests whose bearer token is that user's, so that tests side by side on one stand-in keep their failures apart:
 *
 *   POST /__test/fail      {"status": 503, "count"?, "pathPrefix"?, "userId"?, "body"?, "skip"?}
 *       the next matching requests answer `status` with `body` (default: an error envelope, code "TEST_FAILURE");
 *       with "skip" the first that many matching requests pass first (e.g. the second upload of a Save fails)
 *   POST /__test/delay     {"ms": 2000, "count"?, "pathPrefix"?, "userId"?, "phase"?: "headers" | "body"}
 *       "headers" (default): the answer starts after `ms`;
 *       "body": the headers and the first half of the body go out at once, the rest after `ms`
 *   POST /__test/drop      {"count"?, "pathPrefix"?, "userId"?}
 *       the next matching requests lose their connection without an answer
 *   POST /__test/token-ttl {"seconds": 2}
 *       access tokens issued from now on live that long
 *   POST /__test/clock     {"at": "2025-03-01T09:00:00Z"} or {"advanceMs": 60000}, each with "classId"?
 *       moves the server's clock (time windows, token expiry) to that instant or forward by that much;
 *       with "classId" only that class's clock (its windows, recordings and the times on its items), so that
 *       tests side by side on one stand-in keep their own time; answers {"now"}: the clock it moved
 *   The test socket: see test-socket.ts.
 *   POST /__test/reset
 *       all data back to its seed; hooks and settings back to their start values
 *   POST /__test/files?bytesPerSecond=8000000 (multipart, one file)
 *       reads the file at most that fast (default: as fast as it comes), so that an upload stays on its
 *       way for a while; stores the file once it has arrived whole and answers {"success": true, "data": {"name", "bytes"}};
 *       an upload cut off on the way stores nothing
 *   GET /__test/files
 *       the stored files: {"success": true, "data": [{"name", "type", "bytes"}]}
 *   GET /__test/state?email=ann@example.com
 *       what the stand-in holds for that user: languages, categories, vocabularies, reviews, quizResults
 *   POST /__test/upload?delayMs=600
 *       a sink for upload tests: starts reading the body (of any type) after `delayMs`, so a large upload
 *       stalls on the way, then answers {"success": true, "data": {"bytes": <bytes read>}}
 */
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { errorBody } from './envelope';
import { installTestSocket } from './test-socket';

// A request can meet one rule of each kind; a header delay and a body stall are different kinds.
type Rule =
  | { kind: 'fail'; status: number; body: unknown }
  | { kind: 'delayHeaders'; ms: number }
  | { kind: 'stallBody'; ms: number }
  | { kind: 'drop' };

type Pending = Rule & { remaining: number; pathPrefix: string; userId?: string; skip: number };

interface HookBody {
  count?: number;
  pathPrefix?: string;
  userId?: string;
  status?: number;
  body?: unknown;
  ms?: number;
  phase?: 'headers' | 'body';
  seconds?: number;
  skip?: number;
}

const common = {
  count: { type: 'integer', minimum: 1 },
  pathPrefix: { type: 'string', minLength: 1 },
  userId: { type: 'string', minLength: 1 },
};

const schemas = {
  fail: {
    type: 'object',
    required: ['status'],
    properties: {
      ...common,
      status: { type: 'integer', minimum: 100, maximum: 599 },
      body: {},
      skip: { type: 'integer', minimum: 0 },
    },
  },
  delay: {
    type: 'object',
    required: ['ms'],
    properties: { ...common, ms: { type: 'integer', minimum: 0 }, phase: { enum: ['headers', 'body'] } },
  },
  drop: { type: 'object', properties: common },
  ttl: { type: 'object', required: ['seconds'], properties: { seconds: { type: 'integer', minimum: 0 } } },
};

async function* stalled(payload: string, ms: number): AsyncGenerator<string> {
  const half = Math.floor(payload.length / 2);
  yield payload.slice(0, half);
  await sleep(ms);
  yield payload.slice(half);
}

export function installTestHooks(app: FastifyInstance): void {
  let pending: Pending[] = [];
  const stalls = new WeakMap<FastifyRequest, number>();

  /** The user whose valid access token the request carries, or null. */
  const userOf = (request: FastifyRequest): string | null => {
    const token = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
    const grant = token === undefined ? undefined : app.state.accessTokens.get(token);
    return grant && grant.expiresAt > app.state.now() ? grant.userId : null;
  };

  const take = (kind: Rule['kind'], path: string, request: FastifyRequest): Pending | undefined => {
    const rule = pending.find(
      (r) =>
        r.kind === kind &&
        path.startsWith(r.pathPrefix) &&
        (r.userId === undefined || r.userId === userOf(request)),
    );
    if (!rule) return undefined;
    if (rule.skip > 0) {
      rule.skip--;
      return undefined;
    }
    rule.remaining--;
    pending = pending.filter((r) => r.remaining > 0);
    return rule;
  };

  const add = (rule: Rule, body: HookBody) => {
    pending.push({
      ...rule,
      remaining: body.count ?? 1,
      pathPrefix: body.pathPrefix ?? '/api/',
      ...(body.userId === undefined ? {} : { userId: body.userId }),
      skip: body.skip ?? 0,
    });
    return { success: true, data: null };
  };

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/__test/')) return;
    if (take('drop', path, request)) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    const delay = take('delayHeaders', path, request) as
      | Extract<Pending, { kind: 'delayHeaders' }>
      | undefined;
    if (delay) await sleep(delay.ms);
    const stall = take('stallBody', path, request) as Extract<Pending, { kind: 'stallBody' }> | undefined;
    if (stall) stalls.set(request, stall.ms);
    const fail = take('fail', path, request) as Extract<Pending, { kind: 'fail' }> | undefined;
    if (fail) {
      return reply
        .code(fail.status)
        .send(fail.body ?? errorBody('TEST_FAILURE', `Failed on purpose with status ${fail.status}`));
    }
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    const ms = stalls.get(request);
    if (ms === undefined || typeof payload !== 'string') return payload;
    return Readable.from(stalled(payload, ms));
  });

  app.post<{ Body: HookBody }>('/__test/fail', { schema: { body: schemas.fail } }, async (request) =>
    add({ kind: 'fail', status: request.body.status ?? 500, body: request.body.body }, request.body),
  );
  app.post<{ Body: HookBody }>('/__test/delay', { schema: { body: schemas.delay } }, async (request) =>
    add(
      request.body.phase === 'body'
        ? { kind: 'stallBody', ms: request.body.ms ?? 0 }
        : { kind: 'delayHeaders', ms: request.body.ms ?? 0 },
      request.body,
    ),
  );
  app.post<{ Body: HookBody }>('/__test/drop', { schema: { body: schemas.drop } }, async (request) =>
    add({ kind: 'drop' }, request.body ?? {}),
  );
  app.post<{ Body: HookBody }>('/__test/token-ttl', { schema: { body: schemas.ttl } }, async (request) => {
    app.state.settings.accessTokenTtlSeconds = request.body.seconds ?? 0;
    return { success: true, data: null };
  });
  void app.register(async (sink) => {
    sink.removeAllContentTypeParsers();
    sink.addContentTypeParser('*', async (request: FastifyRequest, payload: AsyncIterable<Buffer>) => {
      const delayMs = Number((request.query as { delayMs?: string }).delayMs ?? 0);
      await sleep(Number.isFinite(delayMs) ? delayMs : 0);
      let bytes = 0;
      for await (const chunk of payload) bytes += chunk.length;
      return bytes;
    });
    sink.post('/__test/upload', async (request) => ({ success: true, data: { bytes: request.body } }));
  });
  app.post<{ Body: { at?: string; advanceMs?: number; classId?: string } }>(
    '/__test/clock',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            at: { type: 'string', minLength: 1 },
            advanceMs: { type: 'integer' },
            classId: { type: 'string', minLength: 1 },
          },
        },
      },
    },
    async (request, reply) => {
      const { at, advanceMs, classId } = request.body ?? {};
      const state = app.state;
      if (classId !== undefined && !state.classroom.classes.has(classId))
        return reply.code(404).send(errorBody('NOT_FOUND', 'No such class'));
      const atMs = at === undefined ? undefined : Date.parse(at);
      if (atMs !== undefined && Number.isNaN(atMs))
        return reply.code(400).send(errorBody('VALIDATION_ERROR', '"at" is no time'));
      if (classId === undefined) {
        if (atMs !== undefined) state.clockOffsetMs = atMs - Date.now();
        if (advanceMs !== undefined) state.clockOffsetMs += advanceMs;
        return { success: true, data: { now: state.nowIso() } };
      }
      // A class's offset is on top of the server's clock.
      let offset = state.classClockOffsetMs.get(classId) ?? 0;
      if (atMs !== undefined) offset = atMs - state.now();
      if (advanceMs !== undefined) offset += advanceMs;
      state.classClockOffsetMs.set(classId, offset);
      return { success: true, data: { now: state.classNowIso(classId) } };
    },
  );
  let files: { name: string; type: string; bytes: number }[] = [];
  app.post<{ Querystring: { bytesPerSecond?: string } }>('/__test/files', async (request, reply) => {
    const rate = Number(request.query.bytesPerSecond ?? 0);
    const part = await request.file();
    if (!part) return reply.code(400).send(errorBody('NO_FILE', 'Send one file as multipart form data.'));
    // The read fails when the upload is cut off: nothing is stored then.
    let bytes = 0;
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      bytes += chunk.length;
      if (rate > 0) await sleep((chunk.length / rate) * 1000);
    }
    if (part.file.truncated) throw new Error('The file was cut off');
    const file = { name: part.filename, type: part.mimetype, bytes };
    files.push(file);
    return { success: true, data: file };
  });
  app.get('/__test/files', async () => ({ success: true, data: files }));
  const socket = installTestSocket(app);

  // What the stand-in holds for one user, by e-mail: languages, categories, words, reviews, quiz results.
  app.get<{ Querystring: { email?: string } }>('/__test/state', async (request, reply) => {
    const user = [...app.state.users.values()].find((u) => u.email === request.query.email);
    if (!user) return reply.code(404).send(errorBody('NOT_FOUND', 'No such user'));
    const data = app.state.learningData.get(user.id);
    return {
      success: true,
      data: {
        languages: app.state.learningLanguages.get(user.id) ?? [],
        categories: [...(data?.categories.values() ?? [])],
        vocabularies: [...(data?.vocabularies.values() ?? [])],
        reviews: [...(data?.reviews.values() ?? [])],
        quizResults: app.state.quizResults.get(user.id) ?? [],
      },
    };
  });
  app.post('/__test/reset', async () => {
    pending = [];
    files = [];
    socket.reset();
    app.state.reset();
    return { success: true, data: null };
  });
}
