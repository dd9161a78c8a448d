/*
 * Drives an `AuthController` through restore, sign-in and logout against a fake backend, a test
 * session store and a test database. `setUp` builds the controller, whose constructor queues the
 * restore by itself, and hands back the parts a test looks into. Much here is about timing: tests
 * hold back an answer, a stored value or a claim with a promise they settle themselves, and check
 * what shows before and after. Where the point is that nothing happens, they wait some
 * milliseconds and then compare, since there is no event to wait for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCountedDatabase } from '../../test/counting-connection';
import {
  type FakeRoute,
  fakeApiClient,
  fakeBackend,
  networkFailure,
  never,
  ok,
} from '../../test/fake-backend';
import { createTestDatabase } from '../../test/test-database';
import { MemorySessionStore, sessionAnswer } from '../../test/test-session';
import type { AppDatabase } from '../database/app-database';
import { learningLanguages, syncState, users } from '../database/tables';
import type { JsonObject } from '../json/json-values';
import type { ApiException } from '../network/api-exception';
import type { GoogleSignIn } from '../platform/google-sign-in';
import { AuthController } from './auth-controller';
import type { LocalDataOwner } from './local-data-owner';

/**
 * The controller's clock. It has whole seconds, so a date that falls back to it equals it exactly
 * even after the rounding of the users row.
 */
const fixedNow = new Date('2025-03-01T10:00:00Z');

const alice = {
  id: 'u-1',
  email: 'alice@example.com',
  name: 'Alice',
  createdAt: '2024-01-02T03:04:05.000Z',
  updatedAt: '2024-06-01T00:00:00Z',
};
const bob = { id: 'u-2', email: 'bob@example.com', name: 'Bob' };

/**
 * Three outcomes: 'cancel' gives no account at all, null gives an account without an ID token, and
 * a text is the token itself.
 */
function googleReturning(idToken: string | null | 'cancel'): GoogleSignIn {
  return {
    signIn: async () => (idToken === 'cancel' ? null : { authentication: async () => ({ idToken }) }),
  };
}

/**
 * The restore starts in a microtask after the constructor, so a test that has not awaited anything
 * yet still sees the state 'unknown'. Without `localData` the controller finds no owner and claims
 * nothing.
 */
function setUp(
  options: {
    storage?: MemorySessionStore;
    routes?: Record<string, FakeRoute>;
    google?: GoogleSignIn;
    applyLanguage?: (language: JsonObject) => Promise<unknown>;
    database?: AppDatabase;
    localData?: LocalDataOwner;
  } = {},
) {
  const storage = options.storage ?? new MemorySessionStore();
  // By default '/auth/me' stays unanswered, so the online check cannot change the user behind a
  // test's back. The routes of a test come last and replace these defaults.
  const backend = fakeBackend({ 'GET /auth/me': never, 'GET /languages': () => ok([]), ...options.routes });
  const api = fakeApiClient(backend, storage);
  const database = options.database ?? createTestDatabase();
  const applied: JsonObject[] = [];
  const languages = {
    applyServerLanguage:
      options.applyLanguage ??
      (async (language: JsonObject) => {
        applied.push(language);
      }),
  };
  const logs: string[] = [];
  const controller = new AuthController({
    storage,
    api: () => api,
    database: () => database,
    languages: () => languages,
    googleSignIn: () => options.google ?? googleReturning('google-id-token'),
    log: (line) => logs.push(line),
    now: () => fixedNow,
    localData: options.localData,
  });
  const userRows = () => database.db.select().from(users);
  // Polls the state, because the restore runs in the background and gives no promise to await.
  // Under fake timers `vi.waitFor` also moves the fake clock at each check, so tests that count
  // exact milliseconds do not call this until real timers are back.
  const settled = (status: string) => vi.waitFor(() => expect(controller.state.status).toBe(status));
  return { controller, storage, backend, database, applied, logs, userRows, settled };
}

