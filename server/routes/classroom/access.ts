// Who may see and change what: members see their class (anyone else is told it does not exist),
// mentors alone change it, and students never see a draft.
import type { FastifyRequest } from 'fastify';
import { requireUser } from '../../auth';
import { ApiError } from '../../envelope';
import type { ServerUser } from '../../state';
import type { Assignment, ClassRole, Classroom, Discussion, Material } from './store';

export interface ClassAccess {
  user: ServerUser;
  cls: Classroom;
  role: ClassRole;
}

const notFound = (what: string) => new ApiError(404, 'NOT_FOUND', `${what} not found`);

/** The class as the signed-in member sees it; 404 for a missing class and for a non-member. */
export function classAccess(request: FastifyRequest, classId: string): ClassAccess {
  const user = requireUser(request);
  const store = request.server.state.classroom;
  const cls = store.classes.get(classId);
  const role = cls ? store.roleOf(cls, user.id) : null;
  if (!cls || role === null) throw notFound('Class');
  return { user, cls, role };
}

/** As `classAccess`, and the member must mentor the class (403 for a student). */
export function mentorAccess(request: FastifyRequest, classId: string): ClassAccess {
  const access = classAccess(request, classId);
  if (access.role !== 'MENTOR')
    throw new ApiError(403, 'FORBIDDEN', 'Only the mentor of this class can do this');
  return access;
}

export function requireMentor(access: ClassAccess): void {
  if (access.role !== 'MENTOR')
    throw new ApiError(403, 'FORBIDDEN', 'Only the mentor of this class can do this');
}

type Item = Material | Discussion | Assignment;

/** An item of a class that the member may see: a student never sees a draft (404 as if missing). */
function visibleItem<T extends Item>(
  request: FastifyRequest,
  item: T | undefined,
  what: string,
  classId?: string,
): { item: T } & ClassAccess {
  if (!item || (classId !== undefined && item.classId !== classId)) {
    requireUser(request);
    throw notFound(what);
  }
  const access = classAccess(request, item.classId);
  if (access.role === 'STUDENT' && item.status === 'DRAFT') throw notFound(what);
  return { item, ...access };
}

export function materialAccess(request: FastifyRequest, id: string, classId?: string) {
  return visibleItem(request, request.server.state.classroom.materials.get(id), 'Material', classId);
}

export function discussionAccess(request: FastifyRequest, id: string, classId?: string) {
  return visibleItem(request, request.server.state.classroom.discussions.get(id), 'Discussion', classId);
}

export function assignmentAccess(request: FastifyRequest, id: string, classId?: string) {
  return visibleItem(request, request.server.state.classroom.assignments.get(id), 'Assignment', classId);
}
