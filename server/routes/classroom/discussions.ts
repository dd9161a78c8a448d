/*
 * Lets a class's mentor create, edit, publish, withdraw and delete discussions and manage their
 * attachments, and lets those with access to a discussion open its chat. Routes that name a class
 * check the mentor against that class before looking up the discussion; routes that carry only an
 * id find the discussion first and take the role from the access it yields. Handlers then change
 * the stored object in place, so a change is visible to later requests without a separate save. A
 * new discussion starts as a draft without a chat, and the chat is created when first asked for.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../../auth';
import { ApiError, ok } from '../../envelope';
import { discussionAccess, mentorAccess, requireMentor } from './access';
import { openDiscussionChat } from './chat';
import { scheduleOf, timeOrNull } from './schedule';
import { type Discussion, newId } from './store';
import { addAttachment, readUpload } from './upload';
import { attachmentJson, discussionJson } from './views';

/**
 * Spread into both schemas below, so creating and updating accept the same three switches.
 */
const flags = {
  allowPhoto: { type: 'boolean' },
  allowAudio: { type: 'boolean' },
  allowPdf: { type: 'boolean' },
} as const;

/**
 * Both times must be present when creating, while the caption may be left out and is then stored
 * as an empty string.
 */
const createBody = {
  type: 'object',
  required: [
    'topic',
    'context',
    'requiredVocabulary',
    'startAt',
    'endAt',
    'allowPhoto',
    'allowAudio',
    'allowPdf',
  ],
  properties: {
    topic: { type: 'string', minLength: 1, maxLength: 200 },
    context: { type: 'string', maxLength: 4000 },
    requiredVocabulary: { type: 'array', maxItems: 100, items: { type: 'string', maxLength: 200 } },
    caption: { type: 'string', maxLength: 4000 },
    startAt: timeOrNull,
    endAt: timeOrNull,
    ...flags,
  },
} as const;

/**
 * Here the caption is required and the times are optional, the reverse of creating.
 */
const updateBody = {
  type: 'object',
  required: ['topic', 'context', 'caption', 'allowPhoto', 'allowAudio', 'allowPdf'],
  properties: {
    topic: { type: 'string', minLength: 1, maxLength: 200 },
    context: { type: 'string', maxLength: 4000 },
    caption: { type: 'string', maxLength: 4000 },
    startAt: timeOrNull,
    endAt: timeOrNull,
    ...flags,
  },
} as const;

/**
 * One type serves both bodies, so a field that either schema leaves optional is optional here.
 */
interface DiscussionBody {
  topic: string;
  context: string;
  requiredVocabulary?: string[];
  caption?: string;
  startAt?: string | null;
  endAt?: string | null;
  allowPhoto: boolean;
  allowAudio: boolean;
  allowPdf: boolean;
}

type DiscussionParams = { classId: string; discussionId: string };

export const discussionsRoutes: FastifyPluginAsync = async (app) => {
  const store = () => app.state.classroom;

  // Gives the discussion only after the mentor check on the path's class. The class id is also
  // handed to discussionAccess, so that the lookup is tied to that class and not to the discussion
  // id alone.
  const mentorsDiscussion = (request: FastifyRequest, params: DiscussionParams) => {
    mentorAccess(request, params.classId);
    return discussionAccess(request, params.discussionId, params.classId).item;
  };

  app.post<{ Params: { classId: string }; Body: DiscussionBody }>(
    '/classes/:classId/discussions',
    { schema: { body: createBody } },
    async (request) => {
      mentorAccess(request, request.params.classId);
      const b = request.body;
      // With no stored schedule to start from, scheduleOf gets two nulls as its second argument.
      const discussion: Discussion = {
        id: newId('discussion'),
        classId: request.params.classId,
        topic: b.topic,
        context: b.context,
        caption: b.caption ?? '',
        status: 'DRAFT',
        requiredVocabulary: b.requiredVocabulary ?? [],
        ...scheduleOf(b as unknown as Record<string, unknown>, { startAt: null, endAt: null }),
        allowPhoto: b.allowPhoto,
        allowAudio: b.allowAudio,
        allowPdf: b.allowPdf,
        chatGroupId: null,
        createdAt: app.state.classNowIso(request.params.classId),
      };
      store().discussions.set(discussion.id, discussion);
      return ok(discussionJson(app.state, discussion));
    },
  );

  app.post<{ Params: { id: string }; Body: DiscussionBody }>(
    '/discussions/:id',
    { schema: { body: updateBody } },
    async (request) => {
      // Takes the discussion out of the result; what remains is the class access that
      // requireMentor expects.
      const { item, ...access } = discussionAccess(request, request.params.id);
      requireMentor(access);
      const b = request.body;
      // The new values are built completely before Object.assign copies them, so an error thrown
      // by scheduleOf leaves the discussion unchanged. The stored item is passed to scheduleOf as
      // the current schedule. Status, chat and required vocabulary are not among the copied fields
      // and keep their values.
      Object.assign(item, {
        topic: b.topic,
        context: b.context,
        caption: b.caption ?? '',
        ...scheduleOf(b as unknown as Record<string, unknown>, item),
        allowPhoto: b.allowPhoto,
        allowAudio: b.allowAudio,
        allowPdf: b.allowPdf,
      });
      return ok(discussionJson(app.state, item));
    },
  );

  app.post<{ Params: DiscussionParams }>(
    '/classes/:classId/discussions/:discussionId/publish',
    async (request) => {
      // Sets the status whatever it was before, so publishing twice has the same result as once.
      mentorsDiscussion(request, request.params).status = 'PUBLISHED';
      return ok(null);
    },
  );

  app.post<{ Params: DiscussionParams }>(
    '/classes/:classId/discussions/:discussionId/unpublish',
    async (request) => {
      mentorsDiscussion(request, request.params).status = 'DRAFT';
      return ok(null);
    },
  );

  app.delete<{ Params: DiscussionParams }>('/classes/:classId/discussions/:discussionId', async (request) => {
    const discussion = mentorsDiscussion(request, request.params);
    store().discussions.delete(discussion.id);
    return ok(null);
  });

  app.post<{ Params: DiscussionParams }>(
    '/classes/:classId/discussions/:discussionId/attachments',
    async (request) => {
      // The mentor check comes before the upload is read, so a refused caller's file is not
      // processed.
      const discussion = mentorsDiscussion(request, request.params);
      const upload = await readUpload(request);
      return ok(attachmentJson(addAttachment(request, 'discussion', discussion.id, upload)));
    },
  );

  app.delete<{ Params: { id: string } }>('/discussions/attachments/:id', async (request) => {
    requireUser(request);
    const attachment = store().attachments.get(request.params.id);
    // The optional chaining covers two cases at once: an unknown id, and an attachment that
    // belongs to another kind of owner. Both get the same 404.
    if (attachment?.ownerKind !== 'discussion') throw new ApiError(404, 'NOT_FOUND', 'Attachment not found');
    // The path names no class, so access is worked out from the attachment's owner.
    const { item: _, ...access } = discussionAccess(request, attachment.ownerId);
    requireMentor(access);
    store().attachments.delete(attachment.id);
    return ok(null);
  });

  app.post<{ Params: { id: string } }>('/discussions/:id/chat', async (request) => {
    // No mentor check follows: whoever discussionAccess lets through may open the chat.
    const { item } = discussionAccess(request, request.params.id);
    // Asking again gives the id of the existing chat and adds members who have joined since, so
    // the call can be repeated without making a second chat.
    return ok({ id: openDiscussionChat(app.state, item) });
  });
};
