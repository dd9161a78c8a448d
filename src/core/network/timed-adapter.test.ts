/*
 * Checks through an `ApiClient` how long a request may wait for its answer and which content type
 * its headers name. The first suite plays a slow server on fake timers, which either answers late
 * or gives up when the request's signal aborts. The second records the headers that reach the
 * transport.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api-client';
import type { HttpTransport } from './http-transport';

const noSession = {
  accessToken: async () => null,
  refreshToken: async () => null,
  saveSession: async () => undefined,
};

/** A server that sends its headers after `headersAfterMs` and its body at once. */
function slowServer(headersAfterMs: number): HttpTransport {
  return (request) =>
    new Promise((resolve, reject) => {
      request.onUploadDone();
      const answer = setTimeout(() => {
        request.onHeaders();
        request.onData();
        resolve({
          status: 200,
          statusText: 'OK',
          headers: { 'content-type': 'application/json' },
          body: new TextEncoder().encode('{"success":true,"data":"answered"}').buffer,
        });
      }, headersAfterMs);
      // Passes the abort reason on as the failure. Without this, the answer due after 26 s would
      // still resolve the promise.
      request.signal.addEventListener('abort', () => {
        clearTimeout(answer);
        reject(request.signal.reason);
      });
    });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the wait for an answer with the default time-outs (10 s to connect, 15 s to receive)', () => {
  // The two time-outs add up to a wait of 25 s for the headers: 12 s and 24 s fit, 26 s does not.
  it.each([
    [12_000, 'answered'],
    [24_000, 'answered'],
    [26_000, 'NETWORK'],
  ])('a server that starts answering after %i ms gives %s', async (ms, expected) => {
    const api = new ApiClient({
      baseUrl: 'http://backend.test/api/v1',
      tokens: noSession,
      transport: slowServer(ms),
    });
    // Both handlers are attached before the clock moves, so a time-out during the advance is
    // already handled.
    const outcome = api.client.get('/ai/analyze').then(
      (response) => api.data(response),
      (error: unknown) => ApiClient.normalize(error).code,
    );
    // The async variant lets promise callbacks run between timers; the client awaits its token
    // before the request sets any.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toBe(expected);
  });
});

describe('the headers of a request', () => {
  it('name no content type when the request has no body', async () => {
    const seen: Record<string, string>[] = [];
    const transport: HttpTransport = async (request) => {
      seen.push(request.headers);
      return { status: 200, statusText: 'OK', headers: {}, body: new TextEncoder().encode('{}').buffer };
    };
    const api = new ApiClient({ baseUrl: 'http://backend.test', tokens: noSession, transport });
    await api.client.post('/like');
    await api.client.post('/share', { caption: '' });
    const type = (headers: Record<string, string>) =>
      Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
    expect(seen.map(type)).toEqual([undefined, 'application/json']);
  });
});
