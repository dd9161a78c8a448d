import type { SpeakingRepository } from '../../core/data/speaking-repository';
import type {
  RoomAttributes,
  RoomClient,
  RoomClientEvent,
  TranscriptSegment,
} from '../../core/platform/room-client';
import { ObservableValue } from '../../core/reactive/observable-value';
import type { Observable } from '../../core/reactive/subscribable';

/** The AI agent's state as far as the room tells it. */
export type AgentPresence = 'connecting' | 'waitingForAgent' | 'idle' | 'listening' | 'thinking' | 'speaking';

export interface ConversationTurn {
  readonly id: string;
  /** "user" for the learner, "assistant" for the AI. */
  readonly role: string;
  readonly text: string;
  readonly isFinal: boolean;
}

/** What the room client reports when a room we did not leave closes. */
export const roomClosedText = 'The voice room closed.';

const agentStates: Readonly<Record<string, AgentPresence>> = {
  listening: 'listening',
  thinking: 'thinking',
  speaking: 'speaking',
};

/** Microseconds since the Unix epoch, strictly increasing from call to call. */
export function monotonicMicros(
  now: () => number = () => performance.timeOrigin + performance.now(),
): () => number {
  let last = 0;
  return () => {
    last = Math.max(Math.floor(now() * 1000), last + 1);
    return last;
  };
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export interface ConversationControllerOptions {
  /** Makes the audio room (the room client provider's). */
  createRoom: () => RoomClient;
  micros?: () => number;
}

/**
 * One live voice conversation with the AI agent: joins the session's audio room, publishes the
 * microphone, follows the agent's state and turns transcription into an ordered list of turns; typed
 * turns join the same list. Listeners are told of every change and read the fields again.
 */
export class ConversationController {
  readonly room: RoomClient;
  private readonly changeCount = new ObservableValue(0);
  private readonly removers = new Map<() => void, () => void>();
  private readonly micros: () => number;
  private stopListening: (() => void) | null = null;
  private connecting: Promise<void> | null = null;
  private switchingMic: Promise<void> | null = null;
  private disposed = false;

  private _isConnecting = true;
  private _isConnected = false;
  private _errorText: string | null = null;
  private _isMicEnabled = true;
  private _presence: AgentPresence = 'connecting';
  private _turns: readonly ConversationTurn[] = [];

  constructor(
    readonly repository: SpeakingRepository,
    readonly sessionId: string,
    options: ConversationControllerOptions,
  ) {
    this.room = options.createRoom();
    this.micros = options.micros ?? monotonicMicros();
  }

  get isConnecting(): boolean {
    return this._isConnecting;
  }
  get isConnected(): boolean {
    return this._isConnected;
  }
  get errorText(): string | null {
    return this._errorText;
  }
  get isMicEnabled(): boolean {
    return this._isMicEnabled;
  }
  get presence(): AgentPresence {
    return this._presence;
  }
  /** The transcript, oldest first; a new list after every change. */
  get turns(): readonly ConversationTurn[] {
    return this._turns;
  }
  /** True once released: the page that owned it is gone. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The number of changes so far: a watcher of it reads the fields again at every change. */
  readonly changes: Observable<number> = this.changeCount;

  addListener(listener: () => void): void {
    if (!this.removers.has(listener)) this.removers.set(listener, this.changeCount.subscribe(listener));
  }

  removeListener(listener: () => void): void {
    this.removers.get(listener)?.();
    this.removers.delete(listener);
  }

  /** Joins the room; never fails (a failure ends in `errorText`). A call during a connect shares it. */
  connect(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (!this.connecting) {
      const run = this.runConnect().finally(() => {
        if (this.connecting === run) this.connecting = null;
      });
      this.connecting = run;
    }
    return this.connecting;
  }

  private async runConnect(): Promise<void> {
    this._isConnecting = true;
    this._isConnected = false;
    this._errorText = null;
    this._presence = 'connecting';
    this.notify();
    let joined = false;
    try {
      const info = await this.repository.getLivekitToken(this.sessionId);
      if (this.disposed) return;
      // A repeated connect replaces the earlier listener, so events are never told twice.
      this.stopListening?.();
      this.stopListening = this.room.listen((event) => this.onRoomEvent(event));
      await this.room.connect(info.livekitUrl, info.participantToken);
      if (this.disposed) return;
      joined = this.room.joined;
      // The wanted state: a learner who muted before a Retry stays muted.
      if (joined) await this.room.setMicrophoneEnabled(this._isMicEnabled);
      if (this.disposed) return;
      this._isConnected = true;
      this._presence = 'waitingForAgent';
      for (const attributes of this.room.remoteAttributes()) this.applyAgentAttributes(attributes);
    } catch (error) {
      if (this.disposed) return;
      this._isConnected = false;
      this._errorText = textOf(error);
      // Joined but not usable (e.g. a refused microphone): leave, so nothing stays live behind the banner.
      if (joined) this.room.disconnect().catch(() => undefined);
    } finally {
      if (!this.disposed) {
        this._isConnecting = false;
        this.notify();
      }
    }
  }

  /** Appends a final typed turn; its id is "local_" and the time in microseconds. */
  addManualTurn(role: string, text: string): void {
    if (this.disposed) return;
    this._turns = [...this._turns, { id: `local_${this.micros()}`, role, text, isFinal: true }];
    this.notify();
  }

  /** Flips the wanted microphone state and applies it; a failed switch restores it. A tap during a switch is ignored. */
  toggleMic(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (!this.switchingMic) {
      const run = this.runToggleMic().finally(() => {
        if (this.switchingMic === run) this.switchingMic = null;
      });
      this.switchingMic = run;
    }
    return this.switchingMic;
  }

  private async runToggleMic(): Promise<void> {
    const wanted = !this._isMicEnabled;
    this._isMicEnabled = wanted;
    this.notify();
    if (!this.room.joined) return;
    try {
      await this.room.setMicrophoneEnabled(wanted);
    } catch {
      if (this.disposed) return;
      this._isMicEnabled = !wanted;
      this.notify();
    }
  }

  /** Leaves the room; the room's disconnected event updates the fields. Raises the room's failure. */
  disconnect(): Promise<void> {
    return this.room.disconnect();
  }

  /** Leaves the room (not awaited) and releases everything; a connect in flight stops silently. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening?.();
    this.stopListening = null;
    this.room.dispose();
    this.changeCount.release();
    this.removers.clear();
  }

  private notify(): void {
    if (this.disposed) return;
    this.changeCount.value += 1;
  }

  private onRoomEvent(event: RoomClientEvent): void {
    if (this.disposed) return;
    switch (event.type) {
      case 'reconnecting':
        this._isConnected = false;
        this.notify();
        return;
      case 'reconnected':
        this._isConnected = true;
        this.notify();
        return;
      case 'disconnected':
        this._isConnected = false;
        // A room that closed by itself (offline, the server gone) shows the banner with Retry.
        if (!event.requested) this._errorText = roomClosedText;
        this.notify();
        return;
      case 'participantConnected':
      case 'attributesChanged':
        if (this.applyAgentAttributes(event.attributes)) this.notify();
        return;
      case 'transcription':
        this.onTranscription(event.fromLocal, event.segments);
        return;
    }
  }

  // True when the presence changed.
  private applyAgentAttributes(attributes: RoomAttributes): boolean {
    const state = attributes['lk.agent.state'];
    if (state === undefined) return false;
    const next = Object.hasOwn(agentStates, state) ? (agentStates[state] as AgentPresence) : 'idle';
    if (next === this._presence) return false;
    this._presence = next;
    return true;
  }

  private onTranscription(fromLocal: boolean, segments: readonly TranscriptSegment[]): void {
    const role = fromLocal ? 'user' : 'assistant';
    const turns = [...this._turns];
    for (const segment of segments) {
      const text = segment.text.trim();
      if (text === '') continue;
      const index = turns.findIndex((t) => t.id === segment.id);
      const existing = turns[index];
      if (existing) turns[index] = { ...existing, text, isFinal: segment.final };
      else turns.push({ id: segment.id, role, text, isFinal: segment.final });
    }
    this._turns = turns;
    this.notify();
  }
}
