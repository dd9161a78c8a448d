// The stand-in's classroom data: classes with their members and items, in memory.
import { randomBytes, randomUUID } from 'node:crypto';
import type { Json } from '../../envelope';

/**
 * A member's role within one class; ClassroomStore.roleOf looks it up per class, so the same user
 * can mentor one class and study in another.
 */
export type ClassRole = 'MENTOR' | 'STUDENT';
/**
 * DRAFT items are shown to mentors alone; the views drop them for students.
 */
export type ItemStatus = 'DRAFT' | 'PUBLISHED';
/**
 * Worked out from the two times whenever it is needed and never stored on a record, so a window
 * opens and closes without any write.
 */
export type WindowState = 'unscheduled' | 'upcoming' | 'open' | 'closed';
export type AssignmentType = 'SPEAKING' | 'TEXT' | 'IMAGE' | 'VIDEO' | 'AUDIO' | 'FILE';
/**
 * The same names as the union above, as a value that can be used at run time. A new type has to be
 * added in both places, because the compiler accepts a list that lacks one.
 */
export const assignmentTypes: readonly AssignmentType[] = [
  'SPEAKING',
  'TEXT',
  'IMAGE',
  'VIDEO',
  'AUDIO',
  'FILE',
];

/**
 * The records that can own attachments. The kind is stored beside the owner's id, and lookups
 * compare both.
 */
export type OwnerKind = 'material' | 'discussion' | 'assignment' | 'submission';

/**
 * A file's record, tied to its owner by ownerKind and ownerId. The position orders the files of
 * one owner and says nothing about those of another.
 */
export interface ClassAttachment {
  id: string;
  ownerKind: OwnerKind;
  ownerId: string;
  type: 'PHOTO' | 'VIDEO' | 'AUDIO' | 'PDF';
  url: string;
  mimeType: string;
  fileName: string;
  sizeBytes: number;
  caption: string | null;
  position: number;
}

/**
 * Comments are kept flat: parentId names the comment replied to and is null at the top level. The
 * tree is built only when they are sent.
 */
export interface ClassComment {
  id: string;
  ownerKind: 'material' | 'assignment';
  ownerId: string;
  parentId: string | null;
  authorId: string;
  content: string;
  createdAt: string;
}

export interface Classroom {
  id: string;
  name: string;
  description: string | null;
  level: string | null;
  learningLanguageId: string;
  languageName: string | null;
  languageCode: string | null;
  code: string;
  /**
   * A flag beside the code, which itself stays in place. The lookup by code does not read it, so a
   * caller that must refuse disabled codes has to test it.
   */
  codeDisabled: boolean;
  /** Members in the order they joined; the creator mentors. */
  members: { userId: string; name: string | null; role: ClassRole }[];
  createdAt: string;
}

export interface Material {
  id: string;
  classId: string;
  title: string;
  caption: string;
  status: ItemStatus;
  content: Json;
  sourceType: 'MANUAL' | 'AI' | 'PDF';
  pdfUrl: string | null;
  allowComments: boolean;
  createdAt: string;
}

export interface Discussion {
  id: string;
  classId: string;
  topic: string;
  context: string;
  caption: string;
  status: ItemStatus;
  requiredVocabulary: string[];
  startAt: string | null;
  endAt: string | null;
  allowPhoto: boolean;
  allowAudio: boolean;
  allowPdf: boolean;
  chatGroupId: string | null;
  createdAt: string;
}

/**
 * The two weights are percentages: the final score divides by 100, so they have to add up to 100
 * for it to stay within 0 to 100. Either end of the window may be null on its own.
 */
export interface Assignment {
  id: string;
  classId: string;
  title: string;
  description: string | null;
  type: AssignmentType;
  status: ItemStatus;
  aiWeight: number;
  mentorWeight: number;
  discussionId: string | null;
  allowComments: boolean;
  startAt: string | null;
  endAt: string | null;
  pdfUrl: string | null;
  createdAt: string;
}

/**
 * One student's answer to one assignment. The score is null until a mentor grades it, which also
 * turns the status to GRADED.
 */
export interface Submission {
  id: string;
  assignmentId: string;
  studentId: string;
  text: string;
  status: 'SUBMITTED' | 'GRADED';
  score: number | null;
  mentorComment: string | null;
  mentorAudioUrl: string | null;
  submittedAt: string;
  updatedAt: string;
}

/**
 * The assessment of one speaking session. The weights are copied from the assignment when the
 * result is first made, so a later change to the assignment does not shift scores already given.
 */
