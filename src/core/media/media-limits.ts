import type { AsyncValue } from '../reactive/async-value';

/** The kinds of media the app uploads. */
export type MediaKind = 'PHOTO' | 'VIDEO' | 'AUDIO' | 'PDF';

/** One MB of the size limits. */
export const BYTES_PER_MB = 2 ** 20;

export interface MediaLimitValues {
  maxAudioSeconds: number;
  maxVideoSeconds: number;
  maxAudioMb: number;
  maxVideoMb: number;
  maxImageMb: number;
  maxPdfMb: number;
}

const defaultValues: MediaLimitValues = {
  maxAudioSeconds: 300,
  maxVideoSeconds: 180,
  maxAudioMb: 25,
  maxVideoMb: 100,
  maxImageMb: 15,
  maxPdfMb: 20,
};

const keys = Object.keys(defaultValues) as (keyof MediaLimitValues)[];

// A number is cut toward zero; anything else is read as decimal text.
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = String(value ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The server's upload limits: durations in seconds, sizes in MB. */
export class MediaLimits implements MediaLimitValues {
  /** The built-in limits, used while the server's are missing. */
  static readonly defaults = new MediaLimits();

  readonly maxAudioSeconds: number;
  readonly maxVideoSeconds: number;
  readonly maxAudioMb: number;
  readonly maxVideoMb: number;
  readonly maxImageMb: number;
  readonly maxPdfMb: number;

  constructor(values: Partial<MediaLimitValues> = {}) {
    const all = { ...defaultValues, ...values };
    this.maxAudioSeconds = all.maxAudioSeconds;
    this.maxVideoSeconds = all.maxVideoSeconds;
    this.maxAudioMb = all.maxAudioMb;
    this.maxVideoMb = all.maxVideoMb;
    this.maxImageMb = all.maxImageMb;
    this.maxPdfMb = all.maxPdfMb;
    Object.freeze(this);
  }

  /** Never fails: a missing, unreadable or negative value gives that limit's default. */
  static fromJson(json: unknown): MediaLimits {
    const source = json !== null && typeof json === 'object' ? (json as Record<string, unknown>) : {};
    const values: Partial<MediaLimitValues> = {};
    for (const key of keys) {
      const value = wholeNumber(Object.hasOwn(source, key) ? source[key] : undefined);
      // Math.max turns a cut -0.5 into a plain 0
      if (value !== null && value >= 0) values[key] = Math.max(0, value);
    }
    return new MediaLimits(values);
  }

  /** The size limit of a kind in MB; 0 for a kind without one. */
  maxMbFor(kind: string): number {
    switch (kind) {
      case 'AUDIO':
        return this.maxAudioMb;
      case 'VIDEO':
        return this.maxVideoMb;
      case 'PHOTO':
        return this.maxImageMb;
      case 'PDF':
        return this.maxPdfMb;
      default:
        return 0;
    }
  }

  /** The longest recording of a kind in milliseconds; null when there is no limit. */
  maxDurationFor(kind: string): number | null {
    const seconds = kind === 'VIDEO' ? this.maxVideoSeconds : kind === 'AUDIO' ? this.maxAudioSeconds : 0;
    return seconds >= 1 ? seconds * 1000 : null;
  }

  /** Whole seconds as minutes and seconds, "MM:SS" (more minute digits from 100 minutes on). */
  static clock(seconds: number): string {
    const minutes = Math.floor(seconds / 60);
    const rest = seconds - minutes * 60;
    return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
  }

  /** A limit in words: whole minutes as "N menit", anything else as "N detik". */
  static humanDuration(seconds: number): string {
    return seconds > 0 && seconds % 60 === 0 ? `${seconds / 60} menit` : `${seconds} detik`;
  }
}

/** The limits a reader applies: the loaded ones, or the defaults while they load or when loading failed. */
export function mediaLimitsOrDefaults(value: AsyncValue<MediaLimits> | null | undefined): MediaLimits {
  if (value?.status === 'data') return value.value;
  if (value?.status === 'error' && value.hasValue && value.value) return value.value;
  return MediaLimits.defaults;
}
