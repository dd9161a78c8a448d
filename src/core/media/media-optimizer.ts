import { type FileStore, fileStore } from '../platform/file-store';
import type { ImageEncoder } from '../platform/image-encoder';
import { browserImageEncoder } from '../platform/image-encoder.web';
import type { MediaProbe } from '../platform/media-probe';
import { browserMediaProbe } from '../platform/media-probe.web';
import type { VideoTranscoder } from '../platform/video-transcoder';
import { browserVideoTranscoder } from '../platform/video-transcoder.web';
import { MediaLimitExceededException } from './media-limit-exceeded-exception';
import { MediaLimits } from './media-limits';

/** The file to upload: its local path, the name to send it under and its media kind. */
export interface OptimizedMedia {
  readonly path: string;
  readonly fileName: string;
  readonly kind: string;
}

export const imageExtensions: ReadonlySet<string> = new Set([
  'jpg',
  'jpeg',
  'png',
  'heic',
  'heif',
  'bmp',
  'gif',
  'webp',
  'tif',
  'tiff',
]);

export const videoExtensions: ReadonlySet<string> = new Set([
  'mp4',
  'mov',
  'm4v',
  '3gp',
  '3g2',
  'avi',
  'mkv',
  'webm',
]);

/** A container that claims more than twelve hours is misreporting. */
const MAX_PLAUSIBLE_SECONDS = 43_200;

const WEBP = { quality: 80, minWidth: 1600, minHeight: 1600 };
const MP4 = { width: 640, height: 480, frameRate: 30 };

function _ext(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 || dot === path.length - 1 ? '' : path.slice(dot + 1).toLowerCase();
}

