import { describe, expect, it } from 'vitest';
import { LivekitSessionInfo } from '../../core/data/speaking-records';
import type { SpeakingRepository } from '../../core/data/speaking-repository';
import { FakeRoom } from '../../test/fake-room';
import { ConversationController, monotonicMicros, roomClosedText } from './conversation-controller';

function tokenSource(fail = false) {
  const calls: string[] = [];
  // The cast is enough because getLivekitToken is the one repository method the controller calls.
  // Its error message matters: the controller copies it into errorText, where the table below
  // expects it word for word.
  const repository = {
    getLivekitToken: async (id: string) => {
      calls.push(id);
      if (fail) throw new Error('No internet connection.');
      return new LivekitSessionInfo('wss://rooms.test', 'room-1', 'token-1');
    },
  } as unknown as SpeakingRepository;
  return { repository, calls };
}

function controllerOver(options: { tokenFails?: boolean } = {}) {
  const room = new FakeRoom();
  const { repository, calls } = tokenSource(options.tokenFails);
  // A counting clock makes the ids of typed turns predictable: the first addManualTurn takes
  // exactly this number, the next one more.
  let micros = 1_700_000_000_000_000;
  const controller = new ConversationController(repository, 's1', {
    createRoom: () => room,
    micros: () => micros++,
  });
  // One entry per notification, copied at that moment. Storing the controller itself would show
  // its latest fields in every entry and hide the states in between.
  const seen: Array<Pick<ConversationController, 'isConnecting' | 'isConnected' | 'errorText' | 'presence'>> =
    [];
  controller.addListener(() =>
    seen.push({
      isConnecting: controller.isConnecting,
      isConnected: controller.isConnected,
      errorText: controller.errorText,
      presence: controller.presence,
    }),
  );
  return { controller, room, seen, tokenCalls: calls };
}

