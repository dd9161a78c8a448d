// Downloading and opening a PDF for the viewer. The file is fetched from its own URL as a plain
// request: no credentials, no headers (never the API's bearer token), and cut when no byte arrives
// for a while, since a stalled storage host would otherwise leave the spinner up for ever.
import { isWebAddress } from '../../core/platform/url-opener';

/** A PDF could not be downloaded or opened; the viewer shows one text for every cause. */
export class PdfLoadError extends Error {
  override readonly name = 'PdfLoadError';
}

/** No byte for this long (before the answer starts or between two chunks) ends the download. */
export const PDF_STALL_MS = 15_000;

export interface PdfDownloadOptions {
  fetch?: typeof globalThis.fetch;
  signal?: AbortSignal;
  stallMs?: number;
}

/** The whole file at `url` as bytes; raises `PdfLoadError` for anything that is not a readable answer. */
export async function downloadPdf(url: string, options: PdfDownloadOptions = {}): Promise<Uint8Array> {
  if (!isWebAddress(url)) throw new PdfLoadError('Only http and https addresses are opened');
  const fetcher = options.fetch ?? globalThis.fetch.bind(globalThis);
  const stallMs = options.stallMs ?? PDF_STALL_MS;
  const controller = new AbortController();
  const outer = options.signal;
  const onOuterAbort = () => controller.abort(outer?.reason);
  if (outer?.aborted) onOuterAbort();
  outer?.addEventListener('abort', onOuterAbort);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new PdfLoadError('The download stalled')), stallMs);
  };
  try {
    arm();
    const response = await fetcher(url.trim(), { credentials: 'omit', signal: controller.signal });
    if (!response.ok) throw new PdfLoadError(`The file answered ${response.status}`);
    const chunks: Uint8Array[] = [];
    let size = 0;
    const reader = response.body?.getReader();
    while (reader) {
      arm();
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.length;
    }
    const bytes = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  } catch (error) {
    if (controller.signal.reason instanceof PdfLoadError) throw controller.signal.reason;
    throw error instanceof PdfLoadError ? error : new PdfLoadError(String(error));
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

/** One page drawn to a canvas; `cancel` stops a drawing under way. */
export interface PdfPageDrawing {
  done: Promise<void>;
  cancel(): void;
}

/** An opened document: its pages, drawn on demand, and its release. */
export interface OpenedPdf {
  readonly numPages: number;
  /** Draws page `index` (from 0) to fit `width` × `height` CSS pixels at `pixelRatio`. */
  drawPage(
    index: number,
    canvas: HTMLCanvasElement,
    width: number,
    height: number,
    pixelRatio: number,
  ): PdfPageDrawing;
  /** Frees what the page holds once it is out of view. */
  releasePage(index: number): void;
  destroy(): Promise<void>;
}

/** An open under way: its result, and how to drop it (also once it has opened). */
export interface PdfOpening {
  promise: Promise<OpenedPdf>;
  destroy(): Promise<void>;
}

export type PdfOpener = (bytes: Uint8Array) => PdfOpening;
