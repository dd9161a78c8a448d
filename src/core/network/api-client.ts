import axios, {
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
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

/** The request config with the marker of a request that was already re-issued after a refresh. */
interface MarkedConfig extends InternalAxiosRequestConfig {
  retried?: boolean;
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
    this.renewal ??= this._tryRefresh().finally(() => {
      this.renewal = null;
    });
    return this.renewal;
  }

  private async _onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this.tokens.accessToken();
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  // A 401 outside "/auth/" refreshes the session once and re-issues the request once; when either fails,
  // the caller gets the first 401 and the stored session stays as it is.
  private async _onError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || !error.config) throw error;
    const config = error.config as MarkedConfig;
    if (error.response?.status !== 401 || (config.url ?? '').includes('/auth/') || config.retried === true) {
      throw error;
    }
    const token = await this._tryRefresh();
    if (token === null) throw error;
    config.retried = true;
    config.headers.set('Authorization', `Bearer ${token}`);
    try {
      return await this.client.request(config);
    } catch {
      throw error;
    }
  }

  private async _tryRefresh(): Promise<string | null> {
    try {
      const refreshToken = await this.tokens.refreshToken();
      if (refreshToken === null) return null;
      const response = await this.client.post('/auth/refresh', { refreshToken });
      const body: unknown = response.data;
      const data = isJsonObject(body) ? body.data : undefined;
      if (data === undefined || data === null) return null;
      if (!isJsonObject(data)) return null;
      const { accessToken, refreshToken: nextRefreshToken, user } = data;
      if (typeof accessToken !== 'string' || typeof nextRefreshToken !== 'string' || !isJsonObject(user)) {
        return null;
      }
      // A logout while the refresh was on its way ended the session: its answer must not sign the user in again.
      if ((await this.tokens.refreshToken()) === null) return null;
      await this.tokens.saveSession(accessToken, nextRefreshToken, user);
      return accessToken;
    } catch {
      return null;
    }
  }
}