export interface SpeakingResult {
  id: string;
  assignmentId: string;
  studentId: string;
  sessionId: string;
  status: 'AI_ASSESSED' | 'TEACHER_REVIEW' | 'PUBLISHED';
  aiScore: Json;
  aiFeedback: Json;
  mentorScore: number | null;
  mentorComment: string | null;
  mentorAudioUrl: string | null;
  aiWeight: number;
  mentorWeight: number;
  updatedAt: string;
  /** The conversation's recording: its address, its length, and when (server clock, ms) it is ready. */
  recording?: { url: string; seconds: number; readyAt: number } | null;
}

/** A speaking session opened by an assignment's start, by session id. */
export interface AssignmentSession {
  assignmentId: string;
  studentId: string;
}

/** A join code: letters and digits that read unambiguously, in three groups. */
export function newJoinCode(prefix = 'CL'): string {
  // I, O, 0 and 1 are left out as easy to confuse, which leaves 32 characters. Since 256 is a
  // multiple of 32, the remainder of a random byte favours none of them; another alphabet length
  // could break that. For example, byte 35 gives index 3, the letter D.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(4);
  const tail = [...bytes].map((b) => alphabet[b % alphabet.length]).join('');
  return `${prefix}-${tail}`;
}

/** A window on the server's clock: none set, before its start, after its end, or open. */
export function windowState(startAt: string | null, endAt: string | null, now: number): WindowState {
  // The start belongs to the window and the end does not: with 10:00 to 11:00, 10:00 is open and
  // 11:00 is closed. A missing start counts as already begun, a missing end as never ending.
  if (startAt === null && endAt === null) return 'unscheduled';
  if (startAt !== null && now < Date.parse(startAt)) return 'upcoming';
  if (endAt !== null && now >= Date.parse(endAt)) return 'closed';
  return 'open';
}

export const newId = (prefix: string) => `${prefix}-${randomUUID()}`;

/** All classroom data of the stand-in. */
export class ClassroomStore {
  classes = new Map<string, Classroom>();
  materials = new Map<string, Material>();
  discussions = new Map<string, Discussion>();
  assignments = new Map<string, Assignment>();
  attachments = new Map<string, ClassAttachment>();
  comments = new Map<string, ClassComment>();
  submissions = new Map<string, Submission>();
  results = new Map<string, SpeakingResult>();
  sessions = new Map<string, AssignmentSession>();

  /**
   * Ignores case and surrounding spaces, so " cl-ab23 " finds CL-AB23. It scans the classes in the
   * order they were added and gives undefined when none matches.
   */
  classByCode(code: string): Classroom | undefined {
    const wanted = code.trim().toUpperCase();
    return [...this.classes.values()].find((c) => c.code.toUpperCase() === wanted);
  }

  /**
   * Null means the user is not a member, which callers must keep apart from either role.
   */
  roleOf(cls: Classroom, userId: string): ClassRole | null {
    return cls.members.find((m) => m.userId === userId)?.role ?? null;
  }

  /**
   * The filter builds a new array, so sorting it leaves the map alone, and a caller may delete
   * attachments while looping over the result.
   */
  attachmentsOf(ownerKind: OwnerKind, ownerId: string): ClassAttachment[] {
    return [...this.attachments.values()]
      .filter((a) => a.ownerKind === ownerKind && a.ownerId === ownerId)
      .sort((a, b) => a.position - b.position);
  }

  /**
   * One past the highest position, not the count: with 0, 1 and 2 stored and 1 removed, the next
   * is 3, where a count would give 2 again and tie two files. The list is sorted, so its last
   * entry holds the highest.
   */
  nextPosition(ownerKind: OwnerKind, ownerId: string): number {
    const own = this.attachmentsOf(ownerKind, ownerId);
    return own.length === 0 ? 0 : (own[own.length - 1]?.position ?? 0) + 1;
  }

  /**
   * Replies are included along with top-level comments, in the order they were added.
   */
  commentsOf(ownerKind: 'material' | 'assignment', ownerId: string): ClassComment[] {
    return [...this.comments.values()].filter((c) => c.ownerKind === ownerKind && c.ownerId === ownerId);
  }

  /** Whether any student has begun the assignment: a session, a submission or a result. */
  assignmentStarted(assignmentId: string): boolean {
    // A session counts only when it names a student; submissions and results count by their
    // assignment alone.
    const students = (studentId: string, a: string) => a === assignmentId && studentId !== '';
    return (
      [...this.sessions.values()].some((s) => students(s.studentId, s.assignmentId)) ||
      [...this.submissions.values()].some((s) => s.assignmentId === assignmentId) ||
      [...this.results.values()].some((r) => r.assignmentId === assignmentId)
    );
  }
}
