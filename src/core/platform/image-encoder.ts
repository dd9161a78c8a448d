export interface WebpOptions {
  /** 0 to 100. */
  quality: number;
  /** A larger image is scaled down, keeping its aspect ratio, to no less than this width and height. */
  minWidth: number;
  minHeight: number;
}

/** The device's image compressor: orientation applied from the metadata, the metadata itself dropped. */
export interface ImageEncoder {
  /** The image as WebP, or null when the device cannot decode or encode it. */
  toWebp(image: Blob, options: WebpOptions): Promise<Blob | null>;
}

/**
 * The size to encode at: scaled down so that neither side goes below its minimum (a side already
 * below it keeps the image at full size), never enlarged.
 */
export function webpSize(width: number, height: number, minWidth: number, minHeight: number) {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** An encoder for tests: gives `output` (or fails with `failure`) and records what it was asked. */
export class FakeImageEncoder implements ImageEncoder {
  readonly calls: { image: Blob; options: WebpOptions }[] = [];
  output: Blob | null = new Blob([new Uint8Array(10)], { type: 'image/webp' });
  failure: Error | null = null;

  async toWebp(image: Blob, options: WebpOptions): Promise<Blob | null> {
    this.calls.push({ image, options });
    if (this.failure) throw this.failure;
    return this.output;
  }
}
