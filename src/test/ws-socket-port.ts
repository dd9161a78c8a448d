import WebSocket from 'ws';
import type { SocketPort } from '../core/platform/socket-port';

/** The socket port over the `ws` client, for tests in Node against the stand-in. */
export const wsSocketPort: SocketPort = (url, events) => {
  const socket = new WebSocket(url);
  let ended = false;
  const end = (code: number, reason: string) => {
    if (ended) return;
    ended = true;
    events.onClose(code, reason);
  };
  socket.on('open', () => events.onOpen());
  socket.on('message', (data, isBinary) => events.onMessage(isBinary ? data : data.toString('utf8')));
  socket.on('close', (code, reason) => end(code, reason.toString('utf8')));
  // A refused upgrade ends in an error without a close: it is a close without a code.
  socket.on('error', () => end(1006, ''));
  return {
    send: (text) => socket.send(text),
    close: (code, reason) => socket.close(code, reason),
  };
};
