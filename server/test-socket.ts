/**
 * The test socket of the stand-in (with the other /__test/ hooks, only when KELVORA_TEST_HOOKS=1):
 *
 *   WebSocket /__test/socket?token=<access token>
 *       echoes every frame back as it came; a token that is missing, unknown or expired is closed
 *       with 4401 right after the upgrade
 *   POST /__test/socket/refuse {"count": 3}      the next `count` upgrades are answered 503 (-1: all)
 *   POST /__test/socket/drop   {"code"?: 4403}   open test sockets close with `code`, or are cut off
 *                                                 without a close frame when there is none
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocket, WebSocketServer } from 'ws';

export function installTestSocket(app: FastifyInstance): { reset(): void } {
  const sockets = new WebSocketServer({ noServer: true });
  let refusals = 0;

  const validToken = (token: string | null) => {
    const grant = token === null ? undefined : app.state.accessTokens.get(token);
    return grant !== undefined && grant.expiresAt > app.state.now();
  };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    if (url.pathname !== '/__test/socket') {
      // Without a listener Node would close an upgrade nobody takes; with ours, that stays so.
      if (app.server.listenerCount('upgrade') === 1) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      }
      return;
    }
    if (refusals !== 0) {
      if (refusals > 0) refusals--;
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      if (!validToken(url.searchParams.get('token'))) {
        ws.close(4401, 'token refused');
        return;
      }
      ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary }));
    });
  };

  app.addHook('onReady', async () => {
    app.server.on('upgrade', onUpgrade);
  });
  app.addHook('onClose', async () => {
    app.server.off('upgrade', onUpgrade);
    for (const ws of sockets.clients) ws.terminate();
    sockets.close();
  });

  app.post<{ Body: { count: number } }>(
    '/__test/socket/refuse',
    {
      schema: {
        body: {
          type: 'object',
          required: ['count'],
          properties: { count: { type: 'integer', minimum: -1 } },
        },
      },
    },
    async (request) => {
      refusals = request.body.count;
      return { success: true, data: null };
    },
  );
  app.post<{ Body: { code?: number } }>(
    '/__test/socket/drop',
    {
      schema: {
        body: { type: 'object', properties: { code: { type: 'integer', minimum: 1000, maximum: 4999 } } },
      },
    },
    async (request) => {
      const code = request.body?.code;
      for (const ws of sockets.clients) {
        if (ws.readyState !== WebSocket.OPEN) continue;
        if (code === undefined) ws.terminate();
        else ws.close(code, 'dropped');
      }
      return { success: true, data: null };
    },
  );

  return {
    reset: () => {
      refusals = 0;
    },
  };
}
