import { existsSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { BODY_LIMIT_BYTES, installBodyParsers } from './body-parser';
import { installChatHub } from './chat-hub';
import { errorBody, installErrorEnvelope } from './envelope';
import { mediaRoutes } from './media-store';
import { aiRoutes } from './routes/ai';
import { authRoutes } from './routes/auth';
import { categoriesRoutes } from './routes/categories';
import { chatsRoutes, chatTestHooks } from './routes/chats';
import { classroomRoutes, installDiscussionChatGate } from './routes/classroom';
import { configRoutes } from './routes/config';
import { languagesRoutes } from './routes/languages';
import { podcastsRoutes } from './routes/podcasts';
import { quizzesRoutes } from './routes/quizzes';
import { socialRoutes } from './routes/social';
import { speakingRoutes } from './routes/speaking';
import { streamRoutes, streamTestHooks } from './routes/stream';
import { syncRoutes } from './routes/sync';
import { testMediaRoutes, testMediaStoreRoutes } from './routes/test-media';
import { translateRoutes } from './routes/translate';
import { usersRoutes } from './routes/users';
import { ServerState } from './state';
import { installTestHooks } from './test-hooks';

// The routes of each resource, mounted under /api/v1. A new resource adds its plugin here.
const apiRoutes: FastifyPluginAsync[] = [
  authRoutes,
  usersRoutes,
  languagesRoutes,
  configRoutes,
  quizzesRoutes,
  syncRoutes,
  categoriesRoutes,
  podcastsRoutes,
  speakingRoutes,
  aiRoutes,
  translateRoutes,
  chatsRoutes,
  socialRoutes,
  classroomRoutes,
  mediaRoutes,
  streamRoutes,
];

declare module 'fastify' {
  interface FastifyInstance {
    /** The stand-in's data; route plugins read it as `app.state`, handlers as `request.server.state`. */
    state: ServerState;
  }
}

export interface ServerOptions {
  /** The /__test/ hooks (see test-hooks.ts). */
  testHooks?: boolean;
  /** Accept development ID tokens at POST /auth/google. */
  devSignIn?: boolean;
  /** The built app; default dist/ of the repository. */
  staticDir?: string;
  /** Default 15 minutes. */
  accessTokenTtlSeconds?: number;
  /** The audio-room server URL given with speaking sessions (default: none here). */
  livekitUrl?: string;
  /** The origin of uploaded files' URLs (default: this server as each request reached it). */
  filesOrigin?: string;
  /** Log warnings and errors. */
  logger?: boolean;
}

const MB = 1024 * 1024;

/**
 * Files under assets/ are the build's own, named by their content's hash: they never change, so the
 * browser keeps them for a year without asking. Everything else (index.html, the service worker,
 * the manifest, the icons) is asked for again each time, so a new version reaches the next start.
 */
export function cacheControlOf(staticDir: string, path: string): string {
  const name = relative(staticDir, path).split(sep).join('/');
  return name.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}
const defaultStaticDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

/** The stand-in backend, not yet listening; its data is `app.state`. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const app = Fastify({ logger: options.logger ? { level: 'warn' } : false, bodyLimit: BODY_LIMIT_BYTES });
  app.decorate(
    'state',
    new ServerState({
      accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 15 * 60,
      devSignIn: options.devSignIn ?? false,
      livekitUrl: options.livekitUrl ?? '',
      filesOrigin: options.filesOrigin ?? '',
    }),
  );
  installErrorEnvelope(app);
  installBodyParsers(app);
  if (options.testHooks) installTestHooks(app);
  if (options.testHooks) void app.register(testMediaRoutes);
  if (options.testHooks) void app.register(chatTestHooks);
  installChatHub(app);
  installDiscussionChatGate(app);
  if (options.testHooks) void app.register(testMediaStoreRoutes);
  if (options.testHooks) void app.register(streamTestHooks);
  void app.register(multipart, { limits: { fileSize: 200 * MB } });

  app.get('/healthz', async () => ({ ok: true }));
  void app.register(
    async (api) => {
      for (const routes of apiRoutes) await api.register(routes);
    },
    { prefix: '/api/v1' },
  );

  const staticDir = options.staticDir ?? defaultStaticDir;
  const built = existsSync(join(staticDir, 'index.html'));
  if (built) {
    void app.register(fastifyStatic, {
      root: staticDir,
      // The build writes .br and .gz copies; the one the browser accepts goes out.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlOf(staticDir, path)),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/api/')) {
      return reply.code(404).send(errorBody('NOT_FOUND', `No route ${request.method} ${path}`));
    }
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.');
    if (isPage && !built) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(
          'The app has not been built: run `npx vite build` (or `npm start`), then start this server again.',
        );
    }
    // The app routes in the browser: every page path gets the app's entry page.
    if (isPage) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}
