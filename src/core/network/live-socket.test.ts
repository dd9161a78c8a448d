/*
 * Drives `LiveSocket` through a fake port, fake timers and a fixed random value, so that reconnect
 * times are exact and closes and frames come from the test. `live` builds and starts a socket
 * whose token, network, page and logout sources the test controls. A test first settles the token
 * promise, then opens, ends or feeds `port.last`, the newest attempt. Counting `port.sockets`
 * shows whether a reconnect took place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSocketPort } from '../platform/socket-port';
import { Listeners } from '../reactive/listeners';
import { ObservableValue } from '../reactive/observable-value';
import { LiveSocket, type LiveSocketOptions, retryDelayMs } from './live-socket';

beforeEach(() => {
  // The fake clock also drives `Date.now()`, which the back-off test uses to time its attempts.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function live(options: Partial<LiveSocketOptions> = {}) {
  const port = new FakeSocketPort();
  const network = new ObservableValue('online');
  const shown = new Listeners();
  const logouts = new Listeners();
  const renewals: number[] = [];
  const socket = new LiveSocket({
    url: (token) => `wss://live.test/ws?token=${token}`,
    port: port.connect,
    // This source keeps answering 'first' even after a renewal, so the token in a URL tells which
    // of the two callbacks supplied it.
    token: async () => 'first',
    renewToken: async () => {
      renewals.push(Date.now());
      return 'renewed';
    },
    frameTypes: ['message', 'typing'],
    network,
    pageShown: (listener) => shown.add(listener),
    session: { addLogoutListener: (listener) => logouts.add(listener) },
    // The middle value leaves the delays at their round figures: 1,000, 2,000, 4,000 ms and so on.
    random: () => 0.5,
    ...options,
  });
  const frames: unknown[] = [];
  socket.onFrame((frame) => frames.push(frame));
  socket.start();
  return { socket, port, network, shown, logouts, renewals, frames };
}

/** Lets the token's promise settle, so the attempt reaches the port. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('retryDelayMs', () => {
  // The rows fit 1,000 ms doubled per failure, times a factor from 0.8 to just under 1.2, with
  // 30,000 as the limit. Two failures with 0.999 give 4,000 × 1.1996, about 4,798; five would give
  // over 32,000 and stay at 30,000.
  it.each([
    [0, 0.5, 1_000],
    [1, 0.5, 2_000],
    [4, 0.5, 16_000],
    [5, 0.5, 30_000],
    [40, 0.5, 30_000],
    [0, 0, 800],
    [2, 0.999, 4_798],
    [5, 0.999, 30_000],
  ])('after %i failures with random %d waits %i ms', (failures, random, ms) => {
    expect(retryDelayMs(failures, random)).toBe(ms);
  });
});

describe('LiveSocket', () => {
  it('sends each subscribe frame once per open, and again after a reconnect', async () => {
    const { socket, port } = live();
    // The attempt is still waiting for its token here, so the frame has to be kept until the port
    // opens.
    socket.subscribe({ type: 'subscribe', chatId: 'a' });
    await settle();
    expect(socket.status.value).toBe('connecting');
    expect(port.last.url).toBe('wss://live.test/ws?token=first');
    port.last.open();
    expect(socket.status.value).toBe('live');
    socket.subscribe({ type: 'subscribe', chatId: 'b' });
    expect(port.last.sent.map((f) => JSON.parse(f).chatId)).toEqual(['a', 'b']);

    port.last.end(1006);
    expect(socket.status.value).toBe('off');
    await vi.advanceTimersByTimeAsync(1_000);
    port.last.open();
    expect(port.sockets).toHaveLength(2);
    // `port.last` is now the second socket with its own `sent` list, so both frames were sent anew
    // and in their first order.
    expect(port.last.sent.map((f) => JSON.parse(f).chatId)).toEqual(['a', 'b']);
  });

  it('against a server refusing every upgrade, backs off 1, 2, 4 … 30 s: six attempts in a minute', async () => {
    const { socket, port } = live();
    const attempts: number[] = [];
    const start = Date.now();
    // Every attempt is refused at once; the clock moves in 100 ms steps for a minute.
    while (Date.now() - start <= 60_000) {
      await settle();
      // A socket beyond those already recorded is a new attempt; it is ended without ever opening,
      // so the failures run on unbroken.
      if (port.sockets.length > attempts.length) {
        attempts.push(Date.now() - start);
        port.last.end(1006);
        expect(socket.status.value).toBe('off');
      }
      await vi.advanceTimersByTimeAsync(100);
    }
    // The waits of 1, 2, 4, 8 and 16 s add up to these start times; the next wait is 30 s, which
    // puts the seventh attempt at 61 s.
    expect(attempts).toEqual([0, 1_000, 3_000, 7_000, 15_000, 31_000]);
    expect(port.sockets).toHaveLength(6);
    // The loop stops at 60,100 ms, so one more second passes the 61,000 ms mark.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(port.sockets).toHaveLength(7);
  });

  it('renews a refused token (4401) once and reconnects at once; refused again, it waits', async () => {
    const { socket, port, renewals } = live();
    await settle();
    port.last.end(4401);
    await settle();
    expect(renewals).toHaveLength(1);
    expect(port.sockets).toHaveLength(2);
    expect(port.last.url).toBe('wss://live.test/ws?token=renewed');
    // Refused again before any open, the socket falls back to the timed wait instead of asking for
    // another token, which would otherwise loop without a pause.
    port.last.end(4401);
    await settle();
    expect(port.sockets).toHaveLength(2);
    expect(socket.status.value).toBe('off');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(port.sockets).toHaveLength(3);
    expect(renewals).toHaveLength(1);
  });

  it.each([
    ['a final refusal (4403)', async (h: ReturnType<typeof live>) => h.port.last.end(4403)],
    [
      'a token that cannot be renewed',
      async (h: ReturnType<typeof live>) => {
        h.port.last.end(4401);
        await settle();
      },
    ],
  ])('stays off after %s, whatever comes after', async (_, refuse) => {
    // The null matters only to the 4401 case; a 4403 ends the attempts without a renewal.
    const h = live({ renewToken: async () => null });
    await settle();
    await refuse(h);
    expect(h.socket.status.value).toBe('off');
    // These are the events that cut a normal wait short, followed by four times the longest delay;
    // none may bring a second socket.
    h.network.value = 'offline';
    h.network.value = 'online';
    h.shown.notify();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.port.sockets).toHaveLength(1);
  });

  it.each([
    [
      'connectivity returns',
      (h: ReturnType<typeof live>) => {
        // The network starts 'online', so it must first go offline for connectivity to return.
        h.network.value = 'offline';
        h.network.value = 'online';
      },
    ],
    ['the page is shown again', (h: ReturnType<typeof live>) => h.shown.notify()],
  ])('retries at once when %s', async (_, event) => {
    const h = live();
    // Five refused attempts, each followed by exactly its own wait (1, 2, 4, 8, 16 s), bring up
    // the sixth socket.
    for (let i = 0; i < 5; i++) {
      await settle();
      h.port.last.end(1006);
      await vi.advanceTimersByTimeAsync(retryDelayMs(i, 0.5));
    }
    await settle();
    h.port.last.end(1006);
    // Now 32 s to wait; the event cuts it short.
    expect(h.port.sockets).toHaveLength(6);
    event(h);
    // No time passes in `settle`, so the seventh socket can come only from the event, not from the
    // pending timer.
    await settle();
    expect(h.port.sockets).toHaveLength(7);
    expect(h.socket.status.value).toBe('connecting');
  });

  it('drops binary, non-JSON, arrays, unknown and typeless frames; the next good frame arrives', async () => {
    const { port, frames } = live();
    await settle();
    port.last.open();
    // The bare string and `null` are valid JSON but not objects, and the array wraps an otherwise
    // good frame, so parsing alone is not enough to accept one.
    for (const bad of [
      new ArrayBuffer(4),
      'not json',
      '[{"type":"message"}]',
      '{"type":"unknown"}',
      '{"text":"no type"}',
      '"message"',
      'null',
      '{"type":7}',
    ]) {
      port.last.receive(bad);
    }
    port.last.receive('{"type":"message","text":"hello"}');
    expect(frames).toEqual([{ type: 'message', text: 'hello' }]);
  });

  it.each([
    ['dispose', (h: ReturnType<typeof live>) => h.socket.dispose()],
    ['a logout', (h: ReturnType<typeof live>) => h.logouts.notify()],
  ])('%s closes the socket for good', async (_, end) => {
    const h = live();
    await settle();
    h.port.last.open();
    end(h);
    expect(h.port.last.closed).toEqual({ code: 1000, reason: 'closed' });
    expect(h.socket.status.value).toBe('off');
    // Late events from the closed port must neither start a reconnect nor deliver a frame;
    // 'message' is an accepted type, so only the shutdown can drop it.
    h.port.last.end(1006);
    h.port.last.receive('{"type":"message"}');
    h.network.value = 'offline';
    h.network.value = 'online';
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.port.sockets).toHaveLength(1);
    expect(h.frames).toEqual([]);
    // Listeners left on these sources would keep the finished socket reachable and reacting.
    expect(h.network.listenerCount).toBe(0);
    expect(h.logouts.size).toBe(0);
  });
});
