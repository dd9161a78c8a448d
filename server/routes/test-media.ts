import type { FastifyPluginAsync } from 'fastify';
import { toneWav } from '../generated-audio';

const MAX_MS = 10 * 60 * 1000;

/** Media for the browser tests, served only with the test hooks on: GET /__test/media/tone.wav?ms=1500 */
export const testMediaRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { ms?: string } }>('/__test/media/tone.wav', async (request, reply) => {
    const ms = Number(request.query.ms ?? 1000);
    if (!Number.isInteger(ms) || ms <= 0 || ms > MAX_MS) {
      return reply
        .code(400)
        .type('text/plain; charset=utf-8')
        .send(`ms must be a whole number from 1 to ${MAX_MS}`);
    }
    return reply.type('audio/wav').header('cache-control', 'no-store').send(toneWav(ms));
  });
};