// Here rather than in the tests, so that a test failing halfway does not leave fake timers to the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('restoring the session at start', () => {
  it('signs a stored session in without waiting for the network, then takes the fresh user from /auth/me', async () => {
    let answerMe: (user: JsonObject) => void = () => undefined;
    // The answer to '/auth/me' is held until `answerMe` is called, so reaching 'authenticated'
    // before that proves that the restore does not wait for the network.
    const t = setUp({
      storage: new MemorySessionStore('stored-token', alice),
      routes: { 'GET /auth/me': () => new Promise((resolve) => (answerMe = (u) => resolve(ok(u)))) },
    });
    expect(t.controller.state.status).toBe('unknown');
    await t.settled('authenticated');
    expect(t.controller.state.user).toMatchObject({
      id: 'u-1',
      name: 'Alice',
      createdAt: new Date(alice.createdAt),
    });
    expect(await t.userRows()).toHaveLength(1);

    answerMe({ ...alice, name: 'Alice Liddell' });
    await vi.waitFor(() => expect(t.controller.state.user?.name).toBe('Alice Liddell'));
    expect((await t.userRows())[0]?.name).toBe('Alice Liddell');
    expect(t.backend.requests.find((r) => r.url === '/auth/me')?.authorization).toBe('Bearer stored-token');
  });

  it('keeps the stored user as written: one upsert, nothing read back', async () => {
    const counted = createCountedDatabase();
    // Opened ahead of the count, so that what the opening itself sends is not taken for a request
    // of the restore.
    await counted.database.opened();
    const before = counted.requests;
    const stored = { ...alice, createdAt: '2024-01-02T03:04:05.678Z' };
    const t = setUp({ storage: new MemorySessionStore('stored-token', stored), database: counted.database });
    await t.settled('authenticated');
    await vi.waitFor(() => expect(counted.requests - before).toBe(1));
    const [row] = await t.userRows();
    expect(t.controller.state.user).toEqual(row);
    // The row keeps whole seconds: 05.678 becomes 05. The state must carry the same rounded time,
    // or it would differ from the row although nothing was read back.
    expect(row?.createdAt).toEqual(new Date('2024-01-02T03:04:05Z'));
  });

  // Token and user are needed together. With either missing the restore ends before it touches the
  // database or starts the online check, hence no rows and no requests.
  it.each([
    ['no stored session', null, null],
    ['a token without a user', 'token', null],
    ['a user without a token', null, alice],
  ])('ends signed out with %s', async (_, token, user) => {
    const t = setUp({ storage: new MemorySessionStore(token, user) });
    await t.settled('unauthenticated');
    await expect(t.controller.storedSessionFound).resolves.toBe(false);
    await expect(t.controller.storedShellUser).resolves.toBeNull();
    expect(await t.userRows()).toHaveLength(0);
    expect(t.backend.requests).toHaveLength(0);
  });

  describe('the order of the start-up', () => {
    /** Local data owned by `owner`, whose claim and erase wait until let go. */
    function heldLocalData(owner: string | null) {
      // A step is noted before it waits, so a test can see that it has begun while it is still
      // held. Both wait on the same promise: once let go, a claim that follows the erase passes
      // straight through.
      const steps: string[] = [];
      let letGo: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (letGo = resolve));
      const localData: LocalDataOwner = {
        owner: () => owner,
        claim: async (id) => {
          steps.push(`claim ${id}`);
          await held;
        },
        erase: async () => {
          steps.push('erase');
          await held;
        },
      };
      return { localData, steps, letGo: () => letGo() };
    }

    // With owner 'u-1' the claim returns early and `claim` is not called; with no owner it is
    // called and held.
    it.each([
      ['the account that owns the data', 'u-1'],
      ['an account on a device without data', null],
    ])('shows the shell for %s before the claim and the users row are done', async (_, owner) => {
      const held = heldLocalData(owner);
      const t = setUp({ storage: new MemorySessionStore('token', alice), localData: held.localData });
      // Its shell can be built before the file is open: nothing of another account is on the device.
      await expect(t.controller.storedShellUser).resolves.toBe('u-1');
      await t.settled('authenticated');
      // The claim of the owner's own data changes nothing; a device without data is claimed.
      expect(held.steps).toEqual(owner === null ? ['claim u-1'] : []);
      // The users row is written after the claim, so while the claim is held there is none. For
      // the owner's own data nothing holds the row back, and it may be there already.
      if (owner === null) expect(await t.userRows()).toHaveLength(0);
      held.letGo();
      await vi.waitFor(async () => expect(await t.userRows()).toHaveLength(1));
      expect(t.controller.state.status).toBe('authenticated');
    });

    it("erases another account's data before anything shows", async () => {
      // The owner 'u-2' is not the stored user 'u-1', so the controller takes the branch that
      // awaits erase, claim and users row before it sets the state.
      const held = heldLocalData(bob.id);
      const t = setUp({ storage: new MemorySessionStore('token', alice), localData: held.localData });
      await vi.waitFor(() => expect(held.steps).toEqual(['erase']));
      // The erase is held: nothing can sign the account in meanwhile, nor build its shell ahead.
      expect(t.controller.state.status).toBe('unknown');
      await expect(t.controller.storedShellUser).resolves.toBeNull();
      held.letGo();
      await t.settled('authenticated');
      expect(held.steps).toEqual(['erase', 'claim u-1']);
      expect(await t.userRows()).toHaveLength(1);
    });

    it('stays signed in past the restore limit while the claim is slow, and signs out if it then fails', async () => {
      // Just these two are faked; microtasks stay real, so the promise steps of the restore run on
      // while the 12 s are moved by hand.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const steps: string[] = [];
      let fail: (error: Error) => void = () => undefined;
      const localData: LocalDataOwner = {
        owner: () => null,
        claim: () => new Promise<void>((_, reject) => (fail = reject)),
        erase: async () => void steps.push('erase'),
      };
      const t = setUp({ storage: new MemorySessionStore('token', alice), localData });
      await vi.waitFor(() => expect(t.controller.state.status).toBe('authenticated'));
      // The limit passes with the claim still open. The controller logs it but keeps the state,
      // since the session is unchanged and already shown, and goes on waiting for the claim.
      await vi.advanceTimersByTimeAsync(12_000);
      expect(t.controller.state.status).toBe('authenticated');
      expect(t.logs).toEqual([expect.stringMatching(/longer than 12 s/)]);
      // The rejection reaches the restore that is still waiting, and that is what signs the user
      // out.
      fail(new Error('disk full'));
      vi.useRealTimers();
      await t.settled('unauthenticated');
      // There was no owner, so nothing had to be erased before the claim.
      expect(steps).toEqual([]);
    });

    it('ends signed out when the users row fails after the shell showed', async () => {
      const database = createTestDatabase();
      await database.opened();
      // The file itself still opens, so the controller gets as far as showing the session; the
      // insert of the users row then fails and takes it back.
      await database.customStatement('DROP TABLE users');
      const t = setUp({ storage: new MemorySessionStore('token', alice), database });
      await t.settled('unauthenticated');
      expect(t.logs.join()).toMatch(/Auth restore error/);
    });
  });

  it('says a stored session was found before the local database has signed it in', async () => {
    const t = setUp({ storage: new MemorySessionStore('token', alice) });
    // Answered once the token and user are read, while the restore still has to wait for the
    // database to open.
    await expect(t.controller.storedSessionFound).resolves.toBe(true);
    expect(t.controller.state.status).toBe('unknown');
    await t.settled('authenticated');
  });

  it('says no stored session was found when the stored values cannot be read', async () => {
    const storage = new MemorySessionStore('token', alice);
    // The read fails before the restore can answer either promise, so the `finally` block of the
    // restore answers them with false and null. After a normal restore those calls change nothing,
    // as a promise settles once.
    storage.user = () => Promise.reject(new Error('locked'));
    const t = setUp({ storage });
    await t.settled('unauthenticated');
    await expect(t.controller.storedSessionFound).resolves.toBe(false);
    await expect(t.controller.storedShellUser).resolves.toBeNull();
  });

  it('keeps the stored user signed in when /auth/me fails', async () => {
    const t = setUp({
      storage: new MemorySessionStore('token', alice),
      routes: {
        'GET /auth/me': () => ({
          status: 401,
          body: { error: { code: 'UNAUTHORIZED', message: 'expired' } },
        }),
      },
    });
    await t.settled('authenticated');
    await vi.waitFor(() => expect(t.backend.requests.some((r) => r.url === '/auth/me')).toBe(true));
    // Time for the refusal to be handled; a change of state or a second request would show by
    // then.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.controller.state.user?.name).toBe('Alice');
    // A 401 under /auth/ is not refreshed.
    expect(t.backend.requests.map((r) => r.url)).toEqual(['/auth/me']);
  });

  it('shows the login after 12 s, and a restore that finishes later still signs the user in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let release: () => void = () => undefined;
    // The third argument holds back the stored values, so the restore hangs at its first steps,
    // with nothing shown yet.
    const storage = new MemorySessionStore(
      'token',
      alice,
      new Promise<void>((resolve) => (release = resolve)),
    );
    const t = setUp({ storage });
    // One millisecond short of the limit: 11,999 + 1 = 12,000.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(t.controller.state.status).toBe('unknown');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.controller.state.status).toBe('unauthenticated');
    expect(t.logs).toEqual([expect.stringMatching(/^Auth restore error: /)]);

    // The time limit does not cancel the restore. No sign-in or logout has changed the session
    // number since, so the late result still counts.
    release();
    vi.useRealTimers();
    await t.settled('authenticated');
    expect(t.controller.state.user?.id).toBe('u-1');
  });

  it('leaves a sign-in that happened meanwhile alone when a late restore finishes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let release: () => void = () => undefined;
    const storage = new MemorySessionStore(
      'old-token',
      alice,
      new Promise<void>((resolve) => (release = resolve)),
    );
    const t = setUp({ storage, routes: { 'POST /auth/google': () => sessionAnswer(bob) } });
    await vi.advanceTimersByTimeAsync(12_000);
    vi.useRealTimers();
    expect(t.controller.state.status).toBe('unauthenticated');

    // Raises the session number from 0 to 1. The restore still carries 0, so once released it
    // stops right after reading the stored values, before the users row and '/auth/me'.
    await t.controller.loginWithGoogle();
    release();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(t.controller.state.user?.id).toBe('u-2');
    expect((await t.userRows()).map((r) => r.id)).toEqual(['u-2']);
    expect(t.backend.requests.some((r) => r.url === '/auth/me')).toBe(false);
  });
});

