import { type AxiosAdapter, AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ApiClient, type TokenStore } from '../core/network/api-client';

/** What a fake route answers: a status with a JSON body, or a thrown failure. */
export interface FakeAnswer {
  status?: number;
  body?: unknown;
}

export type FakeRoute = (request: InternalAxiosRequestConfig) => FakeAnswer | Promise<FakeAnswer>;

/** A connection failure, as the HTTP client reports it. */
export function networkFailure(request: InternalAxiosRequestConfig): never {
  throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, request);
}

/** An answer that never arrives (until the test ends). */
export const never: FakeRoute = () => new Promise<FakeAnswer>(() => undefined);

/**
 * An axios adapter that answers "METHOD /path" from a table of routes and records every request.
 * Unknown routes answer 404 with an error envelope.
 */
export function fakeBackend(routes: Record<string, FakeRoute> = {}) {
  const requests: Array<{ method: string; url: string; body: unknown; authorization: string | null }> = [];
  const adapter: AxiosAdapter = async (config) => {
    const method = (config.method ?? 'get').toUpperCase();
    const url = config.url ?? '';
    const body =
      typeof config.data === 'string' && config.data !== '' ? JSON.parse(config.data) : config.data;
    requests.push({
      method,
      url,
      body,
      authorization: (config.headers.get('Authorization') as string) ?? null,
    });
    const route = routes[`${method} ${url}`];
    const answer: FakeAnswer = route
      ? await route(config)
      : { status: 404, body: { error: { code: 'NOT_FOUND', message: `No route ${method} ${url}` } } };
    const status = answer.status ?? 200;
    const response: AxiosResponse = {
      data: answer.body,
      status,
      statusText: String(status),
      headers: {},
      config,
    };
    if (status < 200 || status > 299) {
      throw new AxiosError(
        `Request failed with status code ${status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        null,
        response,
      );
    }
    return response;
  };
  return { adapter, requests, routes };
}

/** The body of a successful answer. */
export function ok(data: unknown): FakeAnswer {
  return { status: 200, body: { success: true, data } };
}

const signedInTokens: TokenStore = {
  accessToken: async () => 'token',
  refreshToken: async () => null,
  saveSession: async () => undefined,
};

/** The REST client over a fake backend; by default signed in with a fixed token that is never refreshed. */
export function fakeApiClient(
  backend: { adapter: AxiosAdapter },
  tokens: TokenStore = signedInTokens,
): ApiClient {
  return new ApiClient({ baseUrl: 'http://backend.test/api/v1', tokens, adapter: backend.adapter });
}
