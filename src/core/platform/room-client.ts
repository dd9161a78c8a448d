/** One piece of a live transcript; a later piece with the same id replaces it. */
export interface TranscriptSegment {
  readonly id: string;
  readonly text: string;
  readonly final: boolean;
}

export type RoomAttributes = Readonly<Record<string, string>>;

/** What happens in an audio room, as a conversation needs to know it. */
export type RoomClientEvent =
  | { readonly type: 'reconnecting' }
  | { readonly type: 'reconnected' }
  /** `requested`: the app asked to leave; otherwise the room dropped or gave up. */
  | { readonly type: 'disconnected'; readonly requested: boolean }
  | { readonly type: 'participantConnected'; readonly attributes: RoomAttributes }
  /** The attributes that changed, of any participant. */
  | { readonly type: 'attributesChanged'; readonly attributes: RoomAttributes }
  /** `fromLocal`: the learner's own speech. */
  | {
      readonly type: 'transcription';
      readonly fromLocal: boolean;
      readonly segments: readonly TranscriptSegment[];
    };

/**
 * The one real-time audio room of a conversation. Remote audio plays without help from the caller.
 * Created synchronously; the room library is loaded by the first `connect`.
 */
export interface RoomClient {
  /** True once the room has been joined (there is a local participant). */
  readonly joined: boolean;
  /** The attributes of the remote participants in the room, in the room's order. */
  remoteAttributes(): readonly RoomAttributes[];
  /** Adds an event listener; the returned function removes it. */
  listen(listener: (event: RoomClientEvent) => void): () => void;
  connect(url: string, token: string): Promise<void>;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  /** Leaves the room; resolves when it has closed. */
  disconnect(): Promise<void>;
  /** Leaves the room without waiting, stops the microphone and the remote audio; no event follows. */
  dispose(): void;
}
