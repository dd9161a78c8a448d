/** What a socket tells its owner; `data` is a text frame as a string, anything else as it came. */
export interface SocketEvents {
  onOpen(): void;
  onMessage(data: unknown): void;
  /** The connection ended (or never opened): the close code and reason, 1006 when there was none. */
  onClose(code: number, reason: string): void;
}

export interface SocketConnection {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

/** Opens a WebSocket to `url`; the events arrive asynchronously, never inside the call. */
export type SocketPort = (url: string, events: SocketEvents) => SocketConnection;

/** The page became visible again (after being in the background), as the live socket needs it. */
export type PageShownSource = (listener: () => void) => () => void;

/** One socket opened through `FakeSocketPort`: the test plays the server. */
export class FakeSocket implements SocketConnection {
  readonly sent: string[] = [];
  closed: { code?: number; reason?: string } | null = null;

  constructor(
    readonly url: string,
    private readonly events: SocketEvents,
  ) {}

  send(text: string): void {
    if (this.closed) throw new Error('The socket is closed');
    this.sent.push(text);
  }

  close(code?: number, reason?: string): void {
    this.closed ??= { code, reason };
  }

  /** The server accepts the connection. */
  open(): void {
    this.events.onOpen();
  }

  /** The server sends a frame (a text, or binary data). */
  receive(data: unknown): void {
    this.events.onMessage(data);
  }

  /** The server (or the network) ends the connection. */
  end(code = 1006, reason = ''): void {
    this.closed ??= { code, reason };
    this.events.onClose(code, reason);
  }
}

/** A socket port for tests: records every socket opened; nothing happens until the test says so. */
export class FakeSocketPort {
  readonly sockets: FakeSocket[] = [];

  readonly connect: SocketPort = (url, events) => {
    const socket = new FakeSocket(url, events);
    this.sockets.push(socket);
    return socket;
  };

  get last(): FakeSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error('No socket was opened');
    return socket;
  }
}
