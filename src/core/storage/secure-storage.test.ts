/*
 * Runs SecureStorage against a fake store that records its calls, can hold writes back and can be
 * told to fail, so the memory copy and the stored values can be checked separately. Each test
 * calls `start`, which puts a new SecureStorage in the shared `storage` variable and returns the
 * fake; starting again on a copy of the old values plays a restart of the app. The warn spy
 * matters because a store failure reaches the console, not the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureStore } from '../../test/fake-secure-store';
import { SecureStorage } from './secure-storage';

const USER = { id: 'u1', email: 'ann@example.com', name: 'Ann' };

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The empty implementation keeps expected fallback lines out of the test output, while the spy
  // still records their arguments.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  warn.mockRestore();
});

let storage: SecureStorage;

/** A fresh start of the app on the store's contents. */
function start(store: FakeSecureStore): FakeSecureStore {
  // Nothing is read yet: the constructor only keeps the store, and the first getter starts the
  // load.
  storage = new SecureStorage(store);
  return store;
}

describe('loading the stored session', () => {
  it('reads the three keys once for all early readers', async () => {
    const store = start(
      new FakeSecureStore({ access_token: 'a1', refresh_token: 'r1', user_json: JSON.stringify(USER) }),
    );
    // All four getters run before any read can settle, so the first one creates the shared load
    // and the others wait on it. If each loaded for itself, the store would see twelve reads
    // instead of three.
    const [access, refresh, user, again] = await Promise.all([
      storage.accessToken(),
      storage.refreshToken(),
      storage.user(),
      storage.accessToken(),
    ]);
    expect([access, refresh, user, again]).toEqual(['a1', 'r1', USER, 'a1']);
    // Sorted because the three reads are started together and their order is not part of the
    // contract.
    expect([...store.calls].sort()).toEqual(['read access_token', 'read refresh_token', 'read user_json']);
  });

  // `undefined` stands for a missing key. 'not json' makes the parse throw, while the list and the
  // text parse well and are turned down only because they are not objects.
  it.each([
    ['no user text', undefined],
    ['a text that is not JSON', 'not json'],
    ['JSON that is a list', '[1,2]'],
    ['JSON that is a text', '"Ann"'],
  ])('gives no user for %s', async (_name, text) => {
    start(
      new FakeSecureStore(
        text === undefined ? { access_token: 'a1' } : { access_token: 'a1', user_json: text },
      ),
    );
    expect(await storage.user()).toBeNull();
    // Unusable user text costs only the user; the tokens read in the same load are kept.
    expect(await storage.accessToken()).toBe('a1');
  });
});

describe('saveSession', () => {
  it('updates the memory copy before the write, then writes the three keys in order', async () => {
    const store = start(new FakeSecureStore());
    const release = store.holdWrites();
    // Not awaited: the save fills the cached fields and marks the storage loaded before its first
    // await, so the getters below answer while the store is still empty.
    const saving = storage.saveSession('a2', 'r2', USER);
    // The write is still pending; readers already see the new session.
    expect(await storage.accessToken()).toBe('a2');
    expect(await storage.refreshToken()).toBe('r2');
    expect(await storage.user()).toEqual(USER);
    expect(store.values.size).toBe(0);
    release();
    await saving;
    // The list holds no reads either, since a save makes the first load unnecessary.
    expect(store.calls).toEqual(['write access_token', 'write refresh_token', 'write user_json']);
    expect(Object.fromEntries(store.values)).toEqual({
      access_token: 'a2',
      refresh_token: 'r2',
      user_json: JSON.stringify(USER),
    });
  });

  it('a session saved during the first load is not overwritten by what the load read', async () => {
    const store = start(new FakeSecureStore({ access_token: 'old', refresh_token: 'old-r' }));
    // The load has begun its reads but not finished. The save marks the storage loaded in the
    // meantime, and the load then drops the 'old' values it read.
    const loading = storage.accessToken();
    await storage.saveSession('new', 'new-r', USER);
    await loading;
    expect(await storage.accessToken()).toBe('new');
    expect(store.values.get('access_token')).toBe('new');
  });
});

