export interface Mp4Options {
  /** The frame the picture is fitted into, landscape; a portrait video uses it turned upright. */
  width: number;
  height: number;
  frameRate: number;
}

/** The device's video transcoder; it takes one video at a time and fails a second one meanwhile. */
export interface VideoTranscoder {
  /** The whole video, audio kept, as MP4; null when the device cannot transcode it. */
  toMp4(video: Blob, options: Mp4Options): Promise<Blob | null>;
}

/** A transcoder for tests: gives `output` (or fails with `failure`). */
export class FakeVideoTranscoder implements VideoTranscoder {
  readonly calls: { video: Blob; options: Mp4Options }[] = [];
  output: Blob | null = new Blob([new Uint8Array(10)], { type: 'video/mp4' });
  failure: Error | null = null;

  async toMp4(video: Blob, options: Mp4Options): Promise<Blob | null> {
    this.calls.push({ video, options });
    if (this.failure) throw this.failure;
    return this.output;
  }
}

/** The picture size within the frame: scaled down keeping the aspect ratio, never enlarged, even sides. */
export function mp4Size(width: number, height: number, options: Mp4Options) {
  const [frameWidth, frameHeight] =
    width >= height ? [options.width, options.height] : [options.height, options.width];
  const scale = Math.min(1, frameWidth / width, frameHeight / height);
  const even = (n: number) => Math.max(2, 2 * Math.round((n * scale) / 2));
  return { width: even(width), height: even(height) };
}
