import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../../server/app';

export interface RunningServer {
  app: FastifyInstance;
  origin: string;
  /** The API's base URL: origin + "/api/v1". */
  api: string;
  /** "METHOD path status" of every answered request except the hooks', in order. */
  log: string[];
  /** POSTs a JSON body to a /__test/ hook. */
  hook(name: string, body?: unknown): Promise<void>;
  close(): Promise<void>;
}

/**
 * The stand-in backend on a free loopback port (or `port`), with test hooks and development sign-in on.
 * `setUp` can add routes before it listens.
 */
export async function startStandIn(
  { port = 0, ...options }: ServerOptions & { port?: number } = {},
  setUp?: (app: FastifyInstance) => void,
): Promise<RunningServer> {
  const app = buildServer({ testHooks: true, devSignIn: true, ...options });
  const log: string[] = [];
  app.addHook('onResponse', async (request, reply) => {
    if (!request.url.startsWith('/__test/')) log.push(`${request.method} ${request.url} ${reply.statusCode}`);
  });
  setUp?.(app);
  await app.listen({ port, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    app,
    origin,
    api: `${origin}/api/v1`,
    log,
    async hook(name, body = {}) {
      const response = await fetch(`${origin}/__test/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!response.ok)
        throw new Error(`Test hook ${name} failed: ${response.status} ${await response.text()}`);
    },
    close: () => app.close(),
  };
}

/** The development ID token that the stand-in accepts in development sign-in mode. */
export function devIdToken(email: string, name: string): string {
  return `dev.${Buffer.from(JSON.stringify({ email, name })).toString('base64url')}`;
}

export interface SignedIn {
  accessToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
}

/** Signs in over plain HTTP (outside the client under test). */
export async function signIn(
  server: RunningServer,
  email = 'ann@example.com',
  name = 'Ann',
): Promise<SignedIn> {
  const response = await fetch(`${server.api}/auth/google`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken: devIdToken(email, name) }),
  });
  const body = (await response.json()) as { data: SignedIn };
  return body.data;
}
