/** A request body as a transport sends it. */
export type TransportBody = string | FormData | Blob | ArrayBuffer | ArrayBufferView | URLSearchParams;

/** One HTTP exchange as the timed adapter hands it to a transport; the callbacks drive its timers. */
export interface TransportRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: TransportBody | undefined;
  /** Aborted on a time-out or a cancellation: the transport stops and rejects. */
  signal: AbortSignal;
  /** A part of the body went out: the bytes sent so far, of `total` (null when unknown). */
  onUploadProgress(loaded: number, total: number | null): void;
  /** The whole body went out (at once when there is none). */
  onUploadDone(): void;
  /** Status and headers arrived. */
  onHeaders(): void;
  /** A part of the answer's body arrived. */
  onData(): void;
}

export interface TransportResponse {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: ArrayBuffer;
}

export type HttpTransport = (request: TransportRequest) => Promise<TransportResponse>;

/**
 * A failure below HTTP. `connection`: refused, reset, unreachable, dropped mid-answer;
 * `certificate`: the server's certificate was not accepted; `other`: anything else (a bad URL).
 */
export class TransportError extends Error {
  override readonly name = 'TransportError';

  constructor(
    readonly kind: 'connection' | 'certificate' | 'other',
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Bodies large enough that their sending time must not count against the connect time-out. */
export function isUploadBody(
  body: TransportBody | undefined,
): body is FormData | Blob | ArrayBuffer | ArrayBufferView {
  return (
    (typeof FormData !== 'undefined' && body instanceof FormData) ||
    (typeof Blob !== 'undefined' && body instanceof Blob) ||
    body instanceof ArrayBuffer ||
    ArrayBuffer.isView(body)
  );
}

export function headersToRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}
