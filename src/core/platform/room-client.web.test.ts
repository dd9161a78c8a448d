/*
 * Tests the room client against a mock library and a mock page, without network or sound.
 * joinedClient builds a client, subscribes to its events and connects it; the client then creates
 * a MockRoom, which the tests reach through MockRoom.last. A test fires room events by name and
 * checks what the client reports, which audio elements it adds or removes, and what it asks of the
 * room.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RoomClientEvent } from './room-client';
import { LivekitRoomClient, type RoomPage } from './room-client.web';

// A stand-in for livekit-client's module: a room whose events the test fires.
class MockRoom {
  /**
   * The client constructs the room itself, so the constructor leaves the newest instance here for
   * the test.
   */
  static last: MockRoom;
  readonly handlers = new Map<string, (...args: unknown[]) => void>();
  readonly remoteParticipants = new Map<string, { attributes: Record<string, string> }>();
  readonly localParticipant = { setMicrophoneEnabled: vi.fn(async () => undefined) };
  canPlaybackAudio = true;
  startAudio = vi.fn(async () => undefined);
  connect = vi.fn(async () => undefined);
  disconnect = vi.fn(async () => {
    // This reason matches no DisconnectReason, so a "requested" result can only come from the
    // client's own record that it is leaving.
    this.fire('disconnected', 'CLIENT_INITIATED_NOT');
  });

  constructor() {
    MockRoom.last = this;
  }

  on(event: string, handler: (...args: unknown[]) => void): this {
    // Keeps one handler per event name; a second registration would replace the first.
    this.handlers.set(event, handler);
    return this;
  }

  fire(event: string, ...args: unknown[]): void {
    this.handlers.get(event)?.(...args);
  }
}

/**
 * Holds just the members the client reads. The event values are the names that the tests pass to
 * fire.
 */
const livekit = {
  Room: MockRoom,
  RoomEvent: {
    Reconnecting: 'reconnecting',
    Reconnected: 'reconnected',
    Disconnected: 'disconnected',
    ParticipantConnected: 'participantConnected',
    ParticipantAttributesChanged: 'participantAttributesChanged',
    TranscriptionReceived: 'transcriptionReceived',
    TrackSubscribed: 'trackSubscribed',
    TrackUnsubscribed: 'trackUnsubscribed',
    AudioPlaybackStatusChanged: 'audioPlaybackChanged',
  },
  Track: { Kind: { Audio: 'audio', Video: 'video' } },
  DisconnectReason: { CLIENT_INITIATED: 1, JOIN_FAILURE: 7 },
};

function audioTrack() {
  const element = { remove: vi.fn() };
  // detach returns the same element that attach gave. On unsubscribe the client removes it through
  // both detach and its own map, so the tests check that remove was called, not how often.
  return { kind: 'audio', element, attach: vi.fn(() => element), detach: vi.fn(() => [element]) };
}

async function joinedClient() {
  const appended: unknown[] = [];
  const gestures: Array<() => void> = [];
  const cancelled = vi.fn();
  const page: RoomPage = {
    appendAudio: (element) => appended.push(element),
    // Gestures are stored rather than run, so a test decides when the tap happens.
    onNextGesture: (action) => {
      gestures.push(action);
      return cancelled;
    },
  };
  const load = vi.fn(async () => livekit as never);
  const client = new LivekitRoomClient(load, page);
  const events: RoomClientEvent[] = [];
  client.listen((event) => events.push(event));
  // Neither constructing the client nor listening may load the library; only connect does.
  expect(load).not.toHaveBeenCalled();
  await client.connect('wss://rooms.test', 'token');
  return { client, room: MockRoom.last, appended, gestures, cancelled, events, load };
}

describe('LivekitRoomClient', () => {
  it('loads the library at the first connect and is joined only after it', async () => {
    const { client, room, load } = await joinedClient();
    expect(load).toHaveBeenCalledTimes(1);
    expect(room.connect).toHaveBeenCalledWith('wss://rooms.test', 'token');
    expect(client.joined).toBe(true);
    expect(new LivekitRoomClient(load).joined).toBe(false);
  });

  it('plays remote audio from hidden elements, removed on unsubscribe and on dispose', async () => {
    const { client, room, appended } = await joinedClient();
    const first = audioTrack();
    const second = audioTrack();
    room.fire('trackSubscribed', first);
    room.fire('trackSubscribed', second);
    // The video track has no detach, and its attach returns nothing: it must be ignored entirely.
    room.fire('trackSubscribed', { kind: 'video', attach: vi.fn() });
    expect(appended).toEqual([first.element, second.element]);
    room.fire('trackUnsubscribed', first);
    expect(first.element.remove).toHaveBeenCalled();
    // The second track is still subscribed, so its cleanup has to come from dispose.
    client.dispose();
    expect(second.element.remove).toHaveBeenCalled();
    expect(second.detach).toHaveBeenCalled();
  });

  it('starts blocked playback at the next gesture, once', async () => {
    const { room, gestures } = await joinedClient();
    room.canPlaybackAudio = false;
    room.fire('audioPlaybackChanged', false);
    // Being blocked only queues the start; audio may not begin before the gesture.
    expect(room.startAudio).not.toHaveBeenCalled();
    gestures[0]?.();
    expect(room.startAudio).toHaveBeenCalledTimes(1);
  });

  it('dispose leaves the room, cancels a waiting gesture and reports nothing more', async () => {
    const { client, room, events, cancelled } = await joinedClient();
    room.canPlaybackAudio = false;
    room.fire('audioPlaybackChanged', false);
    client.dispose();
    expect(room.disconnect).toHaveBeenCalledWith(true);
    expect(cancelled).toHaveBeenCalled();
    // The room still calls its handlers after dispose, so this shows that the client itself holds
    // the event back.
    room.fire('reconnecting');
    expect(events.filter((e) => e.type === 'reconnecting')).toEqual([]);
  });

  it('tells a requested disconnect from a dropped room, and maps attributes and transcription', async () => {
    const { client, room, events } = await joinedClient();
    // Nobody asked to leave and the reason is 7, not 1, so this counts as a dropped room.
    room.fire('disconnected', livekit.DisconnectReason.JOIN_FAILURE);
    // The mock fires its event during this call, while the client is marked as leaving, which
    // gives the second event.
    await client.disconnect();
    // The leaving mark was cleared by the previous event, so here the reason alone makes it
    // requested.
    room.fire('disconnected', livekit.DisconnectReason.CLIENT_INITIATED);
    room.fire('participantAttributesChanged', { 'lk.agent.state': 'thinking' }, { isLocal: false });
    // The language and startTime fields must not appear in the reported segment.
    room.fire(
      'transcriptionReceived',
      [{ id: 'a', text: 'Hi', final: false, language: 'en', startTime: 0 }],
      { isLocal: true },
    );
    // Added after connecting: remoteAttributes reads the room's participants at the time of the
    // call.
    room.remoteParticipants.set('agent', { attributes: { 'lk.agent.state': 'speaking' } });
    expect(events).toEqual([
      { type: 'disconnected', requested: false },
      { type: 'disconnected', requested: true },
      { type: 'disconnected', requested: true },
      { type: 'attributesChanged', attributes: { 'lk.agent.state': 'thinking' } },
      { type: 'transcription', fromLocal: true, segments: [{ id: 'a', text: 'Hi', final: false }] },
    ]);
    expect(client.remoteAttributes()).toEqual([{ 'lk.agent.state': 'speaking' }]);
  });
});
