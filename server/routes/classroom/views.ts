// The classroom's records as the API sends them, for one viewer: students see no drafts and only
// their own work.
import type { Json } from '../../envelope';
import type { ServerState } from '../../state';
import {
  type Assignment,
  type ClassAttachment,
  type ClassComment,
  type ClassRole,
  type Classroom,
  type Discussion,
  type Material,
  type SpeakingResult,
  type Submission,
  windowState,
} from './store';

/**
 * Who is looking, with the role held in the class being shown. The role must come from that same
 * class, since it decides what is left out.
 */
export interface Viewer {
  userId: string;
  role: ClassRole;
}

/**
 * Mentors see every item; students see any whose status is not DRAFT.
 */
const visible = (viewer: Viewer, item: { status: string }) =>
  viewer.role === 'MENTOR' || item.status !== 'DRAFT';

/**
 * The account's current name wins over the fallback, so a rename shows everywhere at once. Null is
 * the answer when neither is known.
 */
function nameOf(state: ServerState, userId: string, fallback: string | null = null): string | null {
  return state.users.get(userId)?.name ?? fallback;
}

export function attachmentJson(a: ClassAttachment): Json {
  return {
    id: a.id,
    type: a.type,
    url: a.url,
    key: a.id,
    mimeType: a.mimeType,
    fileName: a.fileName,
    sizeBytes: a.sizeBytes,
    caption: a.caption,
    position: a.position,
  };
}

/**
 * The stored attachments of one owner, already in position order, turned into their sent form.
 */
const attachmentsOf = (state: ServerState, kind: ClassAttachment['ownerKind'], id: string) =>
  state.classroom.attachmentsOf(kind, id).map(attachmentJson);

/**
 * Takes no viewer, so the caller must have dropped drafts a student may not see. The comment count
 * includes replies.
 */
export function materialJson(state: ServerState, m: Material): Json {
  return {
    id: m.id,
    title: m.title,
    status: m.status,
    caption: m.caption,
    content: m.content,
    sourceType: m.sourceType,
    pdfUrl: m.pdfUrl,
    allowComments: m.allowComments,
    attachments: attachmentsOf(state, 'material', m.id),
    commentCount: state.classroom.commentsOf('material', m.id).length,
  };
}

/**
 * Like materialJson it does no visibility check of its own; classDetailJson and assignmentJson
 * test the discussion first. The window state is computed on the clock of the discussion's class
 * at the moment of sending, so two calls may differ without any change to the record.
 */
export function discussionJson(state: ServerState, d: Discussion): Json {
  return {
    id: d.id,
    topic: d.topic,
    context: d.context,
    status: d.status,
    requiredVocabulary: d.requiredVocabulary,
    chatGroup: d.chatGroupId === null ? null : { id: d.chatGroupId },
    caption: d.caption,
    startAt: d.startAt,
    endAt: d.endAt,
    allowPhoto: d.allowPhoto,
    allowAudio: d.allowAudio,
    allowPdf: d.allowPdf,
    attachments: attachmentsOf(state, 'discussion', d.id),
    window: { state: windowState(d.startAt, d.endAt, state.classNow(d.classId)) },
  };
}

/**
 * The final score stays null until a mentor has scored. After that it is the weighted mean,
 * rounded: an AI score of 80 at weight 40 and a mentor score of 90 at weight 60 give (3200 + 5400)
 * / 100 = 86. The weights are the result's own, not the assignment's current ones.
 */
export function resultJson(state: ServerState, r: SpeakingResult): Json {
  const assignment = state.classroom.assignments.get(r.assignmentId);
  // The AI scores are loose JSON, so a missing or non-numeric overall counts as 0 instead of
  // turning the final score into NaN.
  const aiOverall = typeof r.aiScore.overall === 'number' ? r.aiScore.overall : 0;
  return {
    id: r.id,
    status: r.status,
    finalScore:
      r.mentorScore === null
        ? null
        : Math.round((aiOverall * r.aiWeight + r.mentorScore * r.mentorWeight) / 100),
    aiScore: r.aiScore,
    aiFeedback: r.aiFeedback,
    mentorScore: r.mentorScore === null ? null : { overall: r.mentorScore },
    mentorComment: r.mentorComment,
    mentorCommentAudioUrl: r.mentorAudioUrl,
    aiWeight: r.aiWeight,
    mentorWeight: r.mentorWeight,
    assignmentTitle: assignment?.title ?? null,
    studentName: nameOf(state, r.studentId),
    studentId: r.studentId,
    assignmentId: r.assignmentId,
    updatedAt: r.updatedAt,
    ...recordingJson(state, r),
  };
}

/** The recording is withheld while it is being prepared (5 s on the server clock after the assessment). */
function recordingJson(state: ServerState, r: SpeakingResult): Json {
  // A field that was never set and an explicit null both mean there is no recording.
  const recording = r.recording ?? null;
  const classId = state.classroom.assignments.get(r.assignmentId)?.classId ?? '';
  // Measured on the same class clock that set readyAt, and ready from that very millisecond.
  // Without a recording this is false too, so the address and length are both null in either case.
  const ready = recording !== null && state.classNow(classId) >= recording.readyAt;
  return {
    recordingUrl: ready ? recording.url : null,
    recordingDurationSeconds: ready ? recording.seconds : null,
    recordingReady: ready,
  };
}

/**
 * A mentor gets the results of all students, a student only their own. The linked discussion is
 * sent as null when there is none, when it is no longer stored, or when it is a draft and the
 * viewer a student; discussionId is passed on as stored in each case.
 */
