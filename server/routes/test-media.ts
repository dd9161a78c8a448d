import type { FastifyPluginAsync } from 'fastify';

/** A mono 8-bit PCM WAV of a 440 Hz tone: small enough to make on every request. */
export function toneWav(durationMs: number, sampleRate = 8000): Buffer {
  const samples = Math.round((durationMs / 1000) * sampleRate);
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate, 28); // bytes per second
  wav.writeUInt16LE(1, 32); // block align
  wav.writeUInt16LE(8, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) {
    wav[44 + i] = 128 + Math.round(60 * Math.sin((2 * Math.PI * 440 * i) / sampleRate));
  }
  return wav;
}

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
