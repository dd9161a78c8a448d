// Threaded comments of materials and assignments: members read them; new ones only while the owner
// allows comments; a comment is deleted by its author, or by the class's mentor.
import type { FastifyRequest } from 'fastify';
import { ApiError, ok } from '../../envelope';
import type { ClassAccess } from './access';
import { newId } from './store';
import { commentJson, commentTree } from './views';

type Owner = 'material' | 'assignment';

export const commentBody = {
  type: 'object',
  required: ['content'],
  properties: {
    content: { type: 'string', minLength: 1, maxLength: 2000 },
    parentId: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const;

export interface CommentBody {
  content: string;
  parentId?: string;
}

/**
 * Does no access check of its own: the caller must have established that the user may read the
 * owner. Existing comments are listed even when allowComments is false.
 */
export function listComments(request: FastifyRequest, owner: Owner, ownerId: string, allowComments: boolean) {
  const state = request.server.state;
  return ok({ allowComments, items: commentTree(state, state.classroom.commentsOf(owner, ownerId)) });
}

export function addComment(
  request: FastifyRequest,
  access: ClassAccess,
  owner: Owner,
  ownerId: string,
  allowComments: boolean,
  body: CommentBody,
) {
  const state = request.server.state;
  if (!allowComments) throw new ApiError(409, 'COMMENTS_OFF', 'Comments are turned off here');
  // The schema's minLength of 1 lets a run of spaces through, so blank text is refused here. The
  // content itself is stored untrimmed.
  if (body.content.trim() === '') throw new ApiError(400, 'VALIDATION_ERROR', 'A comment needs some text');
  // A reply must stay under the same owner as its parent; a parent on another material or
  // assignment is answered as if it did not exist.
  if (body.parentId !== undefined) {
    const parent = state.classroom.comments.get(body.parentId);
    if (!parent || parent.ownerKind !== owner || parent.ownerId !== ownerId) {
      throw new ApiError(404, 'NOT_FOUND', 'The comment replied to is not here');
    }
  }
  // A null parentId marks a top-level comment, and the time comes from the class's clock.
  const comment = {
    id: newId('comment'),
    ownerKind: owner,
    ownerId,
    parentId: body.parentId ?? null,
    authorId: access.user.id,
    content: body.content,
    createdAt: state.classNowIso(access.cls.id),
  };
  state.classroom.comments.set(comment.id, comment);
  return ok(commentJson(state, comment));
}

/** Deletes the comment and its replies. */
export function deleteComment(request: FastifyRequest, access: ClassAccess, commentId: string) {
  const comments = request.server.state.classroom.comments;
  const comment = comments.get(commentId);
  if (!comment) throw new ApiError(404, 'NOT_FOUND', 'Comment not found');
  if (comment.authorId !== access.user.id && access.role !== 'MENTOR') {
    throw new ApiError(403, 'FORBIDDEN', 'Only its author or the mentor can delete a comment');
  }
  // Collects the whole subtree by repeating passes until one adds nothing, so storage order does
  // not matter. With B replying to A, C to B, and the order C, B, A, deleting A adds B in the
  // first pass, C in the second, and the third ends the loop.
  const doomed = new Set([commentId]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const c of comments.values()) {
      // The last test skips ids already collected; without it every pass would count as growth and
      // the loop would not end.
      if (c.parentId !== null && doomed.has(c.parentId) && !doomed.has(c.id)) {
        doomed.add(c.id);
        grew = true;
      }
    }
  }
  // Deleting waits until the set is complete. Replies go whoever wrote them.
  for (const id of doomed) comments.delete(id);
  return ok(null);
}
