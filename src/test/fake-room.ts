/*
 * Each asynchronous step of this in-memory room logs its call and then goes through `pass`, which
 * waits on the step's gate and throws its failure if one is set. The step takes effect only after
 * that, so a held or failed `connect` leaves `joined` false. Events reach the listeners
 * synchronously through `emit`, which `disconnect` and `transcribe` also use.
 */
import type {
  RoomAttributes,
  RoomClient,
  RoomClientEvent,
  TranscriptSegment,
} from '../core/platform/room-client';

type Step = 'connect' | 'mic' | 'disconnect';

/**
 * A scripted audio room: records every call, fails the steps a test names, and lets the test send
 * the room's events. `gate` holds a step until the test opens it.
 */
export class FakeRoom implements RoomClient {
  readonly calls: string[] = [];
  readonly failures = new Map<Step, Error>();
  readonly gates = new Map<Step, Promise<void>>();
  participants: RoomAttributes[] = [];
  joined = false;
  disposed = false;
  private readonly listeners = new Set<(event: RoomClientEvent) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  remoteAttributes(): readonly RoomAttributes[] {
    return this.participants;
  }

  listen(listener: (event: RoomClientEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async connect(url: string, token: string): Promise<void> {
    this.calls.push(`connect ${url} ${token}`);
    await this.pass('connect');
    this.joined = true;
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`mic ${enabled ? 'on' : 'off'}`);
    await this.pass('mic');
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    await this.pass('disconnect');
    // Sent only once the step has passed: a held or failing disconnect delivers no event.
    this.emit({ type: 'disconnected', requested: true });
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
  }

  /** Opens a gate that the returned function releases. */
  hold(step: Step): () => void {
    let release: () => void = () => undefined;
    this.gates.set(
      step,
      new Promise<void>((resolve) => {
        release = () => {
          // Removing the gate lets later calls of this step run straight through.
          this.gates.delete(step);
          resolve();
        };
      }),
    );
    return () => release();
  }

  emit(event: RoomClientEvent): void {
    // Iterates over a copy, so a listener added or removed during delivery does not change who
    // gets this event.
    for (const listener of [...this.listeners]) listener(event);
  }

  transcribe(fromLocal: boolean, ...segments: TranscriptSegment[]): void {
    this.emit({ type: 'transcription', fromLocal, segments });
  }

  private async pass(step: Step): Promise<void> {
    // The failure is looked up after the gate opens, so a test can still set it while the step is
    // held.
    await this.gates.get(step);
    const failure = this.failures.get(step);
    if (failure) throw failure;
  }
}
