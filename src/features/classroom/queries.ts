// The classroom's server data: query keys and fetchers over the classroom repository.
import type { ClassroomRepository } from '../../core/data/classroom-repository';

export const classroomKeys = {
  all: ['classroom'] as const,
  classes: ['classroom', 'classes'] as const,
  classDetail: (classId: string) => ['classroom', 'class', classId] as const,
  comments: (kind: 'material' | 'assignment', id: string) => ['classroom', 'comments', kind, id] as const,
};

export function classListQuery(repository: ClassroomRepository) {
  return { queryKey: classroomKeys.classes, queryFn: () => repository.listClasses(), retry: false };
}

// One request per load: a failed class is shown as failed at once ("leave and reopen to retry"), and
// nothing is kept between visits: each opening of the page loads the class anew.
export function classDetailQuery(repository: ClassroomRepository, classId: string) {
  return {
    queryKey: classroomKeys.classDetail(classId),
    queryFn: () => repository.getClass(classId),
    retry: false,
    staleTime: 0,
    gcTime: 0,
  };
}