describe('when the encrypted store fails', () => {
  it('a failed write keeps the session in memory for the rest of the run, logging one line without the token', async () => {
    const store = start(new FakeSecureStore());
    // Only the first write is set to fail. That switches to memory-only mode, so the other two
    // return before reaching the store, which gives one call and one warning.
    store.failOn('write', 'access_token', new Error('quota exceeded'));
    await storage.saveSession('secret-access', 'secret-refresh', USER);

    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('SecureStorage fallback write "access_token": Error: quota exceeded');
    // Both tokens contain "secret", so this one check covers both.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');
    // Memory only from now on: the store is not touched again, the session keeps working.
    expect(store.calls).toEqual(['write access_token']);
    await storage.saveSession('a3', 'r3', USER);
    expect(await storage.accessToken()).toBe('a3');
    expect(store.calls).toEqual(['write access_token']);

    // The next start finds no stored session.
    start(new FakeSecureStore(Object.fromEntries(store.values)));
    expect(await storage.accessToken()).toBeNull();
  });

  it('a failed read gives no session and the caller sees no failure', async () => {
    const store = start(new FakeSecureStore({ access_token: 'a1', refresh_token: 'r1' }));
    // The failed read becomes null inside the load, so the load still completes and the getter
    // resolves.
    store.failOn('read', 'refresh_token', new Error('key lost'));
    expect(await storage.refreshToken()).toBeNull();
    expect(warn).toHaveBeenCalledWith('SecureStorage fallback read "refresh_token": Error: key lost');
    await storage.saveSession('a2', 'r2', USER);
    // The read failure already turned on memory-only mode, so the save leaves 'a1' on disk while
    // memory answers 'a2'.
    expect(store.values.get('access_token')).toBe('a1');
    expect(await storage.accessToken()).toBe('a2');
  });
});

describe('clear', () => {
  it('empties the memory copy and deletes all three keys', async () => {
    const store = start(new FakeSecureStore());
    await storage.saveSession('a1', 'r1', USER);
    await storage.clear();
    expect([await storage.accessToken(), await storage.refreshToken(), await storage.user()]).toEqual([
      null,
      null,
      null,
    ]);
    expect(store.values.size).toBe(0);
  });

  it('attempts every deletion even when one fails, and even in memory-only mode', async () => {
    const stored = { access_token: 'a1', refresh_token: 'r1', user_json: JSON.stringify(USER) };
    const store = start(new FakeSecureStore(stored));
    // Deletions ignore memory-only mode, so the two after the failed one still run and only
    // `access_token` stays behind.
    store.failOn('delete', 'access_token', new Error('locked'));
    await storage.clear();
    expect(store.calls).toEqual(['delete access_token', 'delete refresh_token', 'delete user_json']);
    expect(Object.fromEntries(store.values)).toEqual({ access_token: 'a1' });
    expect(warn).toHaveBeenCalledWith('SecureStorage fallback delete "access_token": Error: locked');

    // An earlier failure in this run does not stop a later logout from removing what is on disk.
    const later = start(new FakeSecureStore(stored));
    // The failed save turns on memory-only mode with the old session still stored, which is the
    // state the logout has to clean up.
    later.failOn('write');
    await storage.saveSession('a2', 'r2', USER);
    await storage.clear();
    expect(later.values.size).toBe(0);
  });

  it('a logout while a save is still writing leaves no session on disk', async () => {
    const store = start(new FakeSecureStore());
    const release = store.holdWrites();
    const saving = storage.saveSession('a2', 'r2', USER);
    // Save and logout overlap here. Each queues its next change only when its previous one is
    // done, so the store sees write and delete of `access_token`, then of `refresh_token`, then of
    // `user_json`.
    const clearing = storage.clear();
    release();
    await Promise.all([saving, clearing]);
    expect(Object.fromEntries(store.values)).toEqual({});
    // Compared key by key, because the writes and deletions of different keys are interleaved.
    for (const key of ['access_token', 'refresh_token', 'user_json'])
      expect(store.calls.lastIndexOf(`delete ${key}`)).toBeGreaterThan(
        store.calls.lastIndexOf(`write ${key}`),
      );

    // The next start finds no session.
    start(new FakeSecureStore(Object.fromEntries(store.values)));
    expect(await storage.accessToken()).toBeNull();
  });
});
