// The classroom's routes of the stand-in: classes, their materials, discussions and assignments,
// comments, a student's work, grading and attachments.
import type { FastifyPluginAsync } from 'fastify';
import { assignmentsRoutes } from './assignments';
import { attachmentsRoutes } from './attachments';
import { classesRoutes } from './classes';
import { discussionsRoutes } from './discussions';
import { materialsRoutes } from './materials';
import { workRoutes } from './work';

export const classroomRoutes: FastifyPluginAsync = async (app) => {
  for (const routes of [
    classesRoutes,
    materialsRoutes,
    discussionsRoutes,
    assignmentsRoutes,
    workRoutes,
    attachmentsRoutes,
  ]) {
    await app.register(routes);
  }
};

export { discussionChatRefusal, installDiscussionChatGate, openDiscussionChat } from './chat';