describe('late /auth/me answers', () => {
  // Collects the '/auth/me' requests unanswered; `answerMe` answers the oldest one, under a
  // changed name so that a late write would be noticed.
  function withSlowMe() {
    const answers: Array<() => void> = [];
    const t = setUp({
      storage: new MemorySessionStore('token', alice),
      routes: {
        'GET /auth/me': () =>
          new Promise((resolve) => answers.push(() => resolve(ok({ ...alice, name: 'Late Alice' })))),
        'POST /auth/google': () => sessionAnswer(bob),
      },
    });
    return { ...t, answerMe: () => answers.shift()?.() };
  }

  it('change nothing after a logout', async () => {
    const t = withSlowMe();
    await t.settled('authenticated');
    await t.controller.logout();
    t.answerMe();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(t.controller.state.status).toBe('unauthenticated');
    // Logout emptied the table. The late answer is dropped before it is saved, so Alice's row does
    // not come back.
    expect(await t.userRows()).toHaveLength(0);
  });

  it('change nothing after another sign-in', async () => {
    const t = withSlowMe();
    await t.settled('authenticated');
    await t.controller.loginWithGoogle();
    t.answerMe();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(t.controller.state.user).toMatchObject({ id: 'u-2', name: 'Bob' });
    // Signing in does not delete other users' rows, so Alice's is still there from the restore;
    // 'Late Alice' would mean that the old answer had been written.
    expect((await t.userRows()).find((r) => r.id === 'u-1')?.name).toBe('Alice');
  });
});

