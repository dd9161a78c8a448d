import axios, {
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';
import { backendOrigin } from '../config';
import { isJsonObject, type JsonObject } from '../json/json-values';
import { ApiException } from './api-exception';
import { errorText } from './error-text';
import type { HttpTransport } from './http-transport';
import { createTimedAdapter } from './timed-adapter';

/** What the client needs of the session store (`SecureStorage` in the app). */
export interface TokenStore {
  accessToken(): Promise<string | null>;
  refreshToken(): Promise<string | null>;
  saveSession(accessToken: string, refreshToken: string, user: JsonObject): Promise<void>;
}

export interface ApiClientOptions {
  /** Default: the backend origin followed by "/api/v1". */
  baseUrl?: string;
  /** The session the requests carry (`secureStorageProvider`'s in the app). */
  tokens: TokenStore;
  /** Default: the timed adapter over `transport`. */
  adapter?: AxiosAdapter;
  transport?: HttpTransport;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/**
 * One signed-in session as the client has seen it: the refresh tokens it has had (its refreshes rotate
 * them).
 */
interface Session {
  refreshTokens: Set<string>;
}

/** The request config with the session that issued it and the marker of a request re-issued after a refresh. */
interface MarkedConfig extends InternalAxiosRequestConfig {
  retried?: boolean;
  session?: Session | null;
}

// Codes of failures to reach the server or to hear from it in time.
const NETWORK_CODES = new Set<string>([
  axios.AxiosError.ETIMEDOUT,
  axios.AxiosError.ERR_NETWORK,
  axios.AxiosError.ECONNREFUSED,
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

const NETWORK_FAILURE = new ApiException('NETWORK', 'No internet connection.');

function optionalText(value: unknown, member: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`The error's "${member}" is not a text`);
  return value;
}

/**
 * The one client of the backend's REST API. `client` carries the access token on every request and
 * refreshes the session once when an answer is 401; `data` unwraps the answer envelope and `normalize`
 * turns any failure into an `ApiException`.
 */
export class ApiClient {
  readonly client: AxiosInstance;
  private readonly tokens: TokenStore;
  private renewal: Promise<string | null> | null = null;
  // The session of the latest request; a request holds its own.
  private session: Session | null = null;

  constructor(options: ApiClientOptions) {
    this.tokens = options.tokens;
    this.client = axios.create({
      baseURL: options.baseUrl ?? `${backendOrigin()}/api/v1`,
      headers: { Accept: 'application/json' },
      adapter:
        options.adapter ??
        createTimedAdapter({
          connectTimeoutMs: options.connectTimeoutMs ?? 10_000,
          receiveTimeoutMs: options.receiveTimeoutMs ?? 15_000,
          transport: options.transport,
        }),
    });
    this.client.interceptors.request.use((config) => this._onRequest(config));
    this.client.interceptors.response.use(undefined, (error: unknown) => this._onError(error));
  }

  /** The "data" member of a successful envelope; raises `ApiException` for an error envelope or anything else. */
  static data(response: Pick<AxiosResponse, 'data'>): unknown {
    const body: unknown = response.data;
    if (isJsonObject(body)) {
      if (body.success === true) return body.data ?? null;
      const error = body.error;
      if (isJsonObject(error)) {
        const code = optionalText(error.code, 'code');
        const message = optionalText(error.message, 'message');
        const details = error.details;
        if (details !== undefined && details !== null && !isJsonObject(details)) {
          throw new TypeError(`The error's "details" is not an object`);
        }
        throw new ApiException(code ?? 'ERROR', message ?? 'Unknown error', details ?? null);
      }
    }
    throw new ApiException('ERROR', 'Respons tidak dikenali');
  }

  data(response: Pick<AxiosResponse, 'data'>): unknown {
    return ApiClient.data(response);
  }

  /** Any thrown value as an `ApiException`; never raises. */
  static normalize(error: unknown): ApiException {
    if (error instanceof ApiException) return error;
    if (axios.isAxiosError(error)) {
      if (error.code !== undefined && NETWORK_CODES.has(error.code)) return NETWORK_FAILURE;
      const body: unknown = error.response?.data;
      const ownMessage = error.message || null;
      if (isJsonObject(body) && isJsonObject(body.error)) {
        const { code, message, details } = body.error;
        return new ApiException(
          typeof code === 'string' ? code : 'ERROR',
          typeof message === 'string' ? message : (ownMessage ?? 'Error'),
          isJsonObject(details) ? details : null,
        );
      }
      const cause = error.cause === undefined ? '' : errorText(error.cause);
      return new ApiException('ERROR', ownMessage ?? (cause || 'Unexpected error'));
    }
    return new ApiException('ERROR', errorText(error) || 'Unexpected error');
  }

  normalize(error: unknown): ApiException {
    return ApiClient.normalize(error);
  }

  /**
   * POSTs a multipart form and returns the answer's data. `onProgress` hears the share of the body
   * sent so far (0 to 1); aborting `signal` stops the request (it then fails with a cancel).
   */
  async upload(
    path: string,
    form: FormData,
    options: { onProgress?: (sent: number) => void; signal?: AbortSignal } = {},
  ): Promise<unknown> {
    const { onProgress, signal } = options;
    const response = await this.client.post(path, form, {
      signal,
      onUploadProgress: (event) => {
        if (event.progress !== undefined) onProgress?.(Math.min(1, event.progress));
      },
    });
    return ApiClient.data(response);
  }

  /** The session's access token, for connections the client does not make itself (the live socket). */
  accessToken(): Promise<string | null> {
    return this.tokens.accessToken();
  }

  /**
   * A new access token after the server refused the last one (the session's refresh); null when the
   * session cannot be renewed. Calls while one renewal runs share it.
   */
  renewAccessToken(): Promise<string | null> {
    this.renewal ??= this._renewCurrent().finally(() => {
      this.renewal = null;
    });
    return this.renewal;
  }

  private async _onRequest(config: MarkedConfig): Promise<InternalAxiosRequestConfig> {
    // A request re-issued after a refresh carries its own session's new token.
    if (config.retried === true) return config;
    const token = await this.tokens.accessToken();
    config.session = this._sessionOf(await this.tokens.refreshToken());
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  private async _renewCurrent(): Promise<string | null> {
    const session = this._sessionOf(await this.tokens.refreshToken());
    return session === null ? null : this._tryRefresh(session);
  }

  private _sessionOf(refreshToken: string | null): Session | null {
    if (refreshToken === null) return null;
    if (!this.session?.refreshTokens.has(refreshToken))
      this.session = { refreshTokens: new Set([refreshToken]) };
    return this.session;
  }

  /** Whether the session is still the stored one: a logout or another sign-in ends it. */
  private async _isCurrent(session: Session): Promise<boolean> {
    const stored = await this.tokens.refreshToken();
    return stored !== null && session.refreshTokens.has(stored);
  }

  private _ended(config: MarkedConfig): CanceledError<unknown> {
    return new CanceledError('The session that sent this request has ended', undefined, config);
  }

  // A 401 outside "/auth/" refreshes the request's own session once and re-issues the request once;
  // when either fails, the caller gets the first 401 and the stored session stays as it is. A request
  // whose session has ended (logout, another account) is cancelled: never refreshed or re-sent under
  // the session that followed.
  private async _onError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || !error.config) throw error;
    const config = error.config as MarkedConfig;
    if (error.response?.status !== 401 || (config.url ?? '').includes('/auth/') || config.retried === true) {
      throw error;
    }
    const session = config.session;
    if (!session) throw error;
    if (!(await this._isCurrent(session))) throw this._ended(config);
    const token = await this._tryRefresh(session);
    if (!(await this._isCurrent(session))) throw this._ended(config);
    if (token === null) throw error;
    config.retried = true;
    config.headers.set('Authorization', `Bearer ${token}`);
    try {
      return await this.client.request(config);
    } catch {
      throw error;
    }
  }

  private async _tryRefresh(session: Session): Promise<string | null> {
    try {
      const sent = await this.tokens.refreshToken();
      if (sent === null || !session.refreshTokens.has(sent)) return null;
      const response = await this.client.post('/auth/refresh', { refreshToken: sent });
      const body: unknown = response.data;
      const data = isJsonObject(body) ? body.data : undefined;
      if (data === undefined || data === null) return null;
      if (!isJsonObject(data)) return null;
      const { accessToken, refreshToken: nextRefreshToken, user } = data;
      if (typeof accessToken !== 'string' || typeof nextRefreshToken !== 'string' || !isJsonObject(user)) {
        return null;
      }
      // A logout or another sign-in while the refresh was on its way ended the session: its answer
      // must not sign the user in again, nor replace the session that followed.
      if (!(await this._isCurrent(session))) return null;
      session.refreshTokens.add(nextRefreshToken);
      await this.tokens.saveSession(accessToken, nextRefreshToken, user);
      return accessToken;
    } catch {
      return null;
    }
  }
}
