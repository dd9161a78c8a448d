/*
 * Lets mentors write, publish and delete the assignments of a class and attach files to them, and
 * lets members read and comment on those they may see. Handlers get their item through the access
 * helpers, which throw for callers without the right, and then change that live object in
 * `app.state.classroom`, with no separate save. A new assignment is a draft, hidden from students
 * until it is published. Paths under a class check the mentor before they look up the assignment;
 * paths with just an id derive the class from the assignment.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../../auth';
import { ApiError, ok } from '../../envelope';
import { assignmentAccess, mentorAccess, requireMentor } from './access';
import { addComment, type CommentBody, commentBody, deleteComment, listComments } from './comments';
import { scheduleOf, timeOrNull } from './schedule';
import { type Assignment, type AssignmentType, assignmentTypes, newId } from './store';
import { addAttachment, readUpload } from './upload';
import { assignmentJson, attachmentJson } from './views';

/**
 * Bounds one weight at a time; the sum of the two is a matter for `checkWeights`.
 */
const weight = { type: 'integer', minimum: 0, maximum: 100 } as const;

/**
 * Shared by create and update. For `discussionId`, null and absent differ on update: null removes
 * the link, absent leaves it.
 */
const fields = {
  title: { type: 'string', minLength: 1, maxLength: 200 },
  description: { type: 'string', maxLength: 4000 },
  type: { enum: assignmentTypes },
  aiWeight: weight,
  mentorWeight: weight,
  allowComments: { type: 'boolean' },
  discussionId: { type: ['string', 'null'], minLength: 1, maxLength: 200 },
  startAt: timeOrNull,
  endAt: timeOrNull,
} as const;

const createBody = {
  type: 'object',
  required: ['title', 'type', 'aiWeight', 'mentorWeight', 'allowComments'],
  properties: fields,
} as const;

/**
 * An update replaces the required fields as a whole, so a client has to send their current values
 * even to change one. Unlike on create, `description` is among them.
 */
const updateBody = {
  type: 'object',
  required: ['title', 'description', 'allowComments', 'type', 'aiWeight', 'mentorWeight'],
  properties: fields,
} as const;

interface AssignmentBody {
  title: string;
  description?: string;
  type: AssignmentType;
  aiWeight: number;
  mentorWeight: number;
  allowComments: boolean;
  discussionId?: string | null;
  startAt?: string | null;
  endAt?: string | null;
}

type AssignmentParams = { classId: string; assignmentId: string };

/** A speaking assignment's score is shared by the AI and the mentor: the two weights make 100. */
function checkWeights(b: AssignmentBody): void {
  // 60 and 40 pass, 60 and 30 get 400. For other types the sum is not checked, so 0 and 0 are
  // accepted. The schema admits only integers, so the comparison is exact.
  if (b.type === 'SPEAKING' && b.aiWeight + b.mentorWeight !== 100) {
    throw new ApiError(400, 'VALIDATION_ERROR', 'The AI and mentor weights must add up to 100');
  }
}

