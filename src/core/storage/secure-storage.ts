import { isJsonObject, type JsonObject } from '../json/json-values';
import { errorText } from '../network/error-text';
import type { SecureStore } from '../platform/secure-store';
import { WebSecureStore } from '../platform/secure-store.web';

const ACCESS_TOKEN = 'access_token';
const REFRESH_TOKEN = 'refresh_token';
const USER_JSON = 'user_json';

/**
 * The session of this process: access token, refresh token and the server's user object, kept in the
 * encrypted store with a memory copy in front. Reads wait for one shared first load, then answer from
 * memory. When the encrypted store fails once, the session lives in memory for the rest of the run.
 * Tokens are never logged.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one session per process, reached as SecureStorage.accessToken() etc.
export class SecureStorage {
  private static _cachedAccessToken: string | null = null;
  private static _cachedRefreshToken: string | null = null;
  private static _cachedUser: JsonObject | null = null;
  private static _loaded = false;
  private static _loading: Promise<void> | null = null;
  private static _memoryOnly = false;
  private static _store: SecureStore | null = null;
  // Bumped by setStore so that a load still running for the old store cannot fill the new memory copy.
  private static _generation = 0;
  // Writes and deletions reach the store in the order they were asked for: a logout's deletions must not
  // overtake the writes of a save still under way (the store's writes take longer, they encrypt first).
  private static _changes: Promise<void> = Promise.resolve();

  /** Plugs in the encrypted store (default: the browser's) and forgets all state; for tests. */
  static setStore(store: SecureStore | null): void {
    SecureStorage._store = store;
    SecureStorage._cachedAccessToken = null;
    SecureStorage._cachedRefreshToken = null;
    SecureStorage._cachedUser = null;
    SecureStorage._loaded = false;
    SecureStorage._loading = null;
    SecureStorage._memoryOnly = false;
    SecureStorage._generation++;
    SecureStorage._changes = Promise.resolve();
  }

  static async accessToken(): Promise<string | null> {
    await SecureStorage._ensureLoaded();
    return SecureStorage._cachedAccessToken;
  }

  static async refreshToken(): Promise<string | null> {
    await SecureStorage._ensureLoaded();
    return SecureStorage._cachedRefreshToken;
  }

  static async user(): Promise<JsonObject | null> {
    await SecureStorage._ensureLoaded();
    return SecureStorage._cachedUser;
  }

  /** Replaces the session. The memory copy changes first, so every later read sees the new session at once. */
  static async saveSession(accessToken: string, refreshToken: string, user: JsonObject): Promise<void> {
    SecureStorage._cachedAccessToken = accessToken;
    SecureStorage._cachedRefreshToken = refreshToken;
    SecureStorage._cachedUser = user;
    SecureStorage._loaded = true;
    await SecureStorage._write(ACCESS_TOKEN, accessToken);
    await SecureStorage._write(REFRESH_TOKEN, refreshToken);
    await SecureStorage._write(USER_JSON, JSON.stringify(user));
  }

  /** Removes the session from memory and from the encrypted store. */
  static async clear(): Promise<void> {
    SecureStorage._cachedAccessToken = null;
    SecureStorage._cachedRefreshToken = null;
    SecureStorage._cachedUser = null;
    SecureStorage._loaded = true;
    await SecureStorage._delete(ACCESS_TOKEN);
    await SecureStorage._delete(REFRESH_TOKEN);
    await SecureStorage._delete(USER_JSON);
  }

  private static get _backend(): SecureStore {
    SecureStorage._store ??= new WebSecureStore();
    return SecureStorage._store;
  }

  private static _ensureLoaded(): Promise<void> {
    if (SecureStorage._loaded) return Promise.resolve();
    if (SecureStorage._loading) return SecureStorage._loading;
    const generation = SecureStorage._generation;
    const current = () => generation === SecureStorage._generation;
    const load = (async () => {
      try {
        const [access, refresh, userText] = await Promise.all([
          SecureStorage._read(ACCESS_TOKEN),
          SecureStorage._read(REFRESH_TOKEN),
          SecureStorage._read(USER_JSON),
        ]);
        // A session saved or cleared meanwhile is newer than what was on disk.
        if (current() && !SecureStorage._loaded) {
          SecureStorage._cachedAccessToken = access;
          SecureStorage._cachedRefreshToken = refresh;
          SecureStorage._cachedUser = SecureStorage._decodeUser(userText);
        }
      } finally {
        if (current()) {
          SecureStorage._loaded = true;
          SecureStorage._loading = null;
        }
      }
    })();
    SecureStorage._loading = load;
    return load;
  }

  private static async _read(key: string): Promise<string | null> {
    if (SecureStorage._memoryOnly) return null;
    try {
      return await SecureStorage._backend.read(key);
    } catch (error) {
      SecureStorage._fallBack('read', key, error);
      return null;
    }
  }

  private static _write(key: string, value: string): Promise<void> {
    return SecureStorage._inOrder(async () => {
      if (SecureStorage._memoryOnly) return;
      try {
        await SecureStorage._backend.write(key, value);
      } catch (error) {
        SecureStorage._fallBack('write', key, error);
      }
    });
  }

  // Tried even in memory-only mode and after a failed deletion: a logout must not leave a session on disk.
  private static _delete(key: string): Promise<void> {
    return SecureStorage._inOrder(async () => {
      try {
        await SecureStorage._backend.delete(key);
      } catch (error) {
        SecureStorage._fallBack('delete', key, error);
      }
    });
  }

  /** Runs `change` after every change asked for before it; `change` itself never fails. */
  private static _inOrder(change: () => Promise<void>): Promise<void> {
    const next = SecureStorage._changes.then(change);
    SecureStorage._changes = next;
    return next;
  }

  private static _fallBack(operation: 'read' | 'write' | 'delete', key: string, error: unknown): void {
    SecureStorage._memoryOnly = true;
    console.warn(`SecureStorage fallback ${operation} "${key}": ${errorText(error) || 'unknown error'}`);
  }

  private static _decodeUser(text: string | null): JsonObject | null {
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  }
}
