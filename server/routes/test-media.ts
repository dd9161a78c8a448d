import type { FastifyPluginAsync } from 'fastify';
import { toneWav } from '../generated-audio';
import type { MediaKind } from '../media-store';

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

/**
 * Stores a file in the media store, as an upload would: POST /__test/media
 * {"kind": "AUDIO", "name": "voice.wav", "toneMs"?: 1500, "base64"?: "…"} answers {"path": "/api/v1/media/…"}.
 */
export const testMediaStoreRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { kind: MediaKind; name: string; toneMs?: number; base64?: string } }>(
    '/__test/media',
    {
      schema: {
        body: {
          type: 'object',
          required: ['kind', 'name'],
          properties: {
            kind: { enum: ['PHOTO', 'VIDEO', 'AUDIO', 'PDF'] },
            name: { type: 'string', minLength: 1, maxLength: 200 },
            toneMs: { type: 'integer', minimum: 1, maximum: MAX_MS },
            base64: { type: 'string' },
          },
        },
      },
    },
    async (request) => {
      const { kind, name, toneMs, base64 } = request.body;
      const bytes = base64 !== undefined ? Buffer.from(base64, 'base64') : toneWav(toneMs ?? 1000);
      return { path: app.state.media.put(kind, name, bytes) };
    },
  );
};
