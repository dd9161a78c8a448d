/*
 * Joins a real-time audio room and translates the library's events into the app's own. The first
 * connect loads the library, creates the single room and binds its handlers before joining. Room
 * events pass through emit, which goes silent after dispose. Remote audio tracks get hidden
 * elements on the page, remembered per track so that unsubscribing or disposing can remove them.
 * Playback that the browser blocks waits for the next gesture. The leaving flag, set before the
 * room is asked to close, separates a requested end from a drop.
 */
import type { RemoteTrack, Room } from 'livekit-client';
import { Listeners } from '../reactive/listeners';
import type { RoomAttributes, RoomClient, RoomClientEvent } from './room-client';

type Livekit = typeof import('livekit-client');

/** What the adapter needs of the page: where hidden audio elements go and where a tap is heard. */
export interface RoomPage {
  appendAudio(element: HTMLMediaElement): void;
  /** Calls `action` once at the next tap or key press; the returned function cancels it. */
  onNextGesture(action: () => void): () => void;
}

const browserPage: RoomPage = {
  appendAudio(element) {
    element.hidden = true;
    document.body.append(element);
  },
  onNextGesture(action) {
    const run = () => {
      // Cancelling first removes both listeners, so a tap followed by a key press runs the action
      // once.
      cancel();
      action();
    };
    const cancel = () => {
      document.removeEventListener('pointerdown', run, true);
      document.removeEventListener('keydown', run, true);
    };
    // Listening in the capture phase hears the gesture even if an element on the page stops its
    // propagation.
    document.addEventListener('pointerdown', run, true);
    document.addEventListener('keydown', run, true);
    return cancel;
  },
};

/** The audio room over livekit-client, which is loaded (its own chunk) only when the first connect runs. */
export class LivekitRoomClient implements RoomClient {
  private readonly listeners = new Listeners<[RoomClientEvent]>();
  /**
   * The elements put on the page for each subscribed audio track, kept so that dispose can find
   * them.
   */
  private readonly audio = new Map<RemoteTrack, HTMLMediaElement[]>();
  private room: Room | null = null;
  /**
   * Shared by all connects, so overlapping calls wait for the same room rather than making two.
   */
  private creating: Promise<Room> | null = null;
  private _joined = false;
  private leaving = false;
  private disposed = false;
  private cancelGesture: (() => void) | null = null;

  constructor(
    private readonly load: () => Promise<Livekit> = () => import('livekit-client'),
    private readonly page: RoomPage = browserPage,
  ) {}

  get joined(): boolean {
    return this._joined;
  }

  remoteAttributes(): readonly RoomAttributes[] {
    // Copies the attributes, so a caller cannot change the room's own; empty before the room
    // exists.
    return this.room ? [...this.room.remoteParticipants.values()].map((p) => ({ ...p.attributes })) : [];
  }

  listen(listener: (event: RoomClientEvent) => void): () => void {
    return this.listeners.add(listener);
  }

  async connect(url: string, token: string): Promise<void> {
    const room = await this.roomReady();
    // The client may have been disposed while the library was loading; it must not join then, and
    // connect simply resolves.
    if (this.disposed) return;
    this.leaving = false;
    await room.connect(url, token);
    this._joined = true;
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    if (!this.room) throw new Error('The room has not been joined');
    await this.room.localParticipant.setMicrophoneEnabled(enabled);
  }

  async disconnect(): Promise<void> {
    if (!this.room) return;
    // Set before the call, because the disconnected event can arrive while it is still being
    // awaited.
    this.leaving = true;
    await this.room.disconnect();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Listeners go first, so nothing the teardown below sets off is reported.
    this.listeners.clear();
    this.cancelGesture?.();
    this.cancelGesture = null;
    for (const [track, elements] of this.audio) {
      track.detach();
      for (const element of elements) element.remove();
    }
    this.audio.clear();
    const room = this.room;
    if (room) {
      this.leaving = true;
      // Leaving stops the published microphone track as well.
      room.disconnect(true).catch(() => undefined);
    }
  }

  private roomReady(): Promise<Room> {
    this.creating ??= this.load().then((livekit) => {
      const room = new livekit.Room();
      // The handlers are bound before the room is handed out, so events during the first connect
      // are not missed.
      this.bind(livekit, room);
      this.room = room;
      return room;
    });
    return this.creating;
  }

  private emit(event: RoomClientEvent): void {
    if (!this.disposed) this.listeners.notify(event);
  }

  private bind(livekit: Livekit, room: Room): void {
    const { RoomEvent, Track, DisconnectReason } = livekit;
    room
      .on(RoomEvent.Reconnecting, () => this.emit({ type: 'reconnecting' }))
      .on(RoomEvent.Reconnected, () => this.emit({ type: 'reconnected' }))
      .on(RoomEvent.Disconnected, (reason) => {
        // Either sign is enough: the app asked to leave, or the library names the client as the
        // cause.
        const requested = this.leaving || reason === DisconnectReason.CLIENT_INITIATED;
        // Reset for the next connection; otherwise a later drop would pass as requested.
        this.leaving = false;
        this.emit({ type: 'disconnected', requested });
      })
      .on(RoomEvent.ParticipantConnected, (participant) =>
        this.emit({ type: 'participantConnected', attributes: { ...participant.attributes } }),
      )
      .on(RoomEvent.ParticipantAttributesChanged, (changed) =>
        this.emit({ type: 'attributesChanged', attributes: { ...changed } }),
      )
      // The client rebuilds these events from "lk.transcription" text streams as well.
      .on(RoomEvent.TranscriptionReceived, (segments, participant) =>
        this.emit({
          type: 'transcription',
          fromLocal: participant?.isLocal === true,
          segments: segments.map((s) => ({ id: s.id, text: s.text, final: s.final })),
        }),
      )
      .on(RoomEvent.TrackSubscribed, (track) => {
        // Video is never attached, and a track arriving after dispose would leave an element that
        // nobody removes.
        if (this.disposed || track.kind !== Track.Kind.Audio) return;
        const element = track.attach();
        this.page.appendAudio(element);
        this.audio.set(track, [element]);
      })
      .on(RoomEvent.TrackUnsubscribed, (track) => {
        for (const element of track.detach()) element.remove();
        // Covers an element that detach no longer returns; removing one twice does no harm.
        for (const element of this.audio.get(track) ?? []) element.remove();
        this.audio.delete(track);
      })
      // A browser that blocks playback until a gesture: start the audio at the learner's next tap.
      .on(RoomEvent.AudioPlaybackStatusChanged, () => {
        // The status can change repeatedly; dropping the earlier wait keeps one gesture handler at
        // the most.
        this.cancelGesture?.();
        this.cancelGesture = null;
        if (this.disposed || room.canPlaybackAudio) return;
        this.cancelGesture = this.page.onNextGesture(() => {
          // The gesture has been used up, so there is nothing left to cancel.
          this.cancelGesture = null;
          room.startAudio().catch(() => undefined);
        });
      });
  }
}

/** A new room client for one conversation. */
export function createRoomClient(): RoomClient {
  return new LivekitRoomClient();
}
