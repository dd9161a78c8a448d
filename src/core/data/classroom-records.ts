// The classroom's records, read from the backend's JSON answers. Reading is strict and whole: a
// required member that is missing, or any member of another JSON kind, fails the record (and with it
// every record it sits in), naming the member's path. Nothing is kept on the device.

import { JsonReader } from '../json/json-reader';
import type { JsonMap } from '../json/json-values';

/**
 * The `string & {}` arm accepts any text while editors still suggest the four known states. A
 * state the app does not know therefore reads without failing, and code that branches on it needs
 * a fallback.
 */
export type ClassWindowState = 'unscheduled' | 'upcoming' | 'open' | 'closed' | (string & {});

/**
 * A reader passed in is used as it is, so a nested record keeps the path from the outer answer and
 * its failures name the full way to the member. Raw JSON gets a new reader, and only then does
 * `path` count.
 */
const reader = (json: unknown, path?: string) =>
  json instanceof JsonReader ? json : JsonReader.of(json, path);

/** One class in the user's class list. */
export class ClassroomSummary {
  /**
   * Private, so that instances come only from `fromJson`. The arguments are matched by position,
   * and the compiler cannot notice two neighbours of the same type being swapped, such as the
   * language's name and code: change this list and the reads in `fromJson` together.
   */
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly role: string,
    readonly memberCount: number,
    readonly assignmentCount: number,
    readonly description: string | null,
    readonly level: string | null,
    readonly code: string | null,
    readonly codeDisabled: boolean | null,
    readonly languageName: string | null,
    readonly languageCode: string | null,
  ) {}

  /**
   * The two counts must be present and whole, so 2.5 fails the summary. An absent `codeDisabled`
   * stays null, which keeps "not said" apart from false.
   */
  static fromJson(json: unknown): ClassroomSummary {
    const r = reader(json);
    return new ClassroomSummary(
      r.text('id'),
      r.text('name'),
      r.text('role'),
      r.integer('memberCount'),
      r.integer('assignmentCount'),
      r.optText('description'),
      r.optText('level'),
      r.optText('code'),
      r.optBool('codeDisabled'),
      r.optText('languageName'),
      r.optText('languageCode'),
    );
  }
}

/** One member of a class. */
export class ClassMemberDto {
  private constructor(
    readonly userId: string,
    readonly name: string | null,
    readonly role: string,
  ) {}

  /**
   * The name may be null and gets no substitute here, so whoever shows a member has to handle
   * that.
   */
  static fromJson(json: unknown): ClassMemberDto {
    const r = reader(json);
    return new ClassMemberDto(r.text('userId'), r.optText('name'), r.text('role'));
  }
}

/**
 * Keys are matched by exact case. The default type FILE has no entry, so it gets the general word
 * in `label`.
 */
const kindLabels: Readonly<Record<string, string>> = {
  PDF: 'Dokumen PDF',
  PHOTO: 'Gambar',
  VIDEO: 'Video',
  AUDIO: 'Audio',
};

/** A file attached to a material, discussion, assignment or submission. */
export class AssignmentAttachmentDto {
  private constructor(
    readonly id: string,
    readonly type: string,
    readonly url: string,
    readonly key: string | null,
    readonly mimeType: string | null,
    readonly fileName: string | null,
    readonly durationSeconds: number | null,
    readonly sizeBytes: number | null,
    readonly thumbnailUrl: string | null,
    readonly caption: string | null,
    readonly position: number | null,
  ) {}

  /**
   * Only the id is required. This method is handed to `r.list` as a bare function by other
   * records, so it names its class and must not rely on `this`. The number reads drop a fraction:
   * a size of 2048.9 is kept as 2048.
   */
  static fromJson(json: unknown): AssignmentAttachmentDto {
    const r = reader(json);
    return new AssignmentAttachmentDto(
      r.text('id'),
      r.optText('type') ?? 'FILE',
      r.optText('url') ?? '',
      r.optText('key'),
      r.optText('mimeType'),
      r.optText('fileName'),
      r.optNumber('durationSeconds'),
      r.optNumber('sizeBytes'),
      r.optText('thumbnailUrl'),
      r.optText('caption'),
      r.optNumber('position'),
    );
  }