/**
 * A zero timer fires after the promise callbacks already queued, so work the controller starts
 * without awaiting gets its turn.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('ConversationController.connect', () => {
  // Columns after the name: failing step, expected room calls, isConnected, errorText, presence. A
  // token failure leaves the log empty because the token is fetched before the room is touched.
  // Only the microphone row ends in a disconnect, since only there had the room been joined. A
  // failure leaves presence at 'connecting', as the catch branch does not change it.
  it.each([
    ['succeeds', null, ['connect wss://rooms.test token-1', 'mic on'], true, null, 'waitingForAgent'],
    ['fails at the token', 'token', [], false, 'No internet connection.', 'connecting'],
    ['fails at the room', 'connect', ['connect wss://rooms.test token-1'], false, 'refused', 'connecting'],
    [
      'fails at the microphone, and leaves the joined room',
      'mic',
      ['connect wss://rooms.test token-1', 'mic on', 'disconnect'],
      false,
      'Permission denied',
      'connecting',
    ],
  ] as const)('%s', async (_, failAt, calls, connected, error, presence) => {
    const { controller, room, seen } = controllerOver({ tokenFails: failAt === 'token' });
    if (failAt === 'connect') room.failures.set('connect', new Error('refused'));
    if (failAt === 'mic') room.failures.set('mic', new Error('Permission denied'));
    expect(controller.isConnecting).toBe(true);
    await controller.connect();
    // connect does not await the disconnect it starts after a refused microphone, so that call
    // gets time to finish before the log and last snapshot are read.
    await settle();
    expect(room.calls).toEqual(calls);
    expect(seen[0]).toEqual({
      isConnecting: true,
      isConnected: false,
      errorText: null,
      presence: 'connecting',
    });
    expect(seen.at(-1)).toEqual({ isConnecting: false, isConnected: connected, errorText: error, presence });
  });

  it('reads the agent state of participants already there; the last one carrying it wins', async () => {
    const { controller, room } = controllerOver();
    // Attributes are applied in list order: 'speaking' is set, the entry without the key changes
    // nothing, then 'thinking' replaces it.
    room.participants = [{ 'lk.agent.state': 'speaking' }, { other: 'x' }, { 'lk.agent.state': 'thinking' }];
    await controller.connect();
    expect(controller.presence).toBe('thinking');
  });

  it('switches the microphone to the wanted state: muted before a Retry stays muted', async () => {
    const { controller, room } = controllerOver();
    room.failures.set('connect', new Error('refused'));
    await controller.connect();
    // The room is not joined after the refused connect, so this only flips the flag; the next
    // connect reads it and asks for 'mic off'.
    await controller.toggleMic();
    expect(controller.isMicEnabled).toBe(false);
    room.failures.delete('connect');
    await controller.connect();
    expect(room.calls.at(-1)).toBe('mic off');
    expect(controller.isMicEnabled).toBe(false);
  });

  it('three Retries keep one room listener: each event notifies once', async () => {
    const { controller, room, seen } = controllerOver();
    room.failures.set('connect', new Error('refused'));
    // The refusal comes after the room listener is attached, so each round leaves one behind. The
    // next round must remove it before adding its own, or the count would reach 3.
    for (let i = 0; i < 3; i++) await controller.connect();
    expect(room.listenerCount).toBe(1);
    const before = seen.length;
    room.emit({ type: 'reconnecting' });
    expect(seen.length - before).toBe(1);
  });

  it('a connect during a connect shares it', async () => {
    const { controller, room, tokenCalls } = controllerOver();
    const release = room.hold('connect');
    const first = controller.connect();
    const second = controller.connect();
    // Lets the token step finish, so the shared attempt has reached the held room connect before
    // it is released.
    await settle();
    release();
    await Promise.all([first, second]);
    expect(tokenCalls).toHaveLength(1);
    expect(room.calls.filter((c) => c.startsWith('connect'))).toHaveLength(1);
  });

  it('dispose during a connect leaves the room and notifies no one afterwards', async () => {
    const { controller, room, seen } = controllerOver();
    const release = room.hold('connect');
    const connecting = controller.connect();
    await settle();
    // Counted after the notification that opens the connect; neither the resumed connect nor the
    // later event may add to it.
    const before = seen.length;
    controller.dispose();
    release();
    await connecting;
    room.emit({ type: 'reconnected' });
    // No 'mic on' here: the resumed connect sees the disposed flag and returns before touching the
    // microphone.
    expect(room.calls).toEqual(['connect wss://rooms.test token-1', 'dispose']);
    expect(room.listenerCount).toBe(0);
    expect(seen.length).toBe(before);
  });
});

describe('ConversationController room events', () => {
  it('follows the agent state, notifying only on a change', async () => {
    const { controller, room, seen } = controllerOver();
    await controller.connect();
    // Each row gives attributes, the presence afterwards and the notifications added. Rows build
    // on each other, starting from 'waitingForAgent': the second repeats 'speaking' and adds 0, a
    // missing key keeps the old state, and the unlisted 'initializing' becomes 'idle'.
    const cases: Array<[Record<string, string>, string, number]> = [
      [{ 'lk.agent.state': 'speaking' }, 'speaking', 1],
      [{ 'lk.agent.state': 'speaking' }, 'speaking', 0],
      [{ unrelated: 'yes' }, 'speaking', 0],
      [{ 'lk.agent.state': 'listening' }, 'listening', 1],
      [{ 'lk.agent.state': 'initializing' }, 'idle', 1],
      [{ 'lk.agent.state': 'thinking' }, 'thinking', 1],
    ];
    for (const [attributes, presence, notifications] of cases) {
      const before = seen.length;
      room.emit({ type: 'attributesChanged', attributes });
      expect([controller.presence, seen.length - before]).toEqual([presence, notifications]);
    }
    room.emit({ type: 'participantConnected', attributes: { 'lk.agent.state': 'speaking' } });
    expect(controller.presence).toBe('speaking');
  });

  it('merges a partial then final segment into one turn in place, skips blanks, keeps typed turns in order', async () => {
    const { controller, room, seen } = controllerOver();
    await controller.connect();
    room.transcribe(false, { id: 'seg-a', text: ' Hello the', final: false });
    controller.addManualTurn('user', 'I typed this');
    const listBefore = controller.turns;
    const before = seen.length;
    // Segment seg-a matches the first turn by id and replaces it there, ahead of the typed turn.
    // The blank seg-b is dropped, and the two segments together cause one notification because it
    // is sent per event.
    room.transcribe(
      false,
      { id: 'seg-a', text: 'Hello there! ', final: true },
      { id: 'seg-b', text: '   ', final: true },
    );
    expect(seen.length - before).toBe(1);
    expect(controller.turns).not.toBe(listBefore);
    room.transcribe(true, { id: 'seg-c', text: 'Hi', final: true });
    room.transcribe(true, { id: 'seg-d', text: '  ', final: true });
    expect(controller.turns).toEqual([
      { id: 'seg-a', role: 'assistant', text: 'Hello there!', isFinal: true },
      { id: 'local_1700000000000000', role: 'user', text: 'I typed this', isFinal: true },
      { id: 'seg-c', role: 'user', text: 'Hi', isFinal: true },
    ]);
  });

  it('an unrequested disconnect shows as an error; a requested one does not', async () => {
    const { controller, room } = controllerOver();
    await controller.connect();
    room.emit({ type: 'reconnecting' });
    expect(controller.isConnected).toBe(false);
    room.emit({ type: 'reconnected' });
    expect(controller.isConnected).toBe(true);
    // The controller's disconnect sets no field itself; isConnected falls through the room's
    // event, and errorText stays null because the leave was requested.
    await controller.disconnect();
    expect([controller.isConnected, controller.errorText]).toEqual([false, null]);
    await controller.connect();
    room.emit({ type: 'disconnected', requested: false });
    expect([controller.isConnected, controller.errorText]).toEqual([false, roomClosedText]);
  });

  it('passes a failing disconnect on to its caller', async () => {
    const { controller, room } = controllerOver();
    await controller.connect();
    room.failures.set('disconnect', new Error('timed out'));
    await expect(controller.disconnect()).rejects.toThrow('timed out');
  });
});

describe('ConversationController.toggleMic', () => {
  it('before joining flips the flag once and asks nothing; a double tap switches once', async () => {
    const { controller, room, seen } = controllerOver();
    await controller.toggleMic();
    expect([controller.isMicEnabled, seen.length, room.calls]).toEqual([false, 1, []]);
    await controller.connect();
    const release = room.hold('mic');
    // The second tap arrives while the first switch is held and gets the same promise. Were it run
    // as well, a second 'mic off' would follow 'mic on' and the flag would end up false.
    const taps = [controller.toggleMic(), controller.toggleMic()];
    release();
    await Promise.all(taps);
    expect(room.calls.filter((c) => c.startsWith('mic'))).toEqual(['mic off', 'mic on']);
    expect(controller.isMicEnabled).toBe(true);
  });

  it('restores the flag when the switch fails, notifying twice', async () => {
    const { controller, room, seen } = controllerOver();
    await controller.connect();
    room.failures.set('mic', new Error('busy'));
    const before = seen.length;
    await controller.toggleMic();
    // The first notification shows the flipped flag, the second its return to true after the
    // refusal.
    expect([controller.isMicEnabled, seen.length - before]).toEqual([true, 2]);
  });
});

describe('monotonicMicros', () => {
  it('never repeats or goes back, even when the clock does', () => {
    // Milliseconds in, whole microseconds out: 1000.0001 gives 1000000. The repeat would give the
    // same, so last + 1 wins with 1000001; 999 would give 999000, so 1000002 follows.
    const times = [1000.0001, 1000.0001, 999];
    const next = monotonicMicros(() => times.shift() ?? 0);
    expect([next(), next(), next()]).toEqual([1000000, 1000001, 1000002]);
  });
});
