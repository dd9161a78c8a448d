import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';
import { createFetchTransport } from './fetch-transport';
import { type HttpTransport, isUploadBody, type TransportBody, TransportError } from './http-transport';
import { createXhrTransport } from './xhr-transport';

export interface TimedAdapterOptions {
  /**
   * The time to connect. A browser cannot see the connection being made, so the wait for the answer's
   * headers is the time to connect plus the receive time-out: a server may take the whole receive
   * time-out to start answering (the upload's sending time does not count).
   */
  connectTimeoutMs: number;
  /** No data this long while the answer arrives (its headers included) fails the request. */
  receiveTimeoutMs: number;
  transport?: HttpTransport;
}

/** fetch for everything in Node; in browsers fetch, except uploads, which only XMLHttpRequest can follow. */
export function defaultTransport(): HttpTransport {
  const viaFetch = createFetchTransport();
  if (typeof XMLHttpRequest === 'undefined') return viaFetch;
  const viaXhr = createXhrTransport();
  return (request) => (isUploadBody(request.body) ? viaXhr(request) : viaFetch(request));
}

function requestBody(data: unknown, config: InternalAxiosRequestConfig): TransportBody | undefined {
  if (data === undefined || data === null) return undefined;
  if (
    typeof data === 'string' ||
    data instanceof URLSearchParams ||
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  ) {
    return data;
  }
  throw new AxiosError('Unsupported request body', AxiosError.ERR_BAD_REQUEST, config);
}

function decodeBody(
  body: ArrayBuffer,
  headers: Record<string, string>,
  config: InternalAxiosRequestConfig,
): unknown {
  switch (config.responseType ?? 'json') {
    case 'arraybuffer':
      return body;
    case 'blob':
      return new Blob([body], { type: headers['content-type'] ?? '' });
    case 'json':
    case 'text':
      // axios's own response transform parses JSON from the text.
      return new TextDecoder().decode(body);
    default:
      throw new AxiosError(
        `Response type '${config.responseType}' is not supported`,
        AxiosError.ERR_NOT_SUPPORT,
        config,
      );
  }
}

/**
 * An axios adapter with a connect time-out (no response headers in time) and a receive time-out
 * (no data for a while during the answer) and no send time-out: an upload that keeps moving is never cut
 * off. axios's own `timeout` covers the whole request, which would cut off slow uploads and downloads.
 */
export function createTimedAdapter(options: TimedAdapterOptions): AxiosAdapter {
  const transport = options.transport ?? defaultTransport();

  return async (config) => {
    const controller = new AbortController();
    const signal = config.signal;
    const cancel = () => controller.abort(new CanceledError(undefined, config));
    if (signal?.aborted) throw new CanceledError(undefined, config);
    signal?.addEventListener?.('abort', cancel);

    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    let uploaded = 0;
    // Both time-outs raise axios's ETIMEDOUT; one timer runs at a time.
    const arm = (ms: number, message: string) => {
      if (settled) return;
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new AxiosError(message, AxiosError.ETIMEDOUT, config)), ms);
    };
    const answerWaitMs = options.connectTimeoutMs + options.receiveTimeoutMs;
    const armConnect = () => arm(answerWaitMs, `Time-out: no answer within ${answerWaitMs} ms`);
    const armReceive = () =>
      arm(options.receiveTimeoutMs, `Receive time-out: no data for ${options.receiveTimeoutMs} ms`);

    try {
      const headers = AxiosHeaders.from(config.headers);
      const body = requestBody(config.data, config);
      // The transport sets the multipart boundary itself, and a request without a body names no type
      // (the HTTP client names its form type for a bodiless POST).
      if (body === undefined || (typeof FormData !== 'undefined' && body instanceof FormData))
        headers.delete('Content-Type');
      const plainHeaders: Record<string, string> = {};
      for (const [name, value] of Object.entries(headers.toJSON())) {
        if (value !== undefined && value !== null)
          plainHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
      }

      armConnect();
      const answer = await transport({
        url: axios.getUri(config),
        method: (config.method ?? 'get').toUpperCase(),
        headers: plainHeaders,
        body,
        signal: controller.signal,
        // While the body is on its way no timer runs (no send time-out); the answer wait covers the time
        // until the upload starts moving and the time from its end to the answer's headers.
        onUploadProgress: (loaded, total) => {
          clearTimeout(timer);
          config.onUploadProgress?.({
            loaded,
            total: total ?? undefined,
            progress: total ? loaded / total : undefined,
            bytes: loaded - uploaded,
            lengthComputable: total !== null,
            upload: true,
          });
          uploaded = loaded;
        },
        onUploadDone: armConnect,
        onHeaders: armReceive,
        onData: armReceive,
      });
      settled = true;
      clearTimeout(timer);

      const response: AxiosResponse = {
        data: decodeBody(answer.body, answer.headers, config),
        status: answer.status,
        statusText: answer.statusText,
        headers: AxiosHeaders.from(answer.headers),
        config,
      };
      const validate = config.validateStatus;
      if (!validate || validate(answer.status)) return response;
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        undefined,
        response,
      );
    } catch (error) {
      if (controller.signal.aborted && controller.signal.reason instanceof AxiosError) {
        throw controller.signal.reason;
      }
      if (error instanceof AxiosError) throw error;
      if (error instanceof TransportError) {
        if (error.kind === 'connection') {
          throw AxiosError.from(error, AxiosError.ERR_NETWORK, config);
        }
        if (error.kind === 'certificate') throw AxiosError.from(error, 'ERR_BAD_CERTIFICATE', config);
      }
      throw AxiosError.from(error, undefined, config);
    } finally {
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener?.('abort', cancel);
    }
  };
}
