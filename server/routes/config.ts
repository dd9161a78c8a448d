import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ok } from '../envelope';

/** The upload limits the app applies (durations in seconds, sizes in MB of 1,048,576 bytes). */
export const MEDIA_LIMITS = {
  maxAudioSeconds: 300,
  maxVideoSeconds: 180,
  maxAudioMb: 25,
  maxVideoMb: 100,
  maxImageMb: 15,
  maxPdfMb: 20,
};

export const configRoutes: FastifyPluginAsync = async (app) => {
  app.get('/config/media-limits', async (request) => {
    requireUser(request);
    return ok(MEDIA_LIMITS);
  });
};
