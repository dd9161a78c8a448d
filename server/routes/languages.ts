import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ok } from '../envelope';

export const languagesRoutes: FastifyPluginAsync = async (app) => {
  app.get('/languages', async (request) => {
    const user = requireUser(request);
    return ok(app.state.learningLanguages.get(user.id) ?? []);
  });
};
