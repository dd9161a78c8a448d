import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { idParams, learningDataOf, type UserLearningData } from '../learning-data';

const nameSchema = { type: 'string', minLength: 1, maxLength: 200 } as const;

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
          properties: { id: idParams.properties.id, name: nameSchema },
        },
      },
    },
    async (request, reply) => {
      const user = requireUser(request);
      const data = learningDataOf(app.state, user.id);
      const { id } = request.body;
      const name = checkedName(request.body.name);
      const now = app.state.nowIso();
      const existing = data.categories.get(id);
      // The app sends a change again when it missed the answer: the same id updates instead of failing.
      const category = { id, name, createdAt: existing?.createdAt ?? now, updatedAt: now };
      data.categories.set(id, category);
      return reply.code(existing ? 200 : 201).send(ok(category));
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
      const { id } = found(data, request.params.id);
      data.categories.delete(id);
      // Words keep their other categories; devices drop their own links when they delete a category.
      for (const word of data.vocabularies.values()) {
        const ids = word.categoryIds as string[];
        if (ids.includes(id)) word.categoryIds = ids.filter((c) => c !== id);
      }
      return ok(null);
    },
  );
};
