// The assignment page's server data; under the classroom's keys, so a classroom-wide refresh reaches it.
import type { ClassroomRepository } from '../../../core/data/classroom-repository';

/**
 * Pairs the loads of an assignment's page with the cache keys they are stored under. The keys are
 * nested arrays, so a refresh by a shorter key also reaches the longer ones that begin with it.
 * The query functions return plain options that a caller can spread and extend, and the keys also
 * serve to write a graded record straight into the cache.
 */
export const assignmentKeys = {
  assignment: (id: string) => ['classroom', 'assignment', id] as const,
  ownSubmission: (id: string) => ['classroom', 'assignment', id, 'submission'] as const,
  classResults: (classId: string) => ['classroom', 'class', classId, 'assessments'] as const,
  classSubmissions: (classId: string, assignmentId: string) =>
    ['classroom', 'class', classId, 'submissions', assignmentId] as const,
};

// Loaded anew at every opening, once: a failed load shows its message on the page.
const fresh = { retry: false, staleTime: 0, gcTime: 0 } as const;

export function assignmentQuery(repository: ClassroomRepository, id: string) {
  return { queryKey: assignmentKeys.assignment(id), queryFn: () => repository.getAssignment(id), ...fresh };
}

export function ownSubmissionQuery(repository: ClassroomRepository, id: string) {
  return {
    queryKey: assignmentKeys.ownSubmission(id),
    queryFn: () => repository.getSubmission(id),
    ...fresh,
  };
}

/**
 * One request brings the results of the whole class, so a caller picks its own by `assignmentId`.
 */
export function classResultsQuery(repository: ClassroomRepository, classId: string) {
  return {
    queryKey: assignmentKeys.classResults(classId),
    queryFn: () => repository.listAssessments(classId),
    ...fresh,
  };
}

export function classSubmissionsQuery(
  repository: ClassroomRepository,
  classId: string,
  assignmentId: string,
) {
  return {
    queryKey: assignmentKeys.classSubmissions(classId, assignmentId),
    queryFn: () => repository.listSubmissions(classId, assignmentId),
    ...fresh,
  };
}