  get isAudio(): boolean {
    return this.type === 'AUDIO';
  }

  /**
   * Decided by the type alone: a picture sent with type FILE is not an image here, whatever its
   * MIME type says.
   */
  get isImage(): boolean {
    return this.type === 'PHOTO';
  }

  get isVideo(): boolean {
    return this.type === 'VIDEO';
  }

  /**
   * A file sent as FILE still counts when its MIME type contains `pdf`, as in `application/pdf`.
   * The search keeps case, and an absent MIME type is searched as an empty text. Since the type is
   * not the only test, this can be true together with another of the kind getters.
   */
  get isPdf(): boolean {
    return this.type === 'PDF' || (this.mimeType ?? '').includes('pdf');
  }

  /** The caption, else the file name, else a word for its kind (the same in both languages). */
  get label(): string {
    // Trimmed before the test, so a caption of spaces counts as none and the file name gets its
    // turn.
    const caption = (this.caption ?? '').trim();
    if (caption !== '') return caption;
    const fileName = (this.fileName ?? '').trim();
    if (fileName !== '') return fileName;
    // A type without an entry looks up as undefined and takes the general word.
    return kindLabels[this.type] ?? 'Berkas';
  }
}

/** A learning material. */
export class ClassMaterialDto {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly status: string,
    readonly caption: string,
    readonly content: JsonMap,
    readonly sourceType: string | null,
    readonly pdfUrl: string | null,
    readonly allowComments: boolean,
    readonly attachments: readonly AssignmentAttachmentDto[],
    readonly commentCount: number,
  ) {}

  /**
   * Id, title and status are required. Absent content becomes an empty object, so callers can look
   * up keys without a null check, and comments are allowed unless the answer says otherwise. The
   * comment count tolerates a fraction, reading 2.7 as 2.
   */
  static fromJson(json: unknown): ClassMaterialDto {
    const r = reader(json);
    return new ClassMaterialDto(
      r.text('id'),
      r.text('title'),
      r.text('status'),
      r.optText('caption') ?? '',
      r.optObject('content') ?? {},
      r.optText('sourceType'),
      r.optText('pdfUrl'),
      r.bool('allowComments', true),
      r.list('attachments', AssignmentAttachmentDto.fromJson),
      r.optNumber('commentCount') ?? 0,
    );
  }
}

/** A discussion with a time window and a chat room; also nested in an assignment. */
export class ClassDiscussionDto {
  /**
   * Three neighbouring flags and two neighbouring dates have the same types, so a swap between
   * this list and `fromJson` would compile and silently exchange their meanings.
   */
  private constructor(
    readonly id: string,
    readonly topic: string,
    readonly context: string,
    readonly status: string,
    readonly objective: string | null,
    readonly requiredVocabulary: readonly string[],
    readonly difficulty: string | null,
    readonly durationMinutes: number | null,
    readonly chatGroupId: string | null,
    readonly caption: string,
    /** The window's start and end as instants (shown in local time). */
    readonly startAt: Date | null,
    readonly endAt: Date | null,
    readonly allowPhoto: boolean,
    readonly allowAudio: boolean,
    readonly allowPdf: boolean,
    readonly attachments: readonly AssignmentAttachmentDto[],
    readonly windowState: ClassWindowState,
  ) {}

