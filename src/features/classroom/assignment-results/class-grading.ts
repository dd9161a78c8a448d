// The class page's grading data for its mentor: the class's speaking results and the submissions of
// every assignment that is not spoken, with the grading that replaces a record in place.

import type {
  AssignmentResultDto,
  AssignmentSubmissionDto,
  ClassroomDetail,
} from '../../../core/data/classroom-records';
import type { ClassroomRepository } from '../../../core/data/classroom-repository';
import { useAccountQueryClient, useServerQuery } from '../../../core/ui/server-data';
import { useL10n } from '../../../l10n/app-localizations';
import { assignmentKeys, classResultsQuery } from '../assignment-screen/assignment-queries';
import { replaceById } from '../mentor-grading-ui/grading';
import { useMentorGrading } from '../mentor-grading-ui/use-mentor-grading';
import { useResultsFlags } from './results-flags';

/**
 * Loads both kinds of student work for a class and hands each assignment's panel its own share,
 * together with the actions that grade it. Results come as one list for the class and are filtered
 * per assignment; submissions take one request per assignment and are gathered in a map by
 * assignment id. Both sit in the query cache, where a saved grading swaps in the returned record,
 * so the panels change without a new load.
 */
type SubmissionsByAssignment = ReadonlyMap<string, readonly AssignmentSubmissionDto[]>;

/**
 * Holds a map of lists, so it must stay apart from `assignmentKeys.classSubmissions`, whose
 * entries are single lists.
 */
export const classSubmissionsKey = (classId: string) =>
  ['classroom', 'class', classId, 'allSubmissions'] as const;

/** One assignment after the other; a failure keeps that assignment's earlier list (or none). */
export async function loadClassSubmissions(
  repository: ClassroomRepository,
  classId: string,
  detail: ClassroomDetail,
  previous: SubmissionsByAssignment | undefined,
): Promise<SubmissionsByAssignment> {
  // Works on a copy because `previous` is the map in the cache. If a2 had [s1] and its request
  // fails now, the copy still maps a2 to [s1].
  const lists = new Map(previous ?? []);
  for (const a of detail.assignments) {
    if (a.type === 'SPEAKING') continue;
    try {
      lists.set(a.id, await repository.listSubmissions(classId, a.id));
    } catch {
      // that assignment keeps what it had
    }
  }
  return lists;
}

export function useClassGrading(
  repository: ClassroomRepository,
  classId: string,
  detail: ClassroomDetail | null,
) {
  const t = useL10n().assignment;
  const queryClient = useAccountQueryClient();
  const flags = useResultsFlags();
  const mentor = detail?.isMentor ?? false;
  const results = useServerQuery({ ...classResultsQuery(repository, classId), enabled: mentor });
  const submissions = useServerQuery({
    queryKey: classSubmissionsKey(classId),
    // Reads the cached map when the load runs, so lists from the last load can survive a failed
    // request. The empty map serves the null type: `enabled` and the mentor check in `refetch`
    // both keep a null `detail` from getting here.
    queryFn: () =>
      detail
        ? loadClassSubmissions(
            repository,
            classId,
            detail,
            queryClient.getQueryData<SubmissionsByAssignment>(classSubmissionsKey(classId)),
          )
        : Promise.resolve(new Map() as SubmissionsByAssignment),
    enabled: mentor && detail !== null,
    retry: false,
  });

  const grading = useMentorGrading({
    publishChoice: true,
    confirmResults: true,
    // The record's kind decides which cache entry is changed; the other one is left alone.
    onSaved: (saved) => {
      if (saved.kind === 'result') {
        queryClient.setQueryData(
          assignmentKeys.classResults(classId),
          (list: AssignmentResultDto[] | undefined) => (list ? replaceById(list, saved.record) : list),
        );
      } else {
        const record = saved.record;
        queryClient.setQueryData(
          classSubmissionsKey(classId),
          (lists: SubmissionsByAssignment | undefined) => {
            const list = lists?.get(record.assignmentId);
            // Without a loaded list for that assignment there is nothing to replace, and the entry
            // stays as it is.
            if (!lists || !list) return lists;
            // A new map makes the cache see a change, while the lists of the other assignments
            // keep their identity.
            return new Map(lists).set(record.assignmentId, replaceById(list, record));
          },
        );
      }
    },
  });

  return {
    flags,
    // A query's own refetch runs even while the query is disabled, so the role is checked here
    // again.
    refetch: () =>
      mentor
        ? Promise.all([results.refetch(), submissions.refetch()]).then(() => undefined)
        : Promise.resolve(),
    panelProps: (assignmentId: string, members: ClassroomDetail['members']) => ({
      id: assignmentId,
      results: (results.data ?? []).filter((r) => r.assignmentId === assignmentId),
      submissions: submissions.data?.get(assignmentId) ?? [],
      members,
      onMentorScore: (r: AssignmentResultDto) => grading.grade({ kind: 'result', record: r }),
      onMentorScoreSubmission: (s: AssignmentSubmissionDto) =>
        grading.grade({ kind: 'submission', record: s }),
      loading: results.isFetching,
      error: results.error ? t.loadGradingFailed : null,
      initiallyOpen: false,
      flags,
      grading: grading.running,
    }),
  };
}