export function assignmentJson(state: ServerState, a: Assignment, viewer: Viewer): Json {
  const discussion = a.discussionId === null ? undefined : state.classroom.discussions.get(a.discussionId);
  // Scans all results, as they are keyed by their own id and not by assignment.
  const results = [...state.classroom.results.values()].filter(
    (r) => r.assignmentId === a.id && (viewer.role === 'MENTOR' || r.studentId === viewer.userId),
  );
  return {
    id: a.id,
    title: a.title,
    classId: a.classId,
    description: a.description,
    status: a.status,
    aiWeight: a.aiWeight,
    mentorWeight: a.mentorWeight,
    discussion: discussion && visible(viewer, discussion) ? discussionJson(state, discussion) : null,
    discussionId: a.discussionId,
    results: results.map((r) => resultJson(state, r)),
    type: a.type,
    attachments: attachmentsOf(state, 'assignment', a.id),
    pdfUrl: a.pdfUrl,
    allowComments: a.allowComments,
    commentCount: state.classroom.commentsOf('assignment', a.id).length,
    startAt: a.startAt,
    endAt: a.endAt,
    windowState: windowState(a.startAt, a.endAt, state.classNow(a.classId)),
  };
}

/**
 * No AI score takes part here, so finalScore is simply the mentor's score. mentorScore wraps the
 * same number in an object, the shape resultJson uses as well.
 */
export function submissionJson(state: ServerState, s: Submission): Json {
  return {
    id: s.id,
    assignmentId: s.assignmentId,
    studentId: s.studentId,
    studentName: nameOf(state, s.studentId),
    text: s.text,
    status: s.status,
    mentorScore: s.score === null ? null : { overall: s.score },
    mentorComment: s.mentorComment,
    mentorCommentAudioUrl: s.mentorAudioUrl,
    finalScore: s.score,
    submittedAt: s.submittedAt,
    updatedAt: s.updatedAt,
    attachments: attachmentsOf(state, 'submission', s.id),
  };
}

/** The comments of an owner as a tree, oldest first at every level. */
export function commentTree(state: ServerState, comments: ClassComment[]): Json[] {
  // Groups the comments by parent in one pass, with the top level under the null key. Each group
  // then serves as the replies of one comment.
  const byParent = new Map<string | null, ClassComment[]>();
  // Sorts a copy, so the caller's array keeps its order. Sorting before grouping leaves every
  // group oldest first, with no further sort per level.
  for (const c of [...comments].sort((a, b) => a.createdAt.localeCompare(b.createdAt))) {
    const siblings = byParent.get(c.parentId) ?? [];
    siblings.push(c);
    byParent.set(c.parentId, siblings);
  }
  // Calls itself for the replies. The walk starts from the null group, so a comment whose parent
  // is not in the given list is not reached and does not appear.
  const node = (c: ClassComment): Json => ({
    id: c.id,
    content: c.content,
    author: {
      id: c.authorId,
      name: nameOf(state, c.authorId),
      avatarUrl: state.users.get(c.authorId)?.avatarUrl ?? null,
    },
    createdAt: c.createdAt,
    replies: (byParent.get(c.id) ?? []).map(node),
  });
  return (byParent.get(null) ?? []).map(node);
}

/**
 * A reply sent alone would have its parent outside the list and drop out of the tree, so a copy is
 * made top-level first. The stored comment keeps its parentId, and the replies come out empty.
 */
export function commentJson(state: ServerState, c: ClassComment): Json {
  return commentTree(state, [{ ...c, parentId: null }])[0] ?? {};
}

/**
 * The assignment count follows what the viewer may see: with three assignments of which one is a
 * draft, a mentor reads 3 and a student 2. The member count includes mentors.
 */
export function summaryJson(state: ServerState, cls: Classroom, viewer: Viewer): Json {
  const assignments = [...state.classroom.assignments.values()].filter(
    (a) => a.classId === cls.id && visible(viewer, a),
  );
  return {
    id: cls.id,
    name: cls.name,
    role: viewer.role,
    memberCount: cls.members.length,
    assignmentCount: assignments.length,
    description: cls.description,
    level: cls.level,
    code: cls.code,
    codeDisabled: cls.codeDisabled,
    languageName: cls.languageName,
    languageCode: cls.languageCode,
  };
}

export function classDetailJson(state: ServerState, cls: Classroom, viewer: Viewer): Json {
  // Shared by the three kinds of item: keeps those of this class that the viewer may see. Because
  // the filter makes a new array, reversing and sorting in place do not disturb the store.
  // Comparing the texts orders by time as long as they share one ISO format in UTC.
  const own = <T extends { classId: string; status: string; createdAt: string }>(items: Map<string, T>) =>
    [...items.values()]
      .filter((i) => i.classId === cls.id && visible(viewer, i))
      // Newest first; items made within one millisecond keep the newest first too.
      .reverse()
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  return {
    id: cls.id,
    name: cls.name,
    role: viewer.role,
    isMentor: viewer.role === 'MENTOR',
    code: cls.code,
    description: cls.description,
    level: cls.level,
    languageName: cls.languageName,
    members: cls.members.map((m) => ({
      userId: m.userId,
      name: nameOf(state, m.userId, m.name),
      role: m.role,
    })),
    materials: own(state.classroom.materials).map((m) => materialJson(state, m)),
    discussions: own(state.classroom.discussions).map((d) => discussionJson(state, d)),
    assignments: own(state.classroom.assignments).map((a) => assignmentJson(state, a, viewer)),
  };
}
