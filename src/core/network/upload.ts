import { MediaLimitExceededException } from '../media/media-limit-exceeded-exception';
import { BYTES_PER_MB, MediaLimits } from '../media/media-limits';
import { MediaOptimizer, type OptimizedMedia } from '../media/media-optimizer';
import { type FileStore, fileStore } from '../platform/file-store';
import { ObservableValue } from '../reactive/observable-value';
import type { Observable } from '../reactive/subscribable';
import type { ApiClient } from './api-client';
import { isCancellation, OperationCancelled } from './cancellation';

/** A picked or recorded file to send: its key in the file store, the name to send it under, its kind. */
export interface UploadFile {
  readonly path: string;
  readonly fileName: string;
  /** "PHOTO", "VIDEO", "AUDIO" or "PDF". */
  readonly kind: string;
}

export interface UploadOptions {
  /** The form field of the file (default "file"). */
  field?: string;
  /** More text fields sent with it. */
  fields?: Readonly<Record<string, string>>;
  /** The server's limits (default: the built-in ones). */
  limits?: MediaLimits;
  optimizer?: Pick<MediaOptimizer, 'forUpload'>;
  files?: FileStore;
}

/** One upload on its way: its progress (0 to 1), its answer's data, and a cancel. */
export interface Upload {
  readonly progress: Observable<number>;
  /** The answer's data; fails with `OperationCancelled` after `cancel`, which `useAction` reports as a cancel. */
  readonly result: Promise<unknown>;
  cancel(): void;
}

/**
 * Sends a file through the API client: the optimiser first (a photo as WebP, a video as MP4, the
 * recordings' length limits), then the size limit of its kind, then the request with its progress.
 *
 *   const upload = startUpload(api, '/chats/c-1/media', { path, fileName, kind: 'PHOTO' });
 *   <UploadProgressBar upload={upload} />   …   upload.cancel();
 */
export function startUpload(
  api: ApiClient,
  path: string,
  file: UploadFile,
  options: UploadOptions = {},
): Upload {
  const progress = new ObservableValue(0);
  const abort = new AbortController();
  const files = options.files ?? fileStore;
  const limits = options.limits ?? MediaLimits.defaults;
  const optimizer = options.optimizer ?? MediaOptimizer.shared;

  const send = async (): Promise<unknown> => {
    const media: OptimizedMedia = await optimizer.forUpload(file.fileName, file.path, limits, file.kind);
    const body = files.read(media.path);
    if (!body) throw new Error(`The file ${media.fileName} is no longer there`);
    const limitMb = limits.maxMbFor(media.kind);
    if (limitMb > 0 && body.size > limitMb * BYTES_PER_MB) {
      throw new MediaLimitExceededException(`${media.kind} over ${limitMb} MB`, {
        kind: media.kind,
        limitMb,
      });
    }
    if (abort.signal.aborted) throw new OperationCancelled();
    const form = new FormData();
    for (const [name, value] of Object.entries(options.fields ?? {})) form.append(name, value);
    form.append(options.field ?? 'file', body, media.fileName);
    const data = await api.upload(path, form, {
      signal: abort.signal,
      onProgress: (sent) => {
        progress.value = sent;
      },
    });
    progress.value = 1;
    return data;
  };

  const result = send().catch((error: unknown) => {
    throw abort.signal.aborted && isCancellation(error) ? new OperationCancelled() : error;
  });
  return {
    progress,
    result,
    cancel: () => abort.abort(),
  };
}
