// The classroom's server data: query keys and fetchers over the classroom repository.
import type { ClassroomRepository } from '../../core/data/classroom-repository';

export const classroomKeys = {
  all: ['classroom'] as const,
  classes: ['classroom', 'classes'] as const,
  classDetail: (classId: string) => ['classroom', 'class', classId] as const,
  comments: (kind: 'material' | 'assignment', id: string) => ['classroom', 'comments', kind, id] as const,
};

export function classListQuery(repository: ClassroomRepository) {
  return { queryKey: classroomKeys.classes, queryFn: () => repository.listClasses() };
}