  /**
   * The chat id and window state sit inside nested objects. An absent or null `chatGroup` gives a
   * null id, but one that is present must be an object, and a non-text id in it fails as
   * `chatGroup.id`. The state is taken as the answer gives it and is not worked out from `startAt`
   * and `endAt`, so a record held for a while keeps the state it was read with.
   */
  static fromJson(json: unknown): ClassDiscussionDto {
    const r = reader(json);
    return new ClassDiscussionDto(
      r.text('id'),
      r.text('topic'),
      r.text('context'),
      r.text('status'),
      r.optText('objective'),
      r.textList('requiredVocabulary'),
      r.optText('difficulty'),
      r.optInteger('durationMinutes'),
      r.optNested('chatGroup')?.optText('id') ?? null,
      r.optText('caption') ?? '',
      r.optTime('startAt'),
      r.optTime('endAt'),
      r.bool('allowPhoto', true),
      r.bool('allowAudio', true),
      r.bool('allowPdf', true),
      r.list('attachments', AssignmentAttachmentDto.fromJson),
      r.optNested('window')?.optText('state') ?? 'unscheduled',
    );
  }

  /** The attachment kinds the discussion's chat accepts, lower-case, in this order. */
  get allowedChatTypes(): string[] {
    // Each flag adds one element or none, which keeps the order fixed: with audio off the result
    // is photo, pdf, and with all three off it is empty.
    return [
      ...(this.allowPhoto ? ['photo'] : []),
      ...(this.allowAudio ? ['audio'] : []),
      ...(this.allowPdf ? ['pdf'] : []),
    ];
  }

  /**
   * False for an open, unscheduled or unknown state, so "not closed" does not mean that the window
   * is open.
   */
  get isClosed(): boolean {
    return this.windowState === 'closed';
  }

  get isUpcoming(): boolean {
    return this.windowState === 'upcoming';
  }
}

/** The scored result of one speaking assignment for one student. */
export class AssignmentResultDto {
  /**
   * Many neighbours here are nullable texts or objects, so a wrong order against `fromJson` can
   * pass the compiler; `aiScore`, `aiFeedback` and `mentorScore` are an example.
   */
  private constructor(
    readonly id: string,
    readonly status: string,
    readonly finalScore: number | null,
    readonly aiScore: JsonMap | null,
    readonly aiFeedback: JsonMap | null,
    readonly mentorScore: JsonMap | null,
    readonly mentorComment: string | null,
    readonly mentorCommentAudioUrl: string | null,
    readonly mentorCommentAudioDurationSeconds: number | null,
    readonly aiWeight: number,
    readonly mentorWeight: number,
    readonly assignmentTitle: string | null,
    readonly studentName: string | null,
    readonly studentId: string | null,
    readonly assignmentId: string | null,
    readonly updatedAt: Date | null,
    readonly recordingUrl: string | null,
    readonly recordingDurationSeconds: number | null,
    readonly recordingReady: boolean | null,
  ) {}

  /**
   * The final score and the weights must be whole numbers, so 70.5 fails the result, while the
   * audio durations just lose their fraction. Each weight has its own default: an answer with only
   * an `aiWeight` of 70 reads as 70 and 40. An absent `recordingReady` stays null, distinct from
   * false.
   */
  static fromJson(json: unknown): AssignmentResultDto {
    const r = reader(json);
    return new AssignmentResultDto(
      r.text('id'),
      r.text('status'),
      r.optInteger('finalScore'),
      r.optObject('aiScore'),
      r.optObject('aiFeedback'),
      r.optObject('mentorScore'),
      r.optText('mentorComment'),
      r.optText('mentorCommentAudioUrl'),
      r.optNumber('mentorCommentAudioDurationSeconds'),
      r.optInteger('aiWeight') ?? 60,
      r.optInteger('mentorWeight') ?? 40,
      r.optText('assignmentTitle'),
      r.optText('studentName'),
      r.optText('studentId'),
      r.optText('assignmentId'),
      r.optTime('updatedAt'),
      r.optText('recordingUrl'),
      r.optNumber('recordingDurationSeconds'),
      r.optBool('recordingReady'),
    );
  }
}

