import { isJsonObject, type JsonObject } from '../json/json-values';
import type { PageShownSource, SocketConnection, SocketPort } from '../platform/socket-port';
import { Listeners } from '../reactive/listeners';
import { ObservableValue } from '../reactive/observable-value';
import type { Observable } from '../reactive/subscribable';

/** `connecting`: an attempt is on its way; `live`: open; `off`: closed, waiting to retry or ended. */
export type LiveStatus = 'connecting' | 'live' | 'off';

/** A frame from the server: a JSON object with a known `type`. */
export interface LiveFrame {
  readonly type: string;
  readonly [member: string]: unknown;
}

/** The server's close codes: the token was refused (renew it, then reconnect), or the refusal is final. */
export const LiveCloseCode = { tokenRefused: 4401, forbidden: 4403 } as const;

export interface LiveSocketOptions {
  /** The socket's address for an access token (a browser cannot set headers on a WebSocket). */
  url: (token: string | null) => string;
  port: SocketPort;
  /** The current access token. */
  token: () => Promise<string | null>;
  /** A new access token after the server refused the last one; null when the session cannot go on. */
  renewToken: () => Promise<string | null>;
  /** The frame types this socket reads: any other frame is dropped. */
  frameTypes: readonly string[];
  /** The device's network status (`ConnectivityService.status`): "online" retries at once. */
  network?: Observable<string>;
  /** The page shown again retries at once. */
  pageShown?: PageShownSource;
  /** The session's logouts (`AuthController`): a logout closes the socket for good. */
  session?: { addLogoutListener(listener: () => void): () => void };
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  /** In [0, 1): spreads the retries of many clients (default Math.random). */
  random?: () => number;
}

const firstRetryMs = 1_000;
const longestRetryMs = 30_000;

/** The wait before retry number `failures` (0 first): 1, 2, 4 … at most 30 s, each ±20 %. */
export function retryDelayMs(failures: number, random: number): number {
  const base = Math.min(longestRetryMs, firstRetryMs * 2 ** failures);
  return Math.min(longestRetryMs, Math.round(base * (0.8 + 0.4 * random)));
}

/** A text frame holding a JSON object with one of `types` as its `type`; null for anything else. */
export function parseLiveFrame(data: unknown, types: ReadonlySet<string>): LiveFrame | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isJsonObject(value) || typeof value.type !== 'string' || !types.has(value.type)) return null;
  return value as LiveFrame;
}

/**
 * One live connection to the server (the chats' updates): reconnects on its own, renews a refused
 * token once through the API client, sends its subscribe frames on every open and delivers only
 * well-formed frames of the known types.
 *
 *   const socket = new LiveSocket({ url: (t) => `${wsOrigin}/ws?token=${t}`, port: browserSocketPort, … });
 *   socket.subscribe({ type: 'subscribe', chatId });
 *   const stop = socket.onFrame((frame) => …);
 *   socket.start();
 *   const status = useObservable(socket.status);
 */
export class LiveSocket {
  private readonly state = new ObservableValue<LiveStatus>('off');
  readonly status: Observable<LiveStatus> = this.state;
  private readonly frames = new Listeners<[LiveFrame]>();
  private readonly subscriptions: JsonObject[] = [];
  private readonly types: ReadonlySet<string>;
  private readonly stops: (() => void)[] = [];
  private socket: SocketConnection | null = null;
  private timer: unknown = null;
  private failures = 0;
  private started = false;
  private ended = false;
  // Refused for good (4403, or no token to be had): no more attempts; `dispose` still ends it.
  private final = false;
  // A connection opened with a renewed token that is refused again waits like any failure.
  private renewedSinceOpen = false;

  constructor(private readonly options: LiveSocketOptions) {
    this.types = new Set(options.frameTypes);
  }

  /** Connects (once; later calls do nothing). */
  start(): void {
    if (this.started || this.ended) return;
    this.started = true;
    const { network, pageShown, session } = this.options;
    if (network) {
      this.stops.push(
        network.subscribe(() => {
          if (network.value === 'online') this._retryNow();
        }),
      );
    }
    if (pageShown) this.stops.push(pageShown(() => this._retryNow()));
    if (session) this.stops.push(session.addLogoutListener(() => this.dispose()));
    void this._connect();
  }

  /** Adds a frame sent now when live and again on every open; the returned function drops it. */
  subscribe(frame: JsonObject): () => void {
    this.subscriptions.push(frame);
    if (this.state.value === 'live') this._send(frame);
    return () => {
      const index = this.subscriptions.indexOf(frame);
      if (index >= 0) this.subscriptions.splice(index, 1);
    };
  }

  /** Sends a frame when live; false when it could not go out. */
  send(frame: JsonObject): boolean {
    return this.state.value === 'live' && this._send(frame);
  }

  onFrame(listener: (frame: LiveFrame) => void): () => void {
    return this.frames.add(listener);
  }

  /** Closes the connection for good and drops every listener. */
  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this._clearTimer();
    for (const stop of this.stops.splice(0)) stop();
    const socket = this.socket;
    this.socket = null;
    socket?.close(1000, 'closed');
    this.state.value = 'off';
    this.frames.clear();
    this.state.release();
  }

  private async _connect(token?: string | null): Promise<void> {
    if (this.ended || this.final) return;
    this.state.value = 'connecting';
    let access: string | null;
    try {
      access = token === undefined ? await this.options.token() : token;
    } catch {
      access = null;
    }
    if (this.ended) return;
    let socket: SocketConnection | null = null;
    const isCurrent = () => socket !== null && this.socket === socket;
    socket = this.options.port(this.options.url(access), {
      onOpen: () => {
        if (!isCurrent()) return;
        this.failures = 0;
        this.renewedSinceOpen = false;
        this.state.value = 'live';
        for (const frame of [...this.subscriptions]) this._send(frame);
      },
      onMessage: (data) => {
        if (!isCurrent()) return;
        const frame = parseLiveFrame(data, this.types);
        if (frame) this.frames.notify(frame);
      },
      onClose: (code) => {
        if (!isCurrent()) return;
        this.socket = null;
        void this._closed(code);
      },
    });
    this.socket = socket;
  }

  private async _closed(code: number): Promise<void> {
    if (this.ended) return;
    if (code === LiveCloseCode.forbidden) {
      this._end();
      return;
    }
    if (code === LiveCloseCode.tokenRefused && !this.renewedSinceOpen) {
      this.state.value = 'connecting';
      let token: string | null = null;
      try {
        token = await this.options.renewToken();
      } catch {
        token = null;
      }
      if (this.ended) return;
      if (token === null) {
        this._end();
        return;
      }
      this.renewedSinceOpen = true;
      void this._connect(token);
      return;
    }
    this.state.value = 'off';
    const wait = retryDelayMs(this.failures, (this.options.random ?? Math.random)());
    this.failures++;
    const setTimer = this.options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.timer = setTimer(() => {
      this.timer = null;
      void this._connect();
    }, wait);
  }

  // Online again or the page shown again: a waiting retry goes now.
  private _retryNow(): void {
    if (this.ended || this.final || this.timer === null) return;
    this._clearTimer();
    void this._connect();
  }

  // A final refusal: off, and no more attempts until a new socket is made.
  private _end(): void {
    this._clearTimer();
    this.final = true;
    this.state.value = 'off';
  }

  private _clearTimer(): void {
    if (this.timer === null) return;
    (this.options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>)))(
      this.timer,
    );
    this.timer = null;
  }

  private _send(frame: JsonObject): boolean {
    try {
      this.socket?.send(JSON.stringify(frame));
      return this.socket !== null;
    } catch {
      return false;
    }
  }
}
