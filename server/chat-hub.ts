import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { type WebSocket, WebSocketServer } from 'ws';
import type { ServerState } from './state';

export const CHAT_SOCKET_PATH = '/api/v1/ws/chat';
/** Close codes: the token was refused; the subscribed chat is not the caller's. */
export const CLOSE_UNAUTHORIZED = 4401;
export const CLOSE_FORBIDDEN = 4403;

interface Client {
  userId: string;
  chats: Set<string>;
}

/** The user id of a valid, unexpired access token, or null. */
function userOfToken(state: ServerState, token: string | null): string | null {
  if (token === null || token === '') return null;
  const grant = state.accessTokens.get(token);
  if (!grant || grant.expiresAt <= state.now() || !state.users.has(grant.userId)) return null;
  return grant.userId;
}

/**
 * The chat socket on the server's own port: a client connects with its access token in the query,
 * subscribes to chats it is a member of with {"type":"subscribe","groupId":…}, and then receives every
 * stored message of those chats as {"type":"message","data":…}.
 */
export class ChatHub {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly clients = new Map<WebSocket, Client>();
  private refusals = 0;

  constructor(private readonly app: FastifyInstance) {
    app.server.on('upgrade', (request, socket, head) => this._onUpgrade(request, socket, head));
    // Open sockets would keep the server from closing.
    app.addHook('preClose', async () => this.closeAll());
  }

  /** Sends a frame to every socket subscribed to the chat, the sender's own included. */
  deliver(groupId: string, frame: string): number {
    let sent = 0;
    for (const [socket, client] of this.clients) {
      if (client.chats.has(groupId) && socket.readyState === socket.OPEN) {
        socket.send(frame);
        sent++;
      }
    }
    return sent;
  }

  /** How many sockets are subscribed to the chat (tests wait for it). */
  subscribers(groupId: string): number {
    let count = 0;
    for (const client of this.clients.values()) if (client.chats.has(groupId)) count++;
    return count;
  }

  /** Cuts every socket without a closing handshake, as a lost connection would. */
  dropAll(): void {
    for (const socket of this.clients.keys()) socket.terminate();
    this.clients.clear();
  }

  /** The next `count` upgrade requests are answered 503. */
  refuseNext(count: number): void {
    this.refusals = count;
  }

  closeAll(): void {
    for (const socket of this.clients.keys()) socket.terminate();
    this.clients.clear();
    this.wss.close();
  }

  private _onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    // The test hooks' own sockets answer their paths.
    if (url.pathname.startsWith('/__test/')) return;
    if (url.pathname !== CHAT_SOCKET_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    if (this.refusals > 0) {
      this.refusals--;
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      const userId = userOfToken(this.app.state, url.searchParams.get('token'));
      if (userId === null) {
        ws.close(CLOSE_UNAUTHORIZED, 'The access token is invalid or has expired.');
        return;
      }
      const client: Client = { userId, chats: new Set() };
      this.clients.set(ws, client);
      ws.on('message', (data, isBinary) => this._onFrame(ws, client, isBinary ? null : data.toString()));
      ws.on('close', () => this.clients.delete(ws));
      ws.on('error', () => this.clients.delete(ws));
    });
  }

  private _onFrame(ws: WebSocket, client: Client, text: string | null): void {
    let frame: unknown;
    try {
      frame = text === null ? null : JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    const { type, groupId } = frame as { type?: unknown; groupId?: unknown };
    if (type !== 'subscribe' || typeof groupId !== 'string') return;
    const chat = this.app.state.chats.get(groupId);
    if (!chat?.memberIds.includes(client.userId)) {
      this.clients.delete(ws);
      ws.close(CLOSE_FORBIDDEN, 'Not a member of this chat.');
      return;
    }
    client.chats.add(groupId);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The chat socket's clients (see chat-hub.ts). */
    chatHub: ChatHub;
  }
}

export function installChatHub(app: FastifyInstance): ChatHub {
  const hub = new ChatHub(app);
  app.decorate('chatHub', hub);
  return hub;
}
