/*
 * Builds a session controller that runs without a real backend or token storage. The controller
 * and the API client share one memory store, so tokens saved by a sign-in are the ones the client
 * can read. Requests go to a fake backend whose default routes a test can replace, while the
 * database and the Google sign-in come from the caller. The returned parts let a test drive the
 * controller and inspect the store and the backend.
 */
import type { AuthController as AuthControllerType, SessionStore } from '../core/auth/auth-controller';
import { AuthController } from '../core/auth/auth-controller';
import type { AppDatabase } from '../core/database/app-database';
import type { JsonObject } from '../core/json/json-values';
import type { ApiClient } from '../core/network/api-client';
import type { GoogleSignIn } from '../core/platform/google-sign-in';
import { type FakeRoute, fakeApiClient, fakeBackend, ok } from './fake-backend';

/** A token store in memory; `heldUser` lets a test hold back the restore's read of the stored user. */
export class MemorySessionStore implements SessionStore {
  constructor(
    public access: string | null = null,
    public storedUser: JsonObject | null = null,
    public heldUser: Promise<void> = Promise.resolve(),
  ) {}
  async accessToken() {
    return this.access;
  }
  /**
   * The store keeps no refresh token: `saveSession` ignores the one it is given.
   */
  async refreshToken() {
    return null;
  }
  async user() {
    // Waits before reading, so the answer is the user stored when the hold ends, not when the call
    // began.
    await this.heldUser;
    return this.storedUser;
  }
  async saveSession(access: string, _refresh: string, user: JsonObject) {
    this.access = access;
    this.storedUser = user;
  }
  async clear() {
    this.access = null;
    this.storedUser = null;
  }
}

export const testUser = { id: 'u-1', email: 'alice@example.com', name: 'Alice' };

/** The session answer of POST /auth/google for `user`. */
export function sessionAnswer(user: JsonObject = testUser) {
  // The tokens derive from the user's id, so `testUser` gets access-u-1 and refresh-u-1.
  return ok({ accessToken: `access-${user.id}`, refreshToken: `refresh-${user.id}`, user });
}

/** A session controller over fakes: a memory token store, a fake backend and the given sign-in. */
export function createTestSession(options: {
  database: AppDatabase;
  google: () => GoogleSignIn;
  storage?: MemorySessionStore;
  routes?: Record<string, FakeRoute>;
  restoreTimeoutMs?: number;
}): {
  controller: AuthControllerType;
  storage: MemorySessionStore;
  backend: ReturnType<typeof fakeBackend>;
  api: ApiClient;
} {
  const storage = options.storage ?? new MemorySessionStore();
  // The default answer for /auth/me never settles, so a request to it stays pending unless a test
  // passes its own route. The given routes are spread last and win over defaults with the same
  // key.
  const backend = fakeBackend({
    'GET /auth/me': () => new Promise(() => undefined),
    'GET /languages': () => ok([]),
    ...options.routes,
  });
  const api = fakeApiClient(backend, storage);
  const controller = new AuthController({
    storage,
    api: () => api,
    database: () => options.database,
    languages: () => ({ applyServerLanguage: async () => undefined }),
    googleSignIn: options.google,
    restoreTimeoutMs: options.restoreTimeoutMs,
    log: () => undefined,
  });
  return { controller, storage, backend, api };
}
