/*
 * Lets signed-in users change their native language, which the translate route reads to decide
 * which side's words to suggest.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ok } from '../envelope';
import { userJson } from '../state';

/** The languages a learner can name as native language. */
export const LANGUAGE_CODES = ['id', 'en', 'ja', 'ko', 'de', 'fr', 'es', 'zh', 'ru', 'it', 'pt'];

export const usersRoutes: FastifyPluginAsync = async (app) => {
  app.patch<{ Body: { nativeLanguageCode: string } }>(
    '/users/me',
    {
      schema: {
        body: {
          type: 'object',
          required: ['nativeLanguageCode'],
          properties: { nativeLanguageCode: { type: 'string', enum: LANGUAGE_CODES } },
        },
      },
    },
    async (request) => {
      // The schema is checked before this handler runs, so a code outside `LANGUAGE_CODES` is
      // refused before the user is looked up here.
      const user = requireUser(request);
      user.nativeLanguageCode = request.body.nativeLanguageCode;
      user.updatedAt = app.state.nowIso();
      return ok(userJson(user));
    },
  );
};
