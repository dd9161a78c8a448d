// A chat page's live connection: the kit's live socket on the chat's URL, subscribed to one chat,
// delivering that chat's messages and fetching what was missed around every reconnect.

import { ChatMessage } from '../../core/data/chat-records';
import { isJsonObject } from '../../core/json/json-values';
import { type LiveFrame, LiveSocket, type LiveSocketOptions } from '../../core/network/live-socket';
import { ObservableValue } from '../../core/reactive/observable-value';
import type { Observable } from '../../core/reactive/subscribable';
import { chatSocketUrl } from './chat-socket-url';

/**
 * `none`: no socket (no stored token, or not started); `connecting`: the first attempt; `live`;
 * `reconnecting`: failed or dropped, retrying; `refused`: the server refused this chat for good.
 */
export type ChatLiveState = 'none' | 'connecting' | 'live' | 'reconnecting' | 'refused';

/** The message of a "message" frame of the kit's socket, or null when its "data" is not a readable message. */
export function chatMessageOf(frame: LiveFrame): ChatMessage | null {
  if (!isJsonObject(frame.data)) return null;
  try {
    return ChatMessage.fromJson(frame.data);
  } catch {
    return null;
  }
}

export interface ChatSocketOptions extends Omit<LiveSocketOptions, 'url' | 'frameTypes'> {
  groupId: string;
  /** The backend's origin ("http://host:port"). */
  origin: () => string;
  /** The newest page of the chat's history, read over REST. */
  catchUp: () => Promise<ChatMessage[]>;
  /** Messages of this chat, live or caught up, in the order they came. */
  onMessages: (messages: ChatMessage[]) => void;
}

export class ChatSocket {
  private readonly current = new ObservableValue<ChatLiveState>('none');
  readonly state: Observable<ChatLiveState> = this.current;
  private socket: LiveSocket | null = null;
  private disposed = false;
  private wasLive = false;

  constructor(private readonly options: ChatSocketOptions) {}

  /** Opens the socket when a token is stored; without one the page works over REST alone. */
  async start(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.options.token();
    } catch {
      token = null;
    }
    if (this.disposed || token === null || this.socket !== null) return;
    const { groupId, origin, catchUp, onMessages, ...rest } = this.options;
    const socket = new LiveSocket({
      ...rest,
      url: (access) => chatSocketUrl(origin(), access ?? ''),
      frameTypes: ['message'],
    });
    this.socket = socket;
    socket.subscribe({ type: 'subscribe', groupId });
    socket.onFrame((frame) => {
      const message = chatMessageOf(frame);
      // The socket is this chat's; a message of another chat is not shown here.
      if (message !== null && message.groupId === groupId) onMessages([message]);
    });
    let attempts = 0;
    socket.status.subscribe(() => this._follow(socket.status.value, () => attempts++));
    socket.start();
  }

  private _follow(status: 'connecting' | 'live' | 'off', countAttempt: () => number): void {
    if (this.disposed) return;
    const reconnecting = this.wasLive || this.current.value === 'reconnecting';
    if (status === 'connecting') {
      // Every attempt after the first goes with a page of what may have been missed (the REST call
      // also renews an expired token).
      if (countAttempt() > 0) this._catchUp();
      this.current.value = reconnecting ? 'reconnecting' : 'connecting';
    } else if (status === 'live') {
      // Messages sent between that page and the new subscription: asked once more, now that none is missed.
      if (reconnecting) this._catchUp();
      this.wasLive = true;
      this.current.value = 'live';
    } else {
      this.current.value = this.socket?.isFinal ? 'refused' : 'reconnecting';
    }
  }

  private _catchUp(): void {
    this.options.catchUp().then(
      (page) => {
        if (!this.disposed) this.options.onMessages(page.filter((m) => m.groupId === this.options.groupId));
      },
      // Missed messages come with the next reconnect; the page keeps working meanwhile.
      () => undefined,
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.socket?.dispose();
    this.socket = null;
    this.current.value = 'none';
  }
}