describe('a late /languages answer after sign-in', () => {
  it.each([
    ['a logout', (c: AuthController) => c.logout()],
    ['another sign-in', (c: AuthController) => c.loginWithGoogle()],
  ])('writes nothing after %s', async (_, next) => {
    const answers: Array<() => void> = [];
    let signIns = 0;
    const t = setUp({
      routes: {
        'POST /auth/google': () => sessionAnswer(signIns++ === 0 ? alice : bob),
        'GET /languages': () =>
          new Promise((resolve) => answers.push(() => resolve(ok([{ id: 'l-late', languageCode: 'ja' }])))),
      },
    });
    await t.controller.loginWithGoogle();
    // The request must be under way before the session changes, or there would be no late answer
    // to test.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    await next(t.controller);

    // Answers the first request alone. The one a second sign-in sends stays open, so anything in
    // `applied` could come only from the old session.
    answers.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 30));

    expect(t.applied).toEqual([]);
  });
});

describe('signing in with Google', () => {
  it('applies the session: tokens, the users row, the state, then the languages in order', async () => {
    const languages = [
      { id: 'l-1', languageCode: 'ja' },
      { id: 'l-2', languageCode: 'ko' },
    ];
    const t = setUp({
      routes: { 'POST /auth/google': () => sessionAnswer(alice), 'GET /languages': () => ok(languages) },
    });
    // Lets the empty restore finish first, so that the 'authenticated' below can come only from
    // the sign-in.
    await t.settled('unauthenticated');
    await t.controller.loginWithGoogle();
    expect(t.controller.state.status).toBe('authenticated');
    expect(t.storage.access).toBe('access-u-1');
    expect(t.backend.requests[0]).toMatchObject({
      method: 'POST',
      url: '/auth/google',
      body: { idToken: 'google-id-token' },
    });
    // The sign-in does not wait for the languages, so they are polled for after it has completed.
    await vi.waitFor(() => expect(t.applied).toEqual(languages));
  });

  it('stops applying languages at the first failure and stays signed in', async () => {
    const calls: string[] = [];
    const t = setUp({
      routes: {
        'POST /auth/google': () => sessionAnswer(alice),
        'GET /languages': () => ok([{ id: 'a' }, { id: 'b' }, { id: 'c' }]),
      },
      applyLanguage: async (language) => {
        calls.push(String(language.id));
        // One `catch` surrounds the whole loop, so the error on 'b' ends it: 'a' stays applied and
        // 'c' is not tried.
        if (language.id === 'b') throw new Error('constraint failed');
      },
    });
    await t.controller.loginWithGoogle();
    await vi.waitFor(() => expect(calls).toEqual(['a', 'b']));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toEqual(['a', 'b']);
    expect(t.controller.state.status).toBe('authenticated');
  });

  it('succeeds when /languages fails', async () => {
    const t = setUp({
      routes: { 'POST /auth/google': () => sessionAnswer(alice), 'GET /languages': networkFailure },
    });
    await t.controller.loginWithGoogle();
    expect(t.controller.state.status).toBe('authenticated');
    await vi.waitFor(() => expect(t.backend.requests.some((r) => r.url === '/languages')).toBe(true));
    expect(t.applied).toEqual([]);
  });

  it.each([
    ['a cancelled account picker', googleReturning('cancel'), 'CANCELLED', 'Sign-in dibatalkan'],
    ['an account without an ID token', googleReturning(null), 'GOOGLE', 'Google ID token tidak tersedia'],
  ])('fails on %s without a request', async (_, google, code, message) => {
    const t = setUp({ google });
    await t.settled('unauthenticated');
    // Turns the rejection into a value to compare. If the sign-in succeeded, this would be
    // undefined and the match would fail.
    const failure = (await t.controller.loginWithGoogle().catch((e: unknown) => e)) as ApiException;
    expect(failure).toMatchObject({ code, message });
    expect(t.controller.state.status).toBe('unauthenticated');
    expect(t.backend.requests).toHaveLength(0);
  });

  // The cases fail at different depths: the refusal, the missing tokens and the missing envelope
  // stop before any local step, while the name 42 passes those checks and fails when the users row
  // is built, before the insert and the new state.
  it.each([
    [
      'the server refuses',
      () => ({ status: 403, body: { error: { code: 'DEV_SIGNIN_OFF', message: 'off' } } }),
    ],
    ['the answer has no tokens', () => ok({ user: alice })],
    ['the answer is no envelope', () => ({ body: 'hello' })],
    ['the user has a name that is no text', () => sessionAnswer({ ...alice, name: 42 })],
  ] as Array<[string, FakeRoute]>)('raises and changes no state when %s', async (_, route) => {
    const t = setUp({ routes: { 'POST /auth/google': route } });
    await t.settled('unauthenticated');
    await expect(t.controller.loginWithGoogle()).rejects.toBeDefined();
    expect(t.controller.state.status).toBe('unauthenticated');
    expect(await t.userRows()).toHaveLength(0);
  });

  it('maps a sparse user object: empty texts, none, and the time of the save for missing or broken dates', async () => {
    const t = setUp({
      routes: {
        'POST /auth/google': () => sessionAnswer({ id: 'u-9', updatedAt: 'yesterday', avatarUrl: null }),
      },
    });
    await t.controller.loginWithGoogle();
    expect(t.controller.state.user).toEqual({
      id: 'u-9',
      email: '',
      name: '',
      googleSubjectId: null,
      avatarUrl: null,
      createdAt: fixedNow,
      updatedAt: fixedNow,
    });
  });
});

