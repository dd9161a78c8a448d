import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, signIn, startStandIn } from '../../test/stand-in-server';
import { wsSocketPort } from '../../test/ws-socket-port';
import type { JsonObject } from '../json/json-values';
import { ApiClient, type TokenStore } from './api-client';
import { type LiveFrame, LiveSocket, type LiveStatus } from './live-socket';

let server: RunningServer;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(() => server.hook('reset'));

/** A session in memory, as the secure storage keeps it. */
function sessionOf(access: string, refresh: string): TokenStore & { access: string } {
  // The functions read this object when called, so a token pair saved by a refresh is what the
  // next `accessToken()` returns.
  const session = {
    access,
    refresh,
    accessToken: async () => session.access,
    refreshToken: async () => session.refresh,
    saveSession: async (nextAccess: string, nextRefresh: string, _user: JsonObject) => {
      session.access = nextAccess;
      session.refresh = nextRefresh;
    },
  };
  return session;
}

async function echoSocket() {
  const signedIn = await signIn(server);
  const session = sessionOf(signedIn.accessToken, signedIn.refreshToken);
  const api = new ApiClient({ baseUrl: server.api, tokens: session });
  const socket = new LiveSocket({
    url: (token) => `${server.origin.replace('http', 'ws')}/__test/socket?token=${token ?? ''}`,
    port: wsSocketPort,
    token: () => api.accessToken(),
    // The client saves the renewed session before this promise resolves, so a later `token()`
    // already reads the new token.
    renewToken: () => api.renewAccessToken(),
    frameTypes: ['subscribe', 'message'],
  });
  const frames: LiveFrame[] = [];
  socket.onFrame((frame) => frames.push(frame));
  const statuses: LiveStatus[] = [];
  socket.status.subscribe(() => statuses.push(socket.status.value));
  return { socket, frames, statuses, session };
}

/** Resolves when `check` holds, looking after every status change and frame (no fixed waits). */
function until(socket: LiveSocket, check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    // Checked first because the condition may already hold, and then no further event need come to
    // trigger it.
    if (check()) return resolve();
    // The microtask delays the check until the frame's other listeners have run, so `frames` is up
    // to date whatever the listener order.
    const stops = [
      socket.status.subscribe(() => check() && done()),
      socket.onFrame(() => queueMicrotask(() => check() && done())),
    ];
    const done = () => {
      for (const stop of stops) stop();
      resolve();
    };
  });
}

describe('the live socket against the stand-in', () => {
  it('subscribes on open, gets its echo, and reconnects and subscribes again after a drop', async () => {
    const { socket, frames } = await echoSocket();
    socket.subscribe({ type: 'subscribe', chatId: 'c-1' });
    socket.start();
    await until(socket, () => frames.length === 1);
    // A frame arrives here only as an echo, so receiving it proves that the subscribe reached the
    // server.
    expect(frames).toEqual([{ type: 'subscribe', chatId: 'c-1' }]);
    expect(socket.send({ type: 'message', text: 'hello' })).toBe(true);
    await until(socket, () => frames.length === 2);

    await server.hook('socket/drop');
    await until(socket, () => socket.status.value === 'off');
    await until(socket, () => frames.length === 3);
    expect(frames[2]).toEqual({ type: 'subscribe', chatId: 'c-1' });
    socket.dispose();
  });

  it('renews an expired token through the API client when the socket is refused with 4401', async () => {
    // Set before the sign-in, so the token is issued already expired; the later 900 lets the
    // renewed one be accepted.
    await server.hook('token-ttl', { seconds: 0 });
    const { socket, frames, session } = await echoSocket();
    const expired = session.access;
    await server.hook('token-ttl', { seconds: 900 });
    socket.subscribe({ type: 'subscribe', chatId: 'c-2' });
    socket.start();
    await until(socket, () => frames.length === 1);
    // Only `saveSession` changes `session.access`, so a new value shows that the client's refresh
    // went through.
    expect(session.access).not.toBe(expired);
    expect(socket.status.value).toBe('live');
    socket.dispose();
  });

  it('is off, waiting to retry, when the server refuses the upgrade', async () => {
    await server.hook('socket/refuse', { count: -1 });
    const { socket, statuses } = await echoSocket();
    socket.start();
    await until(socket, () => statuses.includes('off'));
    expect(statuses).toEqual(['connecting', 'off']);
    socket.dispose();
  });

  it('leaves the upgrades of other paths refused, as they were without the test socket', async () => {
    // Uses the port directly, without `LiveSocket`, so that the raw close code can be seen.
    const closed = await new Promise<number>((resolve) => {
      wsSocketPort(`${server.origin.replace('http', 'ws')}/rtc`, {
        onOpen: () => undefined,
        onMessage: () => undefined,
        onClose: (code) => resolve(code),
      });
    });
    // 1006 is the WebSocket code for a connection that ended without a close frame, as a failed
    // handshake does.
    expect(closed).toBe(1006);
  });

  it('stays off after a final close (4403) and tries no more', async () => {
    const { socket, statuses } = await echoSocket();
    socket.start();
    await until(socket, () => socket.status.value === 'live');
    await server.hook('socket/drop', { code: 4403 });
    await until(socket, () => socket.status.value === 'off');
    await server.hook('socket/refuse', { count: 0 });
    // The exact list also rules out a second 'connecting' up to this point.
    expect(statuses).toEqual(['connecting', 'live', 'off']);
    socket.dispose();
  });
});