function _baseName(name: string): string {
  const last = name.slice(name.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot >= 1 ? last.slice(0, dot) : last;
}

export interface MediaOptimizerDeps {
  files?: FileStore;
  images?: ImageEncoder;
  probe?: MediaProbe;
  transcoder?: VideoTranscoder;
}

/**
 * Prepares a file for upload: refuses recordings longer than the server's limits, and sends
 * photos as WebP and videos as MP4 when that makes them smaller.
 */
export class MediaOptimizer {
  private static sharedOptimizer: MediaOptimizer | null = null;

  /** The optimiser of the app's own files on this device. */
  static get shared(): MediaOptimizer {
    MediaOptimizer.sharedOptimizer ??= new MediaOptimizer();
    return MediaOptimizer.sharedOptimizer;
  }

  static forUpload(
    fileName: string,
    path: string,
    limits: MediaLimits,
    kind: string,
  ): Promise<OptimizedMedia> {
    return MediaOptimizer.shared.forUpload(fileName, path, limits, kind);
  }

  static ensureDurationWithinLimit(
    path: string,
    kind: 'AUDIO' | 'VIDEO',
    limits: MediaLimits,
  ): Promise<void> {
    return MediaOptimizer.shared.ensureDurationWithinLimit(path, kind, limits);
  }

  static isImagePath(path: string): boolean {
    return imageExtensions.has(_ext(path));
  }

  static isVideoPath(path: string): boolean {
    return videoExtensions.has(_ext(path));
  }

  /** Seconds, or null for a missing or implausible length. */
  static durationMsToSeconds(ms: number | null | undefined): number | null {
    if (ms === null || ms === undefined || !Number.isFinite(ms) || ms <= 0) return null;
    const seconds = ms / 1000;
    return seconds > MAX_PLAUSIBLE_SECONDS ? null : seconds;
  }

  private readonly files: FileStore;
  private readonly images: ImageEncoder;
  private readonly probe: MediaProbe;
  private readonly transcoder: VideoTranscoder;

  constructor(deps: MediaOptimizerDeps = {}) {
    this.files = deps.files ?? fileStore;
    this.images = deps.images ?? browserImageEncoder;
    this.probe = deps.probe ?? browserMediaProbe;
    this.transcoder = deps.transcoder ?? browserVideoTranscoder;
  }

  /** The file to send; raises `MediaLimitExceededException` when a recording is too long. */
  async forUpload(
    fileName: string,
    path: string,
    limits: MediaLimits,
    kind: string,
  ): Promise<OptimizedMedia> {
    const fallback: OptimizedMedia = { path, fileName, kind };
    if (await this.countsAsVideo(path, kind)) {
      await this.ensureDurationWithinLimit(path, 'VIDEO', limits);
      const compressed = await this._compressVideo(path);
      if (compressed) return { path: compressed, fileName: `${_baseName(fileName)}.mp4`, kind: 'VIDEO' };
    } else if (kind === 'PHOTO' || MediaOptimizer.isImagePath(path)) {
      const webp = await this._toWebp(path);
      if (webp) return { path: webp, fileName: `${_baseName(fileName)}.webp`, kind: 'PHOTO' };
    } else if (kind === 'AUDIO') {
      await this.ensureDurationWithinLimit(path, 'AUDIO', limits);
    }
    return fallback;
  }

  async ensureDurationWithinLimit(path: string, kind: 'AUDIO' | 'VIDEO', limits: MediaLimits): Promise<void> {
    const limit = kind === 'AUDIO' ? limits.maxAudioSeconds : limits.maxVideoSeconds;
    if (limit <= 0) return;
    const seconds = await this._probeDurationSeconds(path);
    if (seconds === null || seconds <= limit) return;
    throw new MediaLimitExceededException(
      `${kind === 'AUDIO' ? 'Audio' : 'Video'} terlalu panjang (${MediaLimits.clock(Math.round(seconds))}). ` +
        `Maksimal ${MediaLimits.humanDuration(limit)}.`,
    );
  }

  // Browsers record speech as WebM or MP4, the extensions of a video too: a file given as audio stays
  // audio unless it really holds a picture.
  private async countsAsVideo(path: string, kind: string): Promise<boolean> {
    if (kind === 'VIDEO') return true;
    if (!MediaOptimizer.isVideoPath(path)) return false;
    if (kind !== 'AUDIO') return true;
    const file = this.files.read(path);
    if (!file) return false;
    try {
      return (await this.probe.hasVideoTrack(file)) === true;
    } catch {
      return false;
    }
  }

  private async _probeDurationSeconds(path: string): Promise<number | null> {
    const file = this.files.read(path);
    if (!file) return null;
    try {
      return MediaOptimizer.durationMsToSeconds(await this.probe.durationMs(file));
    } catch {
      return null;
    }
  }

  /** The WebP's path when it is smaller than the source; otherwise null and the source is sent. */
  private _toWebp(path: string): Promise<string | null> {
    return this._smallerCopy(path, 'opt_', '.webp', 'image/webp', (source) =>
      this.images.toWebp(source, WEBP),
    );
  }

  /** The MP4's path when it is smaller than the source; otherwise null and the source is sent. */
  private _compressVideo(path: string): Promise<string | null> {
    return this._smallerCopy(path, 'vid_', '.mp4', 'video/mp4', (source) =>
      this.transcoder.toMp4(source, MP4),
    );
  }

  /** Converts the file into a temporary one and keeps it only when it came out non-empty and smaller. */
  private async _smallerCopy(
    path: string,
    prefix: string,
    extension: string,
    type: string,
    convert: (source: Blob) => Promise<Blob | null>,
  ): Promise<string | null> {
    const source = this.files.read(path);
    if (!source) return null;
    const target = this.files.tempPath(prefix, extension);
    try {
      const output = await convert(source);
      if (!output) return null;
      this.files.write(target, output, type);
      if (output.size > 0 && output.size < source.size) return target;
      this._deleteQuietly(target);
      return null;
    } catch {
      this._deleteQuietly(target);
      return null;
    }
  }

  private _deleteQuietly(path: string): void {
    try {
      this.files.delete(path);
    } catch {
      // nothing to delete
    }
  }
}
