/** The encoders a voice clip is recorded with: Opus first, AAC where the device lacks it. */
export type AudioEncoder = 'opus' | 'aac';

/** The microphone recording one clip at a time into the app's file store. */
export interface AudioRecorder {
  /** Asks for the microphone; true when it may be used. */
  hasPermission(): Promise<boolean>;
  /**
   * Starts recording with the encoder into a file at `basePath` plus the extension of the container
   * used; gives that path. Fails when the device cannot record with this encoder.
   */
  start(encoder: AudioEncoder, basePath: string): Promise<string>;
  /** Finishes the clip and stores it; gives its path, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Ends the recording without storing it. */
  cancel(): Promise<void>;
  /** Releases the microphone for good. */
  dispose(): Promise<void>;
}

/** A recorder for tests: scripted permission and start failures; records what it was asked. */
export class FakeAudioRecorder implements AudioRecorder {
  readonly calls: string[] = [];
  permission: boolean | Promise<boolean> = true;
  /** Encoders whose start fails. */
  readonly failing = new Set<AudioEncoder>();
  /** What `stop` reports; by default the started path. */
  stopResult: 'path' | null = 'path';
  private path: string | null = null;
  disposed = false;

  async hasPermission(): Promise<boolean> {
    this.calls.push('permission');
    return this.permission;
  }

  async start(encoder: AudioEncoder, basePath: string): Promise<string> {
    this.calls.push(`start ${encoder}`);
    if (this.failing.has(encoder)) throw new Error(`${encoder} is not supported`);
    this.path = `${basePath}${encoder === 'opus' ? '.ogg' : '.m4a'}`;
    return this.path;
  }

  async stop(): Promise<string | null> {
    this.calls.push('stop');
    return this.stopResult === 'path' ? this.path : null;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }
}
