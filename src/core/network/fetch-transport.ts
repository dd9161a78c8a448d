import {
  type HttpTransport,
  headersToRecord,
  isUploadBody,
  TransportError,
  type TransportRequest,
  type TransportResponse,
} from './http-transport';

// Error codes of Node's TLS layer for a certificate that was not accepted.
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|SIGNATURE|ERR_TLS|ERR_SSL|HOSTNAME/i;

function causeCode(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}

function classify(error: unknown): TransportError {
  const code = causeCode(error);
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'ERR_INVALID_URL') return new TransportError('other', message, { cause: error });
  if (CERTIFICATE_CODE.test(code)) return new TransportError('certificate', message, { cause: error });
  return new TransportError('connection', message, { cause: error });
}

// Small pieces, so that an upload's progress and end follow what the connection has taken.
const UPLOAD_PIECE_BYTES = 64 * 1024;

/** Passes `source` on in small pieces, reporting each one and the end, so the caller knows when the upload is out. */
function trackedUpload(
  source: ReadableStream<Uint8Array>,
  total: number | null,
  request: TransportRequest,
): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  let rest: Uint8Array | null = null;
  let loaded = 0;
  // highWaterMark 0: a piece is pulled only when the connection asks for one.
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        if (!rest || rest.byteLength === 0) {
          const { done, value } = await reader.read();
          if (done) {
            controller.close();
            request.onUploadDone();
            return;
          }
          rest = value;
        }
        const piece = rest.subarray(0, UPLOAD_PIECE_BYTES);
        controller.enqueue(piece);
        rest = rest.subarray(UPLOAD_PIECE_BYTES);
        loaded += piece.byteLength;
        request.onUploadProgress(loaded, total);
      },
      cancel(reason) {
        return reader.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
}

async function readBody(response: Response, request: TransportRequest): Promise<ArrayBuffer> {
  if (!response.body) return new ArrayBuffer(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
    request.onData();
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes.buffer;
}

/**
 * Sends requests with `fetch`, which resolves at the answer's headers in browsers and in Node, and reads
 * the body chunk by chunk. Upload bodies go out as a stream so that their end is known; browsers only
 * stream request bodies over HTTP/2, so there uploads take the XMLHttpRequest transport instead.
 */
export function createFetchTransport(
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
): HttpTransport {
  return async (request): Promise<TransportResponse> => {
    const headers = new Headers(request.headers);
    // A request without a body names no type.
    if (request.body === undefined) headers.delete('content-type');
    let body: BodyInit | undefined;
    let streamed = false;
    if (request.body !== undefined && isUploadBody(request.body)) {
      // A Response encodes the body (a FormData with its multipart boundary) into a stream.
      const encoded = new Response(request.body as BodyInit);
      const type = encoded.headers.get('content-type');
      if (type && !headers.has('content-type')) headers.set('content-type', type);
      // Encoded whole first, so that its size is known for the progress (uploads in a browser go
      // through XMLHttpRequest, which reports it itself).
      const whole = await encoded.blob();
      body = trackedUpload(whole.stream(), whole.size, request);
      streamed = true;
    } else if (request.body !== undefined) {
      body = request.body as BodyInit;
    }
    if (!streamed) request.onUploadDone();

    let response: Response;
    try {
      response = await fetchImpl(request.url, {
        method: request.method,
        headers,
        body,
        signal: request.signal,
        // Needed for a streamed body; ignored otherwise.
        duplex: 'half',
      } as RequestInit);
    } catch (error) {
      if (request.signal.aborted) throw error;
      throw classify(error);
    }
    request.onHeaders();
    try {
      return {
        status: response.status,
        statusText: response.statusText,
        headers: headersToRecord(response.headers),
        body: await readBody(response, request),
      };
    } catch (error) {
      if (request.signal.aborted) throw error;
      throw classify(error);
    }
  };
}
