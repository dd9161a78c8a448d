import { isJsonObject, type JsonObject } from '../json/json-values';
import type { TokenStore } from '../network/api-client';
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
 * Tokens are never logged. The app has one, behind `secureStorageProvider`.
 */
export class SecureStorage implements TokenStore {
  private _cachedAccessToken: string | null = null;
  private _cachedRefreshToken: string | null = null;
  private _cachedUser: JsonObject | null = null;
  private _loaded = false;
  private _loading: Promise<void> | null = null;
  private _memoryOnly = false;
  // Writes and deletions reach the store in the order they were asked for: a logout's deletions must not
  // overtake the writes of a save still under way (the store's writes take longer, they encrypt first).
  private _changes: Promise<void> = Promise.resolve();

  /** `store`: the encrypted store (default: the browser's, opened on first use); tests pass a fake. */
  constructor(private _store: SecureStore | null = null) {}

  async accessToken(): Promise<string | null> {
    await this._ensureLoaded();
    return this._cachedAccessToken;
  }

  async refreshToken(): Promise<string | null> {
    await this._ensureLoaded();
    return this._cachedRefreshToken;
  }

  async user(): Promise<JsonObject | null> {
    await this._ensureLoaded();
    return this._cachedUser;
  }

  /** Replaces the session. The memory copy changes first, so every later read sees the new session at once. */
  async saveSession(accessToken: string, refreshToken: string, user: JsonObject): Promise<void> {
    this._cachedAccessToken = accessToken;
    this._cachedRefreshToken = refreshToken;
    this._cachedUser = user;
    this._loaded = true;
    await this._write(ACCESS_TOKEN, accessToken);
    await this._write(REFRESH_TOKEN, refreshToken);
    await this._write(USER_JSON, JSON.stringify(user));
  }

  /** Removes the session from memory and from the encrypted store. */
  async clear(): Promise<void> {
    this._cachedAccessToken = null;
    this._cachedRefreshToken = null;
    this._cachedUser = null;
    this._loaded = true;
    await this._delete(ACCESS_TOKEN);
    await this._delete(REFRESH_TOKEN);
    await this._delete(USER_JSON);
  }

  private get _backend(): SecureStore {
    this._store ??= new WebSecureStore();
    return this._store;
  }

  private _ensureLoaded(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    if (this._loading) return this._loading;
    const load = (async () => {
      try {
        const [access, refresh, userText] = await Promise.all([
          this._read(ACCESS_TOKEN),
          this._read(REFRESH_TOKEN),
          this._read(USER_JSON),
        ]);
        // A session saved or cleared meanwhile is newer than what was on disk.
        if (!this._loaded) {
          this._cachedAccessToken = access;
          this._cachedRefreshToken = refresh;
          this._cachedUser = this._decodeUser(userText);
        }
      } finally {
        this._loaded = true;
        this._loading = null;
      }
    })();
    this._loading = load;
    return load;
  }

  private async _read(key: string): Promise<string | null> {
    if (this._memoryOnly) return null;
    try {
      return await this._backend.read(key);
    } catch (error) {
      this._fallBack('read', key, error);
      return null;
    }
  }

  private _write(key: string, value: string): Promise<void> {
    return this._inOrder(async () => {
      if (this._memoryOnly) return;
      try {
        await this._backend.write(key, value);
      } catch (error) {
        this._fallBack('write', key, error);
      }
    });
  }

  // Tried even in memory-only mode and after a failed deletion: a logout must not leave a session on disk.
  private _delete(key: string): Promise<void> {
    return this._inOrder(async () => {
      try {
        await this._backend.delete(key);
      } catch (error) {
        this._fallBack('delete', key, error);
      }
    });
  }

  /** Runs `change` after every change asked for before it; `change` itself never fails. */
  private _inOrder(change: () => Promise<void>): Promise<void> {
    const next = this._changes.then(change);
    this._changes = next;
    return next;
  }

  private _fallBack(operation: 'read' | 'write' | 'delete', key: string, error: unknown): void {
    this._memoryOnly = true;
    console.warn(`SecureStorage fallback ${operation} "${key}": ${errorText(error) || 'unknown error'}`);
  }

  private _decodeUser(text: string | null): JsonObject | null {
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  }
}
