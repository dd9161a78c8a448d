import { type AppDatabase, changedRows } from '../database/app-database';
import { storedInstant, syncState, type UserRow, type UsersCompanion, users } from '../database/tables';
import { isJsonObject, type JsonObject, parseInstant } from '../json/json-values';
import type { ApiClient } from '../network/api-client';
import { ApiException } from '../network/api-exception';
import type { GoogleSignIn } from '../platform/google-sign-in';
import { Notifier } from '../providers/provider-kinds';
import { AuthState, AuthStatus } from './auth-state';
import type { LocalDataOwner } from './local-data-owner';

/** The token store as the session uses it. */
export interface SessionStore {
  accessToken(): Promise<string | null>;
  user(): Promise<JsonObject | null>;
  saveSession(accessToken: string, refreshToken: string, user: JsonObject): Promise<void>;
  clear(): Promise<void>;
}

export type SessionApi = Pick<ApiClient, 'client' | 'data'>;

export type SessionDatabase = Pick<AppDatabase, 'db'> & Partial<Pick<AppDatabase, 'opened'>>;

export interface ServerLanguageStore {
  applyServerLanguage(language: JsonObject): Promise<unknown>;
}

export interface AuthControllerDeps {
  storage: SessionStore;
  api: () => SessionApi;
  database: () => SessionDatabase;
  languages: () => ServerLanguageStore;
  googleSignIn: () => GoogleSignIn;
  /** Whose learning data the device holds; without it, the data is never erased at a sign-in. */
  localData?: LocalDataOwner;
  restoreTimeoutMs?: number;
  now?: () => Date;
  log?: (line: string) => void;
}

export const restoreTimeoutMs = 12_000;

/** A last step of every logout, e.g. stopping the sync engine so that the next sign-in gets a new one. */
export type LogoutListener = () => void | Promise<void>;

class RestoreTimeout extends Error {
  constructor(ms: number) {
    super(`session restore took longer than ${ms / 1000} s`);
  }
}

const unrecognisedAnswer = () => new ApiException('ERROR', 'Respons tidak dikenali');

/**
 * The signed-in session: restores it at start, signs in with Google, verifies the stored user online,
 * fetches the learning languages after each sign-in and logs out.
 */
