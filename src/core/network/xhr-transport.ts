/*
 * Carries out one request per XMLHttpRequest and translates its events into the request's
 * callbacks and a promise. The callbacks drive the caller's timers; this code sets no time limit
 * itself and stops early only when the request's signal aborts. Any HTTP status resolves, so
 * judging it is left to the caller.
 */
import { type HttpTransport, TransportError, type TransportResponse } from './http-transport';

const HEADERS_RECEIVED = 2;

function parseHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    // A repeated name is joined in order: `A: 1` and `a: 2` give `a` the value `1, 2`.
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/**
 * Sends requests with XMLHttpRequest, the one browser API that reports when an upload has gone out
 * (its upload events) and when the answer's headers arrive, over HTTP/1.1 too.
 */
export function createXhrTransport(Xhr: new () => XMLHttpRequest = globalThis.XMLHttpRequest): HttpTransport {
  return (request) =>
    new Promise<TransportResponse>((resolve, reject) => {
      const xhr = new Xhr();
      xhr.open(request.method, request.url, true);
      xhr.responseType = 'arraybuffer';
      const hasBody = request.body !== undefined;
      for (const [name, value] of Object.entries(request.headers)) {
        // A request without a body names no type.
        if (!hasBody && name.toLowerCase() === 'content-type') continue;
        xhr.setRequestHeader(name, value);
      }

      if (hasBody) {
        // Upload listeners must be in place before send().
        xhr.upload.onprogress = (event) =>
          request.onUploadProgress(event.loaded, event.lengthComputable ? event.total : null);
        // The timed adapter stops its timer on upload progress and starts the answer wait again
        // here.
        xhr.upload.onload = () => request.onUploadDone();
      }
      xhr.onreadystatechange = () => {
        // The event fires on other state changes too, but the headers must be reported once.
        if (xhr.readyState === HEADERS_RECEIVED) request.onHeaders();
      };
      xhr.onprogress = () => request.onData();
      xhr.onload = () => {
        request.signal.removeEventListener('abort', abort);
        resolve({
          status: xhr.status,
          statusText: xhr.statusText,
          headers: parseHeaders(xhr.getAllResponseHeaders()),
          body: (xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0),
        });
      };
      xhr.onerror = () => {
        request.signal.removeEventListener('abort', abort);
        reject(new TransportError('connection', 'Network Error'));
      };
      // Rejects with the signal's own reason, so a time-out and a user's cancel stay
      // distinguishable.
      xhr.onabort = () => reject(request.signal.reason ?? new TransportError('other', 'Request aborted'));

      const abort = () => xhr.abort();
      // A signal that has already aborted fires no further event, so the listener below would
      // never run.
      if (request.signal.aborted) {
        reject(request.signal.reason);
        return;
      }
      request.signal.addEventListener('abort', abort, { once: true });
      xhr.send((request.body ?? null) as XMLHttpRequestBodyInit | null);
      // Without a body no upload listener is set, so the end of sending is reported by hand.
      if (!hasBody) request.onUploadDone();
    });
}