/** An assignment. */
export class ClassAssignmentDto {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly classId: string,
    readonly description: string | null,
    readonly status: string,
    readonly aiWeight: number,
    readonly mentorWeight: number,
    readonly criteriaWeights: JsonMap | null,
    readonly discussion: ClassDiscussionDto | null,
    readonly discussionId: string | null,
    readonly results: readonly AssignmentResultDto[],
    readonly sourceType: string | null,
    readonly type: string,
    readonly attachments: readonly AssignmentAttachmentDto[],
    readonly pdfUrl: string | null,
    readonly allowComments: boolean,
    readonly commentCount: number,
    readonly startAt: Date | null,
    readonly endAt: Date | null,
    readonly windowState: ClassWindowState,
  ) {}

  /**
   * Id, title and class id are required; an absent type means SPEAKING, which decides
   * `isSubmission`. The window state is a member of the assignment itself, unlike the
   * discussion's, which sits inside `window`. A fault in a nested result or attachment fails the
   * whole assignment.
   */
  static fromJson(json: unknown): ClassAssignmentDto {
    const r = reader(json);
    // Passed on as a reader and not as raw JSON, so a missing member inside is reported as, say,
    // `discussion.context`. `discussionId` is read separately, so one may be present without the
    // other.
    const discussion = r.optNested('discussion');
    return new ClassAssignmentDto(
      r.text('id'),
      r.text('title'),
      r.text('classId'),
      r.optText('description'),
      r.optText('status') ?? 'ACTIVE',
      r.optInteger('aiWeight') ?? 60,
      r.optInteger('mentorWeight') ?? 40,
      r.optObject('criteriaWeights'),
      discussion === null ? null : ClassDiscussionDto.fromJson(discussion),
      r.optText('discussionId'),
      r.list('results', AssignmentResultDto.fromJson),
      r.optText('sourceType'),
      r.optText('type') ?? 'SPEAKING',
      r.list('attachments', AssignmentAttachmentDto.fromJson),
      r.optText('pdfUrl'),
      r.bool('allowComments', true),
      r.optNumber('commentCount') ?? 0,
      r.optTime('startAt'),
      r.optTime('endAt'),
      r.optText('windowState') ?? 'unscheduled',
    );
  }

  /** Answered with a submission (text or file) rather than a voice conversation. */
  get isSubmission(): boolean {
    // Any type but the exact text SPEAKING counts, including kinds the app does not know and the
    // lower-case `speaking`.
    return this.type !== 'SPEAKING';
  }

  /**
   * An assignment without a schedule can be worked on at any time, so the default state counts as
   * open. An unknown state does not, and neither is it upcoming.
   */
  get workOpen(): boolean {
    return this.windowState === 'open' || this.windowState === 'unscheduled';
  }

  get isUpcoming(): boolean {
    return this.windowState === 'upcoming';
  }
}

/** A student's work on a non-speaking assignment. */
export class AssignmentSubmissionDto {
  private constructor(
    readonly id: string,
    readonly assignmentId: string,
    readonly studentId: string,
    readonly studentName: string | null,
    readonly text: string,
    readonly status: string,
    readonly mentorScore: JsonMap | null,
    readonly mentorComment: string | null,
    readonly mentorCommentAudioUrl: string | null,
    readonly mentorCommentAudioDurationSeconds: number | null,
    readonly finalScore: number | null,
    readonly submittedAt: Date | null,
    readonly updatedAt: Date | null,
    readonly attachments: readonly AssignmentAttachmentDto[],
  ) {}

  /**
   * More lenient than the result's read: only the id is required, and absent ids of the assignment
   * and student become empty texts. The two times use `looseTime`, so a number such as 20250301
   * reads as null, where `optTime` would fail the record. The final score drops a fraction, so
   * 80.5 is kept as 80.
   */
  static fromJson(json: unknown): AssignmentSubmissionDto {
    const r = reader(json);
    return new AssignmentSubmissionDto(
      r.text('id'),
      r.optText('assignmentId') ?? '',
      r.optText('studentId') ?? '',
      r.optText('studentName'),
      r.optText('text') ?? '',
      r.optText('status') ?? 'SUBMITTED',
      r.optObject('mentorScore'),
      r.optText('mentorComment'),
      r.optText('mentorCommentAudioUrl'),
      r.optNumber('mentorCommentAudioDurationSeconds'),
      r.optNumber('finalScore'),
      r.looseTime('submittedAt'),
      r.looseTime('updatedAt'),
      r.list('attachments', AssignmentAttachmentDto.fromJson),
    );
  }

