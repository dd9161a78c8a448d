import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { idParams, learningDataOf, logChange, type UserLearningData } from '../learning-data';

const nameSchema = { type: 'string', minLength: 1 } as const;

function found(data: UserLearningData, id: string) {
  const category = data.categories.get(id);
  if (!category) throw new ApiError(404, 'NOT_FOUND', 'Category not found');
  return category;
}

function checkedName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw new ApiError(400, 'VALIDATION_ERROR', 'A category needs a name');
  return trimmed;
}

export const categoriesRoutes: FastifyPluginAsync = async (app) => {
  app.get('/categories', async (request) => {
    const user = requireUser(request);
    return ok([...learningDataOf(app.state, user.id).categories.values()]);
  });

  app.post<{ Body: { id: string; name: string } }>(
    '/categories',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'name'],
          // A blank name gets the route's own message rather than the schema's.
          properties: { id: idParams.properties.id, name: { type: 'string' } },
        },
      },
    },
    async (request, reply) => {
      const user = requireUser(request);
      const data = learningDataOf(app.state, user.id);
      const { id } = request.body;
      const name = checkedName(request.body.name);
      // A create for a category the server has, or had, is a replay (sent again after a lost answer,
      // or delivered late): acknowledged, and it changes nothing.
      const existing = data.categories.get(id);
      if (existing || data.removed.category.has(id)) {
        data.replays++;
        return reply.code(200).send(ok(existing ?? null));
      }
      const now = app.state.nowIso();
      const category = { id, name, createdAt: now, updatedAt: now };
      data.categories.set(id, category);
      return reply.code(201).send(ok(category));
    },
  );

  app.put<{ Params: { id: string }; Body: { name: string } }>(
    '/categories/:id',
    {
      schema: {
        params: idParams,
        body: { type: 'object', required: ['name'], properties: { name: nameSchema } },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const category = found(learningDataOf(app.state, user.id), request.params.id);
      category.name = checkedName(request.body.name);
      category.updatedAt = app.state.nowIso();
      return ok(category);
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/categories/:id',
    { schema: { params: idParams } },
    async (request) => {
      const user = requireUser(request);
      const data = learningDataOf(app.state, user.id);
      const { id } = request.params;
      // Remembered even when unknown: a create of it that failed and is retried must not bring it back.
      data.removed.category.add(id);
      if (!data.categories.has(id)) data.replays++;
      found(data, id);
      data.categories.delete(id);
      // Words keep their other categories. Every word that lost the link goes to the devices again;
      // its own time stays, as the link went with the category and not with a change of the word.
      for (const [wordId, word] of data.vocabularies) {
        const ids = word.categoryIds as string[];
        if (!ids.includes(id)) continue;
        word.categoryIds = ids.filter((c) => c !== id);
        logChange(data, { deviceId: null, entityType: 'vocabulary', entityId: wordId });
      }
      return ok(null);
    },
  );
};