export class AuthController extends Notifier<AuthState> {
  // Bumped by every sign-in and logout: a background step that started under an older session
  // (a late restore, a late "/auth/me" answer) finds it changed and leaves the state alone.
  private session = 0;
  private storedSessionRead: (found: boolean) => void = () => undefined;
  private shellUserRead: (id: string | null) => void = () => undefined;
  /**
   * Whether the restore at start found a stored session: answers as soon as the stored values are read,
   * before the signed-in state (which waits for the local database), so that the first screen's code
   * can load meanwhile. False when the restore fails.
   */
  readonly storedSessionFound: Promise<boolean> = new Promise((found) => {
    this.storedSessionRead = found;
  });
  /**
   * The stored user's id when the restore will show that account with the device's data as it
   * stands (the device holds its data, or none): answers with `storedSessionFound`, so that the shell
   * can be built out of sight while the file opens. Null for no stored session, for another
   * account's data (erased first) and when the restore fails.
   */
  readonly storedShellUser: Promise<string | null> = new Promise((read) => {
    this.shellUserRead = read;
  });
  private readonly logoutListeners: LogoutListener[] = [];
  private readonly timeoutMs: number;
  private readonly now: () => Date;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: AuthControllerDeps) {
    super(AuthState.unknown);
    this.timeoutMs = deps.restoreTimeoutMs ?? restoreTimeoutMs;
    this.now = deps.now ?? (() => new Date());
    this.log = deps.log ?? ((line) => console.debug(line));
    queueMicrotask(() => void this._restoreSession());
  }

  private get _api(): SessionApi {
    return this.deps.api();
  }

  private get _db(): SessionDatabase {
    return this.deps.database();
  }

  private async _restoreSession(): Promise<void> {
    const session = this.session;
    const inner = this._restoreSessionInner(session);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new RestoreTimeout(this.timeoutMs)), this.timeoutMs);
    });
    // Past the limit the inner steps go on; a late failure is only logged.
    inner.catch((error: unknown) => this.log(`Auth restore error: ${String(error)}`));
    try {
      await Promise.race([inner, timeout]);
    } catch (error) {
      if (error instanceof RestoreTimeout) {
        this.log(`Auth restore error: ${String(error)}`);
        // The shell already shows the stored session: a slow file (a large one, a loaded device)
        // does not sign the learner out; only a failure of the steps still under way does.
        if (this.session === session && this.state.status === AuthStatus.authenticated) {
          await inner.catch(() => {
            if (this.session === session) this.setState(AuthState.unauthenticated);
          });
          return;
        }
      }
      if (this.session === session) this.setState(AuthState.unauthenticated);
    } finally {
      clearTimeout(timer);
      this.storedSessionRead(false);
      this.shellUserRead(null);
    }
  }

  private async _restoreSessionInner(session: number): Promise<void> {
    const accessToken = await this.deps.storage.accessToken();
    const user = await this.deps.storage.user();
    this.storedSessionRead(Boolean(accessToken && user) && this.session === session);
    if (this.session !== session) return;
    if (!accessToken || !user) {
      this.setState(AuthState.unauthenticated);
      return;
    }
    // No network request stands between a stored session and the signed-in state.
    const owner = this.deps.localData?.owner() ?? null;
    const ownData = owner === null || owner === user.id;
    this.shellUserRead(ownData && typeof user.id === 'string' && user.id !== '' ? user.id : null);
    if (!ownData) {
      // Another account's data: erased before anything shows, so that none of it is ever seen.
      await this._claimLocalData(user);
      if (this.session !== session) return;
      const row = await this._saveUserLocally(user);
      if (this.session !== session) return;
      this.setState(AuthState.authenticated(row));
      void this._verifyOnline(session);
      return;
    }
    // The device holds this account's data, or none: the shell shows once the file is open, and the
    // claim and the users row follow (a failure among them ends the restore as any other would).
    const row = this._userRow(user);
    await this._db.opened?.();
    if (this.session !== session) return;
    const stored = (async () => {
      await this._claimLocalData(user);
      if (this.session === session) await this._storeUserRow(row);
    })();
    this.setState(AuthState.authenticated(row));
    await stored;
    if (this.session !== session) return;
    void this._verifyOnline(session);
  }

  private async _verifyOnline(session: number): Promise<void> {
    try {
      const answer = this._api.data(await this._api.client.get('/auth/me'));
      if (!isJsonObject(answer) || this.session !== session) return;
      const row = await this._saveUserLocally(answer);
      if (this.session !== session) return;
      this.setState(AuthState.authenticated(row));
    } catch {
      // Offline, refused or malformed: the stored user stays signed in.
    }
  }

  /** Signs in with Google; completes when the new session is applied. */
  async loginWithGoogle(): Promise<void> {
    const account = await this.deps.googleSignIn().signIn();
    if (!account) throw new ApiException('CANCELLED', 'Sign-in dibatalkan');
    const { idToken } = await account.authentication();
    if (!idToken) throw new ApiException('GOOGLE', 'Google ID token tidak tersedia');
    const response = await this._api.client.post('/auth/google', { idToken });
    await this._applySession(response.data);
  }

  private async _applySession(body: unknown): Promise<void> {
    const data = isJsonObject(body) ? body.data : undefined;
    if (!isJsonObject(data)) throw unrecognisedAnswer();
    const { user, accessToken, refreshToken } = data;
    if (!isJsonObject(user) || typeof accessToken !== 'string' || typeof refreshToken !== 'string') {
      throw unrecognisedAnswer();
    }
    // Before the new session can send anything, so that no sync runs over another account's words.
    await this._claimLocalData(user);
    const session = ++this.session;
    await this.deps.storage.saveSession(accessToken, refreshToken, user);
    const row = await this._saveUserLocally(user);
    if (this.session !== session) return;
    this.setState(AuthState.authenticated(row));
    void this._syncLanguagesFromServer(session);
  }

  private async _syncLanguagesFromServer(session: number): Promise<void> {
    try {
      const repository = this.deps.languages();
      const languages = this._api.data(await this._api.client.get('/languages'));
      if (!Array.isArray(languages)) return;
      for (const language of languages) {
        // An answer that arrives after a logout or another sign-in belongs to no current session.
        if (!isJsonObject(language) || this.session !== session) return;
        await repository.applyServerLanguage(language);
      }
    } catch {
      // The languages arrive with the next sign-in or the next sync; those applied so far stay.
    }
  }

  /** Ends the session; never fails. Learning data stays on the device. */
  async logout(): Promise<void> {
    this.session++;
    this.setState(AuthState.unauthenticated);
    try {
      await this.deps.storage.clear();
    } catch {
      // the next step runs all the same
    }
    try {
      const { db } = this._db;
      await db.delete(users);
      await db.delete(syncState);
    } catch {
      // the next step runs all the same
    }
    for (const listener of [...this.logoutListeners]) {
      try {
        await listener();
      } catch {
        // logout completes even when every step fails
      }
    }
  }

  /**
   * Makes the device's learning data the signed-in account's: data of another account is erased first
   * (a failure stops the sign-in rather than mix two accounts); the same account keeps everything.
   */
  private async _claimLocalData(user: JsonObject): Promise<void> {
    const localData = this.deps.localData;
    const id = user.id;
    if (!localData || typeof id !== 'string' || id === '') return;
    const owner = localData.owner();
    if (owner === id) return;
    if (owner !== null) await localData.erase();
    await localData.claim(id);
  }

  /** Adds a step that every logout runs last, after the tables are cleared; returns its removal. */
  addLogoutListener(listener: LogoutListener): () => void {
    this.logoutListeners.push(listener);
    return () => {
      const index = this.logoutListeners.indexOf(listener);
      if (index >= 0) this.logoutListeners.splice(index, 1);
    };
  }

  private async _saveUserLocally(user: JsonObject): Promise<UserRow> {
    const row = this._userRow(user);
    await this._storeUserRow(row);
    return row;
  }

  /** The users row of a user object as it is stored (times keep whole seconds); fails on a malformed member. */
  private _userRow(user: JsonObject): UserRow {
    const now = this.now();
    const text = (key: string): string | null => {
      const value = user[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new TypeError(`The user's "${key}" is not a text`);
      return value;
    };
    const instant = (key: string): Date => parseInstant(text(key)) ?? now;
    const row = {
      id: text('id') ?? '',
      email: text('email') ?? '',
      name: text('name') ?? '',
      googleSubjectId: text('googleSubjectId'),
      avatarUrl: text('avatarUrl'),
      createdAt: instant('createdAt'),
      updatedAt: instant('updatedAt'),
    } satisfies UsersCompanion;
    // The row as stored, without reading it back: times keep whole seconds.
    return { ...row, createdAt: storedInstant(row.createdAt), updatedAt: storedInstant(row.updatedAt) };
  }

  private async _storeUserRow(row: UserRow): Promise<void> {
    const { db } = this._db;
    const written = await db.insert(users).values(row).onConflictDoUpdate({ target: users.id, set: row });
    if (changedRows(written) !== 1) throw new Error(`The users row ${row.id} was not stored`);
  }
}
