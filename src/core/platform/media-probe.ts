/** The device's media-information service. */
export interface MediaProbe {
  /** The length of an audio or video file in milliseconds, as the file tells it. */
  durationMs(file: Blob): Promise<number | null>;
  /** Whether the file holds a video track; null when the file cannot be read. */
  hasVideoTrack(file: Blob): Promise<boolean | null>;
}

/** A probe for tests, answering from fixed values (or failing with `failure`). */
export class FakeMediaProbe implements MediaProbe {
  failure: Error | null = null;

  constructor(
    public duration: number | null = null,
    public video: boolean | null = null,
  ) {}

  async durationMs(): Promise<number | null> {
    if (this.failure) throw this.failure;
    return this.duration;
  }

  async hasVideoTrack(): Promise<boolean | null> {
    if (this.failure) throw this.failure;
    return this.video;
  }
}
