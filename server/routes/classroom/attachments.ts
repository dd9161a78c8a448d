// The order and captions of attachments of any owner: changed by whoever may change the owner.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../../auth';
import { ApiError, ok } from '../../envelope';
import { classAccess, requireMentor } from './access';
import type { ClassAttachment } from './store';
import { captionOf } from './upload';
import { attachmentJson } from './views';

export const attachmentsRoutes: FastifyPluginAsync = async (app) => {
  // The store is looked up through app.state on every call instead of being captured once when the
  // routes are registered.
  const store = () => app.state.classroom;

  /** The class of an attachment's owner. */
  const classOfOwner = (a: ClassAttachment): string | undefined => {
    // Each lookup gives undefined when the owner is no longer in its map, and mayChange turns that
    // into a 404.
    if (a.ownerKind === 'material') return store().materials.get(a.ownerId)?.classId;
    if (a.ownerKind === 'discussion') return store().discussions.get(a.ownerId)?.classId;
    if (a.ownerKind === 'assignment') return store().assignments.get(a.ownerId)?.classId;
    // A submission reaches its class through its assignment, so this takes two lookups; if either
    // record is missing the result is undefined.
    const submission = store().submissions.get(a.ownerId);
    return submission && store().assignments.get(submission.assignmentId)?.classId;
  };

  /** The mentor changes the class's items; a student only the files of their own submission. */
  const mayChange = (request: FastifyRequest, a: ClassAttachment): void => {
    const classId = classOfOwner(a);
    if (classId === undefined) throw new ApiError(404, 'NOT_FOUND', 'Attachment not found');
    const access = classAccess(request, classId);
    // The student who owns the submission returns here, before requireMentor is reached. This
    // applies only to attachments of a submission; for every other owner kind the mentor check
    // decides.
    if (a.ownerKind === 'submission' && store().submissions.get(a.ownerId)?.studentId === access.user.id)
      return;
    requireMentor(access);
  };

  app.post<{ Body: { ids: string[] } }>(
    '/classroom/attachments/order',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ids'],
          properties: {
            ids: {
              type: 'array',
              minItems: 1,
              maxItems: 100,
              items: { type: 'string', minLength: 1, maxLength: 200 },
            },
          },
        },
      },
    },
    async (request) => {
      requireUser(request);
      const ids = request.body.ids;
      // A Set drops repeats, so ['a', 'b', 'a'] has size 2 against length 3 and is refused.
      // Otherwise 'a' would be numbered twice, ending at 2 and leaving no attachment at 0.
      if (new Set(ids).size !== ids.length)
        throw new ApiError(400, 'VALIDATION_ERROR', 'An id is listed twice');
      const found = ids.map((id) => store().attachments.get(id));
      // One unknown id refuses the whole request before any position has changed, and the cast
      // below relies on this check.
      if (found.some((a) => a === undefined)) throw new ApiError(404, 'NOT_FOUND', 'Attachment not found');
      const attachments = found as ClassAttachment[];
      // The schema's minItems of 1 guarantees that a first element exists.
      const first = attachments[0] as ClassAttachment;
      // Access is checked for the first attachment only, so all the others must share its owner
      // kind and owner id.
      if (attachments.some((a) => a.ownerKind !== first.ownerKind || a.ownerId !== first.ownerId)) {
        throw new ApiError(400, 'VALIDATION_ERROR', 'All attachments must belong to one item');
      }
      mayChange(request, first);
      // The listed ones first, in the order given; the others keep their order after them.
      const rest = store()
        .attachmentsOf(first.ownerKind, first.ownerId)
        .filter((a) => !ids.includes(a.id));
      // Numbering restarts from 0 over the full list: with a, b, c, d stored in that order and ids
      // ['c', 'a'], the positions become c 0, a 1, b 2, d 3.
      [...attachments, ...rest].forEach((a, index) => {
        a.position = index;
      });
      return ok(null);
    },
  );

  app.patch<{ Params: { id: string }; Body: { caption: string } }>(
    '/classroom/attachments/:id',
    {
      schema: {
        body: {
          type: 'object',
          required: ['caption'],
          properties: { caption: { type: 'string', maxLength: 4000 } },
        },
      },
    },
    async (request) => {
      requireUser(request);
      const attachment = store().attachments.get(request.params.id);
      if (!attachment) throw new ApiError(404, 'NOT_FOUND', 'Attachment not found');
      mayChange(request, attachment);
      attachment.caption = captionOf(request.body.caption);
      return ok(attachmentJson(attachment));
    },
  );
};