describe('logout', () => {
  it('signs out first, then clears the tokens, the users and sync_state rows, then runs the logout steps', async () => {
    const t = setUp({ storage: new MemorySessionStore('token', alice) });
    await t.settled('authenticated');
    const { db } = t.database;
    await db
      .insert(syncState)
      .values({ id: 'local', deviceId: 'device-1', lastSyncCursor: '7', lastSyncAt: fixedNow });
    // Learning data, to show that logout leaves it while the sync row beside it goes.
    await db.insert(learningLanguages).values({
      id: 'l-1',
      languageCode: 'ja',
      languageName: 'Japanese',
      nativeName: '日本語',
      createdAt: fixedNow,
      updatedAt: fixedNow,
    });
    const order: string[] = [];
    const clear = t.storage.clear.bind(t.storage);
    t.storage.clear = async () => {
      // Records the state at the moment of clearing: the user is already signed out on screen
      // while the slower steps run.
      order.push(`clear while ${t.controller.state.status}`);
      await clear();
    };
    // Counts the rows when the listener runs, which proves that the tables were emptied before it
    // and not merely by the end of the logout.
    t.controller.addLogoutListener(async () => {
      order.push(
        `stop sync with ${(await t.userRows()).length} users, ${(await db.select().from(syncState)).length} sync rows`,
      );
    });

    await t.controller.logout();
    expect(order).toEqual(['clear while unauthenticated', 'stop sync with 0 users, 0 sync rows']);
    expect(t.storage.access).toBeNull();
    expect(await db.select().from(learningLanguages)).toHaveLength(1);
  });

  it('completes and runs every later step when the earlier ones fail', async () => {
    const t = setUp({ storage: new MemorySessionStore('token', alice) });
    await t.settled('authenticated');
    // Each step has its own `try`, so this failure must not keep the users row from being deleted
    // or the listeners from running.
    t.storage.clear = async () => {
      throw new Error('store broken');
    };
    const stopped = vi.fn();
    t.controller.addLogoutListener(() => {
      throw new Error('first step fails');
    });
    // Added after the failing listener, as listeners run in the order they were added; it is
    // reached only if that error is caught on its own.
    t.controller.addLogoutListener(stopped);
    await expect(t.controller.logout()).resolves.toBeUndefined();
    expect(await t.userRows()).toHaveLength(0);
    expect(stopped).toHaveBeenCalledOnce();
    expect(t.controller.state.status).toBe('unauthenticated');
  });
});