  /**
   * Compared with null and not by truthiness, so a score of 0 counts as graded. The score alone is
   * enough, even while the status still says SUBMITTED.
   */
  get isGraded(): boolean {
    return this.status === 'GRADED' || this.finalScore !== null;
  }
}

/** One comment with its replies, for materials and assignments alike. */
export class MaterialCommentDto {
  private constructor(
    readonly id: string,
    readonly content: string,
    readonly authorId: string,
    readonly authorName: string,
    readonly authorAvatarUrl: string | null,
    readonly createdAt: Date | null,
    readonly replies: readonly MaterialCommentDto[],
  ) {}

  /**
   * Calls itself through `r.list` for the replies and ends at comments whose list is absent or
   * empty. One bad reply at any depth fails the whole tree, named by a path such as
   * `items[0].replies[0].replies[0].id`.
   */
  static fromJson(json: unknown): MaterialCommentDto {
    const r = reader(json);
    // Null when the comment has no author. The id then reads as an empty text, so an empty
    // `authorId` must not be taken for a user.
    const author = r.optNested('author');
    return new MaterialCommentDto(
      r.text('id'),
      r.optText('content') ?? '',
      author?.optText('id') ?? '',
      // A comment's author without a name: the same word in both display languages.
      author?.optText('name') ?? 'Pengguna',
      author?.optText('avatarUrl') ?? null,
      r.optTime('createdAt'),
      r.list('replies', MaterialCommentDto.fromJson),
    );
  }
}

/** The comments of a material or an assignment, and whether new ones may be written. */
export class MaterialCommentsResult {
  /**
   * Public, unlike the constructors of the other records here, so a result can also be built
   * directly from comments already read.
   */
  constructor(
    readonly allowComments: boolean,
    readonly items: readonly MaterialCommentDto[],
  ) {}

  /**
   * Gives the reader `comments` as the path of the answer's root. An empty object is a valid
   * answer: no comments, and writing allowed.
   */
  static fromJson(json: unknown): MaterialCommentsResult {
    const r = reader(json, 'comments');
    return new MaterialCommentsResult(
      r.bool('allowComments', true),
      r.list('items', MaterialCommentDto.fromJson),
    );
  }
}

/** One class with everything in it. */
export class ClassroomDetail {
  /**
   * The four lists are always arrays, empty when absent from the answer, so callers can loop over
   * them without a null check.
   */
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly role: string,
    readonly isMentor: boolean,
    readonly code: string | null,
    readonly description: string | null,
    readonly level: string | null,
    readonly languageName: string | null,
    readonly members: readonly ClassMemberDto[],
    readonly materials: readonly ClassMaterialDto[],
    readonly discussions: readonly ClassDiscussionDto[],
    readonly assignments: readonly ClassAssignmentDto[],
  ) {}

  /**
   * Reads the class and its four lists in one pass, so a single bad entry, such as a fourth
   * material without a title (`materials[3].title`), means no class at all. `isMentor` is its own
   * member, false when absent, and is not derived from `role`: a role of MENTOR alone does not set
   * it.
   */
  static fromJson(json: unknown): ClassroomDetail {
    const r = reader(json);
    return new ClassroomDetail(
      r.text('id'),
      r.text('name'),
      r.text('role'),
      r.bool('isMentor', false),
      r.optText('code'),
      r.optText('description'),
      r.optText('level'),
      r.optText('languageName'),
      r.list('members', ClassMemberDto.fromJson),
      r.list('materials', ClassMaterialDto.fromJson),
      r.list('discussions', ClassDiscussionDto.fromJson),
      r.list('assignments', ClassAssignmentDto.fromJson),
    );
  }
}
