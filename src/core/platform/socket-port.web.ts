/*
 * Adapts the browser's WebSocket and the document's visibility event to the port types: socket
 * events are passed on to the caller's handlers, and the caller sends and closes through a small
 * wrapper.
 */
import type { PageShownSource, SocketPort } from './socket-port';

/** The browser's WebSocket. */
export const browserSocketPort: SocketPort = (url, events) => {
  const socket = new WebSocket(url);
  // Binary frames then arrive as ArrayBuffer instead of the default Blob, whose bytes can only be
  // read asynchronously.
  socket.binaryType = 'arraybuffer';
  let ended = false;
  socket.onopen = () => events.onOpen();
  socket.onmessage = (event: MessageEvent) => events.onMessage(event.data);
  socket.onclose = (event: CloseEvent) => {
    if (ended) return;
    ended = true;
    events.onClose(event.code, event.reason);
  };
  return {
    send: (text) => socket.send(text),
    close: (code, reason) => socket.close(code, reason),
  };
};

/** The document's visibility turning to "visible". */
export const browserPageShown: PageShownSource = (listener) => {
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
};
