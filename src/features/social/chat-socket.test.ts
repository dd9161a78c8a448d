/*
 * Drives the chat socket through a fake port and fake timers, so opens, closes, frames and waits
 * happen exactly when a test says. The helper wires one socket to lists that record delivered
 * message ids and visited states, and to a spy on the catch-up call. A test awaits `start()`
 * first, because the connection is made only after the token has been read, and then plays the
 * server's part on `port.last`, the newest connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../core/data/chat-records';
import { FakeSocketPort } from '../../core/platform/socket-port';
import { type ChatLiveState, ChatSocket } from './chat-socket';

/**
 * `extra` is spread last, so it can override a field. A field set to undefined is left out by
 * `JSON.stringify`, which is how the tests below make frames that lack one.
 */
const data = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  groupId: 'g1',
  senderId: 'u2',
  content: id,
  ...extra,
});
const frame = (value: unknown) => JSON.stringify(value);
const message = (id: string) => new ChatMessage(id, 'g1', 'u2', id, new Date());

function setUp({ token = 'a+b/c=' as string | null, catchUp = async () => [message('caught')] } = {}) {
  const port = new FakeSocketPort();
  const received: string[] = [];
  const states: ChatLiveState[] = [];
  const catchUps = vi.fn(catchUp);
  const socket = new ChatSocket({
    groupId: 'g1',
    origin: () => 'https://chat.test:8443',
    port: port.connect,
    token: async () => token,
    renewToken: async () => 'renewed',
    catchUp: catchUps,
    onMessages: (messages) => received.push(...messages.map((m) => m.id)),
    // A fixed random value keeps the retry waits at exactly 1, 2 and 4 s, which the timing test
    // relies on.
    random: () => 0.5,
  });
  socket.state.subscribe(() => states.push(socket.state.value));
  return { port, socket, received, states, catchUps };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ChatSocket', () => {
  it('opens with the token encoded and subscribes once, after the open', async () => {
    const { port, socket } = setUp();
    await socket.start();
    expect(port.last.url).toBe('wss://chat.test:8443/api/v1/ws/chat?token=a%2Bb%2Fc%3D');
    expect(port.last.sent).toEqual([]);
    port.last.open();
    expect(port.last.sent).toEqual(['{"type":"subscribe","groupId":"g1"}']);
    // A second start finds a socket in place and returns without opening another.
    await socket.start();
    expect(port.sockets).toHaveLength(1);
    socket.dispose();
  });

  it('drops every frame it cannot show and shows a good one after them', async () => {
    const { port, socket, received, states } = setUp();
    await socket.start();
    port.last.open();
    for (const bad of [
      new ArrayBuffer(2),
      '{"type":',
      frame([{ type: 'message', data: data('x') }]),
      frame({ type: 'typing', data: data('x') }),
      frame({ data: data('x') }),
      frame({ type: 'message' }),
      frame({ type: 'message', data: 'x' }),
      frame({ type: 'message', data: data('x', { id: undefined }) }),
      frame({ type: 'message', data: data('x', { groupId: undefined }) }),
      frame({ type: 'message', data: data('x', { senderId: undefined }) }),
      frame({ type: 'message', data: data('x', { groupId: 'another chat' }) }),
    ]) {
      // None of these may throw or end the connection: unreadable JSON, other frame types, missing
      // fields and messages of another chat are all skipped.
      port.last.receive(bad);
    }
    port.last.receive(frame({ type: 'message', data: data('good') }));
    expect(received).toEqual(['good']);
    expect(states.at(-1)).toBe('live');
    socket.dispose();
  });

  it('opens nothing without a stored token, or when closed before the token was read', async () => {
    const none = setUp({ token: null });
    await none.socket.start();
    expect(none.port.sockets).toEqual([]);
    expect(none.socket.state.value).toBe('none');

    const early = setUp();
    // Not awaited on purpose: the dispose must fall between the request for the token and its
    // arrival. `start()` checks the disposed flag again after that wait.
    const starting = early.socket.start();
    early.socket.dispose();
    await starting;
    expect(early.port.sockets).toEqual([]);
  });

  it('retries after 1, 2 and 4 s with a page of what was missed, and again at once when live', async () => {
    const { port, socket, received, states, catchUps } = setUp();
    await socket.start();
    port.last.open();
    port.last.end(1006);
    expect(states.at(-1)).toBe('reconnecting');
    for (const wait of [1000, 2000, 4000]) {
      const before = port.sockets.length;
      // Stops 1 ms short of the wait and then takes the last step, so a retry that comes too early
      // fails as surely as one that comes too late.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(port.sockets).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(port.sockets).toHaveLength(before + 1);
      expect(socket.state.value).toBe('reconnecting');
      // The attempt after the 4 s wait is not ended, so that it can be opened below.
      if (wait < 4000) port.last.end(1006);
    }
    // The first connection asks for no page; each of the three retries asks for one as it begins.
    expect(catchUps).toHaveBeenCalledTimes(3);
    port.last.open();
    // Advancing by 0 ms lets the pending promise callbacks run, so the fetched page is delivered
    // before the checks.
    await vi.advanceTimersByTimeAsync(0);
    // Going live after a drop asks once more, for messages sent between the retry's page and the
    // new subscription.
    expect(catchUps).toHaveBeenCalledTimes(4);
    expect(socket.state.value).toBe('live');
    // The socket passes on every page as it came, so the same message arrives four times; removing
    // repeats is left to the merge by id.
    expect(received).toEqual(['caught', 'caught', 'caught', 'caught']);
    socket.dispose();
  });

  it('stops for good when the chat is refused, and leaves no timer after dispose', async () => {
    const refused = setUp();
    await refused.socket.start();
    refused.port.last.end(4403);
    expect(refused.socket.state.value).toBe('refused');
    // Two minutes is far beyond the waits seen above, so a retry still planned would have shown
    // itself.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(refused.port.sockets).toHaveLength(1);
    expect(refused.catchUps).not.toHaveBeenCalled();

    const closed = setUp();
    await closed.socket.start();
    closed.port.last.open();
    closed.port.last.end(1006);
    // Disposed while a retry is waiting: the timer must be cleared too, which the timer count
    // confirms.
    closed.socket.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(closed.port.sockets).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('renews a refused token and reconnects with the new one', async () => {
    const { port, socket } = setUp();
    await socket.start();
    port.last.end(4401);
    // No retry wait is needed after a renewal: the second connection is there as soon as the
    // promises have settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(port.sockets).toHaveLength(2);
    expect(port.last.url.endsWith('token=renewed')).toBe(true);
    socket.dispose();
  });
});