export const assignmentsRoutes: FastifyPluginAsync = async (app) => {
  // A function, so that the store is read from the state at the time of each request and not once
  // at registration.
  const store = () => app.state.classroom;

  // Turns the link from a request body into the value to store: absent or null gives null, and an
  // id must name a discussion of this very class.
  const discussionOf = (classId: string, id: string | null | undefined): string | null => {
    if (id === null || id === undefined) return null;
    // An unknown id gives undefined here, which also differs from the class id, so it ends in the
    // same 400.
    if (store().discussions.get(id)?.classId !== classId) {
      throw new ApiError(400, 'VALIDATION_ERROR', 'The linked discussion is not in this class');
    }
    return id;
  };

  // A student gets 403 before the assignment is looked up. Passing the class id on makes an
  // assignment of another class a 404, even if the caller mentors that class too. The result is
  // the stored object, so assigning to it changes the state.
  const mentorsAssignment = (request: FastifyRequest, params: AssignmentParams) => {
    mentorAccess(request, params.classId);
    return assignmentAccess(request, params.assignmentId, params.classId).item;
  };

  app.post<{ Params: { classId: string }; Body: AssignmentBody }>(
    '/classes/:classId/assignments',
    { schema: { body: createBody } },
    async (request) => {
      // The body schema runs before the handler, so a malformed body is refused ahead of this
      // access check, while wrong weights are reported only after it.
      const { user, role } = mentorAccess(request, request.params.classId);
      const b = request.body;
      checkWeights(b);
      // Built completely before it is stored: if the discussion or the schedule is refused,
      // nothing has been added.
      const assignment: Assignment = {
        id: newId('assignment'),
        classId: request.params.classId,
        title: b.title,
        description: b.description ?? null,
        type: b.type,
        status: 'DRAFT',
        aiWeight: b.aiWeight,
        mentorWeight: b.mentorWeight,
        discussionId: discussionOf(request.params.classId, b.discussionId),
        allowComments: b.allowComments,
        ...scheduleOf(b as unknown as Record<string, unknown>, { startAt: null, endAt: null }),
        pdfUrl: null,
        createdAt: app.state.classNowIso(request.params.classId),
      };
      store().assignments.set(assignment.id, assignment);
      return ok(assignmentJson(app.state, assignment, { userId: user.id, role }));
    },
  );

  app.post<{ Params: { id: string }; Body: AssignmentBody }>(
    '/assignments/:id',
    { schema: { body: updateBody } },
    async (request) => {
      // Without a class id in the path the class comes from the assignment itself. A student gets
      // 404 for a draft, and for a published one 403 from the next step.
      const { item, ...access } = assignmentAccess(request, request.params.id);
      requireMentor(access);
      const b = request.body;
      checkWeights(b);
      // The new values are worked out before `Object.assign` runs, so a refused discussion leaves
      // the item as it was. An empty description is stored as null. The status is not touched: a
      // published assignment stays published while it is edited.
      Object.assign(item, {
        title: b.title,
        description: b.description || null,
        allowComments: b.allowComments,
        type: b.type,
        aiWeight: b.aiWeight,
        mentorWeight: b.mentorWeight,
        discussionId: 'discussionId' in b ? discussionOf(item.classId, b.discussionId) : item.discussionId,
        ...scheduleOf(b as unknown as Record<string, unknown>, item),
      });
      return ok(assignmentJson(app.state, item, { userId: access.user.id, role: access.role }));
    },
  );

  app.get<{ Params: { id: string } }>('/assignments/:id', async (request) => {
    const { item, user, role } = assignmentAccess(request, request.params.id);
    return ok(assignmentJson(app.state, item, { userId: user.id, role }));
  });

  app.post<{ Params: AssignmentParams }>(
    '/classes/:classId/assignments/:assignmentId/publish',
    async (request) => {
      // Publishing one that is already published changes nothing and succeeds as well.
      mentorsAssignment(request, request.params).status = 'PUBLISHED';
      return ok(null);
    },
  );

  // Back to draft would take work away from students who began it.
  app.post<{ Params: AssignmentParams }>(
    '/classes/:classId/assignments/:assignmentId/unpublish',
    async (request) => {
      const assignment = mentorsAssignment(request, request.params);
      // Checked before the status is changed, so a refused request leaves the assignment
      // published.
      if (store().assignmentStarted(assignment.id)) {
        throw new ApiError(409, 'CONFLICT', 'Students have already started this assignment');
      }
      assignment.status = 'DRAFT';
      return ok(null);
    },
  );

  app.delete<{ Params: AssignmentParams }>('/classes/:classId/assignments/:assignmentId', async (request) => {
    const assignment = mentorsAssignment(request, request.params);
    store().assignments.delete(assignment.id);
    return ok(null);
  });

  app.post<{ Params: AssignmentParams }>(
    '/classes/:classId/assignments/:assignmentId/attachments',
    async (request) => {
      // Access comes before the upload is read, so a caller who may not attach files is turned
      // away first.
      const assignment = mentorsAssignment(request, request.params);
      const upload = await readUpload(request);
      return ok(attachmentJson(addAttachment(request, 'assignment', assignment.id, upload)));
    },
  );

  app.delete<{ Params: AssignmentParams & { attachmentId: string } }>(
    '/classes/:classId/assignments/:assignmentId/attachments/:attachmentId',
    async (request) => {
      const assignment = mentorsAssignment(request, request.params);
      const attachment = store().attachments.get(request.params.attachmentId);
      // Attachments of different kinds of owner share one map, so both kind and id must match.
      // Without this, a mentor could delete a file of some other item by its id. A missing
      // attachment fails the first test and gets the same 404.
      if (attachment?.ownerKind !== 'assignment' || attachment.ownerId !== assignment.id) {
        throw new ApiError(404, 'NOT_FOUND', 'Attachment not found');
      }
      store().attachments.delete(attachment.id);
      return ok(null);
    },
  );

  app.get<{ Params: { id: string } }>('/assignments/:id/comments', async (request) => {
    // No mentor check: any member who may see the assignment can read its comments, and a draft
    // stays a 404 for students.
    const { item } = assignmentAccess(request, request.params.id);
    return listComments(request, 'assignment', item.id, item.allowComments);
  });

  app.post<{ Params: { id: string }; Body: CommentBody }>(
    '/assignments/:id/comments',
    { schema: { body: commentBody } },
    async (request) => {
      const { item, ...access } = assignmentAccess(request, request.params.id);
      return addComment(request, access, 'assignment', item.id, item.allowComments, request.body);
    },
  );

  app.delete<{ Params: { id: string } }>('/assignments/comments/:id', async (request) => {
    // Needed ahead of the lookup, so that a caller who is not signed in gets 401 for unknown ids
    // too.
    requireUser(request);
    const comment = store().comments.get(request.params.id);
    // Comments on other kinds of item lie in the same map and count as missing on this path.
    if (comment?.ownerKind !== 'assignment') throw new ApiError(404, 'NOT_FOUND', 'Comment not found');
    // The comment names its assignment, through which the caller's membership and role are found.
    // If that assignment has been deleted, the answer is 404.
    const { item: _, ...access } = assignmentAccess(request, comment.ownerId);
    return deleteComment(request, access, comment.id);
  });
};
