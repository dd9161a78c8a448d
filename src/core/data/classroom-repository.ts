/*
 * Turns calls about classes, materials, discussions, assignments, submissions and grading into
 * HTTP requests, and the answers into typed records or plain JSON maps. A write takes its JSON
 * from `classroomBodies`, whose functions do no I/O, or builds a small one in place, and sends it
 * through the client of `ApiClient`. Answers that are used go through `ApiClient.data` first, then
 * in most cases through a `JsonReader` or `readList` to a record's `fromJson`. Uploads go through
 * `startUpload` instead, and their result is already the answer's data, so it is not unwrapped a
 * second time. No order of calls is enforced here: a method needs just the ids it is given.
 */
import type { AxiosResponse } from 'axios';
import { JsonReader, readList } from '../json/json-reader';
import type { JsonMap } from '../json/json-values';
import type { MediaLimits } from '../media/media-limits';
import { MediaOptimizer, type OptimizedMedia } from '../media/media-optimizer';
import { ApiClient } from '../network/api-client';
import { startUpload, type Upload } from '../network/upload';
import { type FileStore, fileStore } from '../platform/file-store';
import {
  AssignmentAttachmentDto,
  AssignmentResultDto,
  AssignmentSubmissionDto,
  ClassAssignmentDto,
  ClassMaterialDto,
  ClassroomDetail,
  ClassroomSummary,
  MaterialCommentDto,
  MaterialCommentsResult,
} from './classroom-records';

/** Progress and cancelling of one upload: `onUpload` is handed the upload as it starts. */
export interface UploadOptions {
  onUpload?: (upload: Upload) => void;
}

/**
 * The file half of an upload, packed by the public upload methods. `kind` comes from the caller,
 * except where a method accepts one kind of file and fixes it to 'PDF' or 'AUDIO'.
 */
interface UploadArgs {
  fileName: string;
  path: string;
  limits: MediaLimits;
  kind: string;
}

/**
 * Every id placed in a path goes through this, so that it stays one segment: "a/b" becomes "a%2Fb"
 * and cannot change the route. Ids sent in a JSON body are left as they are.
 */
const id = encodeURIComponent;

/** Which times of a schedule the server holds. */
export interface HeldSchedule {
  /**
   * Flags are enough, because `schedule` needs to know whether a time exists, not which one. Each
   * is read just when the matching new time is null and the schedule is not being cleared.
   */
  readonly startAt: boolean;
  readonly endAt: boolean;
}

/** A time as the backend takes it: the instant in UTC with milliseconds and "Z". */
export function utcText(time: Date): string {
  // 09:00 at UTC+2 gives a text ending in "T07:00:00.000Z". An invalid `Date` makes `toISOString`
  // throw a RangeError, so the body is never finished and the request is not sent.
  return time.toISOString();
}

// ---- Pure body builders: what each write sends, given its arguments. ----

export const classroomBodies = {
  // `description` and `level` are tested for truthiness, so null and '' both leave the key out: a
  // class with neither sends `name` and `learningLanguageId` alone.
  createClass(name: string, description: string | null, learningLanguageId: string, level: string | null) {
    return {
      name,
      ...(description ? { description } : {}),
      learningLanguageId,
      ...(level ? { level } : {}),
    };
  },
  // The duration is fixed at 10 and no argument changes it. An `objective` of null or '' is left
  // out.
  generateMaterial(topic: string, level: string, objective: string | null) {
    return { topic, level, durationMinutes: 10, ...(objective ? { objective } : {}) };
  },
  // Both time keys are present in the body even when unset, then with the value null;
  // `createAssignment` leaves unset times out instead. An empty caption is dropped, and the
  // vocabulary is copied because the argument is read-only.
  createDiscussion(args: {
    topic: string;
    context: string;
    requiredVocabulary: readonly string[];
    caption: string;
    startAt: Date | null;
    endAt: Date | null;
    allowPhoto: boolean;
    allowAudio: boolean;
    allowPdf: boolean;
  }) {
    return {
      topic: args.topic,
      context: args.context,
      requiredVocabulary: [...args.requiredVocabulary],
      ...(args.caption !== '' ? { caption: args.caption } : {}),
      startAt: args.startAt === null ? null : utcText(args.startAt),
      endAt: args.endAt === null ? null : utcText(args.endAt),
      allowPhoto: args.allowPhoto,
      allowAudio: args.allowAudio,
      allowPdf: args.allowPdf,
    };
  },
  /**
   * The schedule of an update: both cleared, or only the times given. With `held` (the times the server
   * holds), an unset time the server still holds is sent as null, so it does not stay behind "not set".
   */
  schedule(startAt: Date | null, endAt: Date | null, clearSchedule: boolean, held?: HeldSchedule) {
    // Clearing wins over everything else: times passed along with the flag, and `held`, are
    // ignored.
    if (clearSchedule) return { startAt: null, endAt: null };
    // The two times are decided separately, each with three outcomes: a new text, null, or no key.
    // With `startAt` null, `endAt` at 10:00 UTC and both held, the result is `startAt: null` plus
    // an `endAt` ending in "T10:00:00.000Z"; without `held` it is `endAt` alone. When nothing is
    // given or held the result is empty, and the update then says nothing about the schedule.
    return {
      ...(startAt !== null ? { startAt: utcText(startAt) } : held?.startAt ? { startAt: null } : {}),
      ...(endAt !== null ? { endAt: utcText(endAt) } : held?.endAt ? { endAt: null } : {}),
    };
  },
  // The caption is sent even when empty, unlike on creation, so that a text the user has emptied
  // reaches the server. The required vocabulary is not part of this body.
  updateDiscussion(args: {
    topic: string;
    context: string;
    caption: string;
    startAt: Date | null;
    endAt: Date | null;
    clearSchedule: boolean;
    allowPhoto: boolean;
    allowAudio: boolean;
    allowPdf: boolean;
    held?: HeldSchedule;
  }) {
    // `schedule` is reached through the constant's name and not through `this`, so this function
    // also works when it is passed around on its own.
    return {
      topic: args.topic,
      context: args.context,
      caption: args.caption,
      ...classroomBodies.schedule(args.startAt, args.endAt, args.clearSchedule, args.held),
      allowPhoto: args.allowPhoto,
      allowAudio: args.allowAudio,
      allowPdf: args.allowPdf,
    };
  },
  // Here a missing key stands for "not set": a null discussion, an empty description and null
  // times are all left out. The two weights are passed on as given, with no range or sum checked
  // at this point.
  createAssignment(args: {
    title: string;
    type: string;
    description: string;
    discussionId: string | null;
    aiWeight: number;
    mentorWeight: number;
    allowComments: boolean;
    startAt: Date | null;
    endAt: Date | null;
  }) {
    return {
      title: args.title,
      ...(args.discussionId !== null ? { discussionId: args.discussionId } : {}),
      ...(args.description !== '' ? { description: args.description } : {}),
      type: args.type,
      aiWeight: args.aiWeight,
      mentorWeight: args.mentorWeight,
      allowComments: args.allowComments,
      ...(args.startAt !== null ? { startAt: utcText(args.startAt) } : {}),
      ...(args.endAt !== null ? { endAt: utcText(args.endAt) } : {}),
    };
  },
  // The description goes out even when empty, so an edit can blank it. For the discussion there
  // are three cases: `clearDiscussion` sends null whatever `discussionId` holds, a non-null id is
  // sent as the new link, and null without the flag leaves the key out. A null id alone therefore
  // does not ask for the link to be removed.
  updateAssignment(args: {
    title: string;
    description: string;
    allowComments: boolean;
    type: string;
    aiWeight: number;
    mentorWeight: number;
    discussionId: string | null;
    clearDiscussion: boolean;
    startAt: Date | null;
    endAt: Date | null;
    clearSchedule: boolean;
    held?: HeldSchedule;
  }) {
    return {
      title: args.title,
      description: args.description,
      allowComments: args.allowComments,
      type: args.type,
      aiWeight: args.aiWeight,
      mentorWeight: args.mentorWeight,
      ...(args.clearDiscussion
        ? { discussionId: null }
        : args.discussionId !== null
          ? { discussionId: args.discussionId }
          : {}),
      ...classroomBodies.schedule(args.startAt, args.endAt, args.clearSchedule, args.held),
    };
  },
  // The test is against null, not truthiness, so an empty `parentId` would still be sent. Callers
  // pass null when there is no parent.
  comment(content: string, parentId: string | null) {
    return { content, ...(parentId !== null ? { parentId } : {}) };
  },
  // The score is placed without a condition, so 0 is sent like any other number; an empty comment
  // is dropped. For 0 and '' the body is just `score: 0`.
  score(score: number, comment: string) {
    return { score, ...(comment !== '' ? { comment } : {}) };
  },
  // `publish` is sent when false too, so the server is told of either choice rather than having to
  // infer one from a missing key.
  mentorScore(score: number, comment: string, publish: boolean) {
    return { score, ...(comment !== '' ? { comment } : {}), publish };
  },
  /** The caption field of an attachment upload: trimmed, and left out when nothing remains. */
  uploadCaption(caption: string | null | undefined): Record<string, string> {
    // Null and undefined are turned into '' first, so that `trim` can run on them. "  Page 2 "
    // gives the caption "Page 2", while "   " gives an object without fields, which `upload` can
    // take directly.
    const trimmed = (caption ?? '').trim();
    return trimmed === '' ? {} : { caption: trimmed };
  },
};

/**
 * Replacements for the file store and for the step that prepares a file before it is sent. Either
 * may be left out on its own; the constructor then fills in the default.
 */
export interface ClassroomRepositoryDeps {
  files?: FileStore;
  prepare?: (fileName: string, path: string, limits: MediaLimits, kind: string) => Promise<OptimizedMedia>;
}

/**
 * The classroom's REST client: one request per operation (an upload first prepares its file). It keeps
 * nothing; every failure reaches the caller. Writes without a result succeed on any 2xx answer, whatever
 * its body says.
 */
export class ClassroomRepository {
  private readonly files: FileStore;
  /**
   * `NonNullable` removes the undefined that the optional dependency allows, since the constructor
   * assigns a function in both cases.
   */
  private readonly prepare: NonNullable<ClassroomRepositoryDeps['prepare']>;

  constructor(
    private readonly api: ApiClient,
    deps: ClassroomRepositoryDeps = {},
  ) {
    this.files = deps.files ?? fileStore;
    // The function is stored without the object it came from, and `upload` later hands it on as a
    // property of a new object. A replacement must therefore not rely on its original `this`.
    this.prepare = deps.prepare ?? MediaOptimizer.forUpload;
  }

  /**
   * Looked up for each request instead of being stored, so requests use whatever client `api`
   * holds at that moment.
   */
  private get http() {
    return this.api.client;
  }

  /**
   * The common way from a whole HTTP response to a reader over one object. Upload methods call
   * `JsonReader.of` themselves, because what they hold is the data and no longer a response.
   */
  private static object(response: AxiosResponse, what: string): JsonReader {
    return JsonReader.of(ApiClient.data(response), what);
  }

  /**
   * Sends a file through the kit's upload (optimiser, then the size limit of its kind, then the request
   * with its progress); a limit exceeded ends it before any request. Gives the answer's data.
   */
  private upload(
    path: string,
    file: UploadArgs,
    fields: Record<string, string>,
    options: UploadOptions = {},
  ): Promise<unknown> {
    // `startUpload` gives back the upload at once and its `result` promise later. The preparing
    // function is wrapped under the name `forUpload`, the shape expected for an optimiser, so a
    // replacement from the constructor takes effect here.
    const upload = startUpload(
      this.api,
      path,
      { path: file.path, fileName: file.fileName, kind: file.kind },
      { fields, limits: file.limits, optimizer: { forUpload: this.prepare }, files: this.files },
    );
    // Must come before the result is awaited, or the caller would get its handle for progress and
    // cancelling too late to use it. The callback should not throw: the upload has already begun,
    // and the caller would receive that exception in place of the result.
    options.onUpload?.(upload);
    return upload.result;
  }

  // ---- Classes ----

  async listClasses(): Promise<ClassroomSummary[]> {
    // The answer is a list, so `readList` takes the place of `object`, with the record's
    // `fromJson` as the function that reads an element.
    return readList(ApiClient.data(await this.http.get('/classes')), 'classes', ClassroomSummary.fromJson);
  }

  async createClass(
    name: string,
    description: string | null,
    learningLanguageId: string,
    level: string | null,
  ): Promise<ClassroomDetail> {
    const body = classroomBodies.createClass(name, description, learningLanguageId, level);
    return ClassroomDetail.fromJson(
      ClassroomRepository.object(await this.http.post('/classes', body), 'class'),
    );
  }

  /**
   * The code travels in the body, exactly as given: it is neither escaped nor trimmed here.
   */
  async joinClass(code: string): Promise<ClassroomDetail> {
    const response = await this.http.post('/classes/join', { code });
    return ClassroomDetail.fromJson(ClassroomRepository.object(response, 'class'));
  }

  async getClass(classId: string): Promise<ClassroomDetail> {
    const response = await this.http.get(`/classes/${id(classId)}`);
    return ClassroomDetail.fromJson(ClassroomRepository.object(response, 'class'));
  }

  /**
   * The answer is read as the whole class, so the caller can replace the detail it holds without a
   * `getClass` afterwards.
   */
  async regenerateCode(classId: string): Promise<ClassroomDetail> {
    const response = await this.http.post(`/classes/${id(classId)}/code/regenerate`);
    return ClassroomDetail.fromJson(ClassroomRepository.object(response, 'class'));
  }

  // ---- Materials and their comments ----

  async createMaterialManual(
    classId: string,
    title: string,
    caption: string,
    allowComments: boolean,
  ): Promise<ClassMaterialDto> {
    // All three fields are sent as they are, an empty title or caption included.
    const response = await this.http.post(`/classes/${id(classId)}/materials/manual`, {
      title,
      caption,
      allowComments,
    });
    return ClassMaterialDto.fromJson(ClassroomRepository.object(response, 'material'));
  }

  async uploadMaterialPdf(
    classId: string,
    fileName: string,
    path: string,
    limits: MediaLimits,
    title: string,
    options?: UploadOptions,
  ): Promise<ClassMaterialDto> {
    // This route takes one kind of file, so the kind is fixed. The title becomes a form field
    // without trimming, and '' sends no field.
    const data = await this.upload(
      `/classes/${id(classId)}/materials/pdf`,
      { fileName, path, limits, kind: 'PDF' },
      title !== '' ? { title } : {},
      options,
    );
    return ClassMaterialDto.fromJson(JsonReader.of(data, 'material'));
  }

  async generateMaterial(
    classId: string,
    topic: string,
    level: string,
    objective: string | null,
  ): Promise<JsonMap> {
    const response = await this.http.post(
      `/classes/${id(classId)}/materials/generate`,
      classroomBodies.generateMaterial(topic, level, objective),
    );
    // Gives the JSON map itself and not a `ClassMaterialDto`, so the caller has to read the fields
    // it wants. It still passes through the reader first.
    return ClassroomRepository.object(response, 'material').json;
  }

  /**
   * All six fields go out on every call, with no way to mark one as unchanged. A caller that edits
   * one of them must pass the current values of the others, or it sends blanks and empty lists in
   * their place.
   */
  async updateMaterial(
    materialId: string,
    title: string,
    caption: string,
    allowComments: boolean,
    introduction: string,
    vocabulary: readonly string[],
    questions: readonly string[],
  ): Promise<void> {
    await this.http.post(`/materials/${id(materialId)}`, {
      title,
      caption,
      allowComments,
      introduction,
      vocabulary: [...vocabulary],
      questions: [...questions],
    });
  }

  /**
   * The path needs the class id as well, although `updateMaterial` reaches a material by its own
   * id alone. The change is named by the last segment, so there is no body.
   */
  async publishMaterial(classId: string, materialId: string): Promise<void> {
    await this.http.post(`/classes/${id(classId)}/materials/${id(materialId)}/publish`);
  }

  async unpublishMaterial(classId: string, materialId: string): Promise<void> {
    await this.http.post(`/classes/${id(classId)}/materials/${id(materialId)}/unpublish`);
  }

  async deleteMaterial(classId: string, materialId: string): Promise<void> {
    await this.http.delete(`/classes/${id(classId)}/materials/${id(materialId)}`);
  }

  /**
   * `caption` comes before `fileName` here, as for discussions, but last in
   * `uploadAssignmentAttachment`. These arguments are all strings, so the type checker does not
   * notice when they are swapped.
   */
  async uploadMaterialAttachment(
    classId: string,
    materialId: string,
    caption: string,
    fileName: string,
    path: string,
    limits: MediaLimits,
    kind: string,
    options?: UploadOptions,
  ): Promise<AssignmentAttachmentDto> {
    const data = await this.upload(
      `/classes/${id(classId)}/materials/${id(materialId)}/attachments`,
      { fileName, path, limits, kind },
      classroomBodies.uploadCaption(caption),
      options,
    );
    return AssignmentAttachmentDto.fromJson(JsonReader.of(data, 'attachment'));
  }

  /**
   * The attachment's id is enough for this route; the one for assignment attachments wants the
   * class and the assignment too.
   */
  async deleteMaterialAttachment(attachmentId: string): Promise<void> {
    await this.http.delete(`/materials/attachments/${id(attachmentId)}`);
  }

  async materialComments(materialId: string): Promise<MaterialCommentsResult> {
    const response = await this.http.get(`/materials/${id(materialId)}/comments`);
    // The data is passed on without a `JsonReader` around it, so `MaterialCommentsResult.fromJson`
    // has to deal with the raw shape itself, unlike the records built from `object`.
    return MaterialCommentsResult.fromJson(ApiClient.data(response));
  }

  async addMaterialComment(
    materialId: string,
    content: string,
    parentId: string | null,
  ): Promise<MaterialCommentDto> {
    const response = await this.http.post(
      `/materials/${id(materialId)}/comments`,
      classroomBodies.comment(content, parentId),
    );
    return MaterialCommentDto.fromJson(ClassroomRepository.object(response, 'comment'));
  }

  async deleteMaterialComment(commentId: string): Promise<void> {
    await this.http.delete(`/materials/comments/${id(commentId)}`);
  }

  // ---- Discussions ----

  async createDiscussion(
    classId: string,
    topic: string,
    context: string,
    requiredVocabulary: readonly string[],
    caption: string,
    startAt: Date | null,
    endAt: Date | null,
    allowPhoto: boolean,
    allowAudio: boolean,
    allowPdf: boolean,
  ): Promise<JsonMap> {
    // From here on the arguments go by name, which matters because three booleans and two dates
    // stand side by side in the parameter list. Bodies are built before the request, so a date
    // that cannot be written ends the call with nothing sent.
    const body = classroomBodies.createDiscussion({
      topic,
      context,
      requiredVocabulary,
      caption,
      startAt,
      endAt,
      allowPhoto,
      allowAudio,
      allowPdf,
    });
    const response = await this.http.post(`/classes/${id(classId)}/discussions`, body);
    return ClassroomRepository.object(response, 'discussion').json;
  }

  async updateDiscussion(
    discussionId: string,
    topic: string,
    context: string,
    caption: string,
    startAt: Date | null,
    endAt: Date | null,
    clearSchedule: boolean,
    allowPhoto: boolean,
    allowAudio: boolean,
    allowPdf: boolean,
    held?: HeldSchedule,
  ): Promise<void> {
    // `held` should describe the discussion as last read from the server. Without it, a time set
    // to null is left out of the body and the server is not asked to remove it.
    const body = classroomBodies.updateDiscussion({
      topic,
      context,
      caption,
      startAt,
      endAt,
      clearSchedule,
      allowPhoto,
      allowAudio,
      allowPdf,
      held,
    });
    await this.http.post(`/discussions/${id(discussionId)}`, body);
  }

  async publishDiscussion(classId: string, discussionId: string): Promise<void> {
    await this.http.post(`/classes/${id(classId)}/discussions/${id(discussionId)}/publish`);
  }

  async unpublishDiscussion(classId: string, discussionId: string): Promise<void> {
    await this.http.post(`/classes/${id(classId)}/discussions/${id(discussionId)}/unpublish`);
  }

  async deleteDiscussion(classId: string, discussionId: string): Promise<void> {
    await this.http.delete(`/classes/${id(classId)}/discussions/${id(discussionId)}`);
  }

  async uploadDiscussionAttachment(
    classId: string,
    discussionId: string,
    caption: string,
    fileName: string,
    path: string,
    limits: MediaLimits,
    kind: string,
    options?: UploadOptions,
  ): Promise<AssignmentAttachmentDto> {
    const data = await this.upload(
      `/classes/${id(classId)}/discussions/${id(discussionId)}/attachments`,
      { fileName, path, limits, kind },
      classroomBodies.uploadCaption(caption),
      options,
    );
    return AssignmentAttachmentDto.fromJson(JsonReader.of(data, 'attachment'));
  }

  async deleteDiscussionAttachment(attachmentId: string): Promise<void> {
    await this.http.delete(`/discussions/attachments/${id(attachmentId)}`);
  }

  /** The id of the discussion's chat, made by the backend when it has none yet. */
  async ensureDiscussionChat(discussionId: string): Promise<string> {
    const response = await this.http.post(`/discussions/${id(discussionId)}/chat`);
    // Just the id is taken from the answer; its other fields are dropped.
    return ClassroomRepository.object(response, 'chat').text('id');
  }

  // ---- Assignments and their comments ----

  async createAssignment(
    classId: string,
    title: string,
    type: string,
    description: string,
    discussionId: string | null,
    aiWeight: number,
    mentorWeight: number,
    allowComments: boolean,
    startAt: Date | null,
    endAt: Date | null,
  ): Promise<JsonMap> {
    // Weights and dates are forwarded unchanged; the body builder decides which optional keys
    // appear.
    const body = classroomBodies.createAssignment({
      title,
      type,
      description,
      discussionId,
      aiWeight,
      mentorWeight,
      allowComments,
      startAt,
      endAt,
    });
    const response = await this.http.post(`/classes/${id(classId)}/assignments`, body);
    return ClassroomRepository.object(response, 'assignment').json;
  }

  async updateAssignment(
    assignmentId: string,
    title: string,
    description: string,
    allowComments: boolean,
    type: string,
    aiWeight: number,
    mentorWeight: number,
    discussionId: string | null,
    clearDiscussion: boolean,
    startAt: Date | null,
    endAt: Date | null,
    clearSchedule: boolean,
    held?: HeldSchedule,
  ): Promise<void> {
    // The two clear flags outrank the values beside them: with `clearDiscussion` true the
    // `discussionId` argument has no effect, and with `clearSchedule` true neither the times nor
    // `held` have any.
    const body = classroomBodies.updateAssignment({
      title,
      description,
      allowComments,
      type,
      aiWeight,
      mentorWeight,
      discussionId,
      clearDiscussion,
      startAt,
      endAt,
      clearSchedule,
      held,
    });
    await this.http.post(`/assignments/${id(assignmentId)}`, body);
  }

  async getAssignment(assignmentId: string): Promise<ClassAssignmentDto> {
    const response = await this.http.get(`/assignments/${id(assignmentId)}`);
    return ClassAssignmentDto.fromJson(ClassroomRepository.object(response, 'assignment'));
  }

  async publishAssignment(classId: string, assignmentId: string): Promise<void> {
    await this.http.post(`/classes/${id(classId)}/assignments/${id(assignmentId)}/publish`);
  }

  async unpublishAssignment(classId: string, assignmentId: string): Promise<void> {
    await this.http.post(`/classes/${id(classId)}/assignments/${id(assignmentId)}/unpublish`);
  }

  async deleteAssignment(classId: string, assignmentId: string): Promise<void> {
    await this.http.delete(`/classes/${id(classId)}/assignments/${id(assignmentId)}`);
  }

  /**
   * The caption is optional and stands after `kind`, so `options` can be given without a caption
   * by passing null or undefined in its place. Both, like a blank text, send no caption field.
   */
  async uploadAssignmentAttachment(
    classId: string,
    assignmentId: string,
    fileName: string,
    path: string,
    limits: MediaLimits,
    kind: string,
    caption?: string | null,
    options?: UploadOptions,
  ): Promise<AssignmentAttachmentDto> {
    const data = await this.upload(
      `/classes/${id(classId)}/assignments/${id(assignmentId)}/attachments`,
      { fileName, path, limits, kind },
      classroomBodies.uploadCaption(caption),
      options,
    );
    return AssignmentAttachmentDto.fromJson(JsonReader.of(data, 'attachment'));
  }

  /**
   * All three ids are part of the route, in the order class, assignment, attachment.
   */
  async deleteAssignmentAttachment(
    classId: string,
    assignmentId: string,
    attachmentId: string,
  ): Promise<void> {
    await this.http.delete(
      `/classes/${id(classId)}/assignments/${id(assignmentId)}/attachments/${id(attachmentId)}`,
    );
  }

  async assignmentComments(assignmentId: string): Promise<MaterialCommentsResult> {
    const response = await this.http.get(`/assignments/${id(assignmentId)}/comments`);
    return MaterialCommentsResult.fromJson(ApiClient.data(response));
  }

  /**
   * Gives back the stored comment as the server describes it, so the caller can show that one
   * without loading the list again.
   */
  async addAssignmentComment(
    assignmentId: string,
    content: string,
    parentId: string | null,
  ): Promise<MaterialCommentDto> {
    const response = await this.http.post(
      `/assignments/${id(assignmentId)}/comments`,
      classroomBodies.comment(content, parentId),
    );
    return MaterialCommentDto.fromJson(ClassroomRepository.object(response, 'comment'));
  }

  async deleteAssignmentComment(commentId: string): Promise<void> {
    await this.http.delete(`/assignments/comments/${id(commentId)}`);
  }

  // ---- A student's work ----

  async startAssignment(assignmentId: string): Promise<{ sessionId: string }> {
    const response = await this.http.post(`/assignments/${id(assignmentId)}/start`);
    // Reads the one field the caller needs and wraps it in an object of its own, which keeps the
    // rest of the answer out of reach.
    return { sessionId: ClassroomRepository.object(response, 'start').text('sessionId') };
  }

  async assessSession(sessionId: string): Promise<AssignmentResultDto> {
    const response = await this.http.post(`/speaking/sessions/${id(sessionId)}/assess`);
    return AssignmentResultDto.fromJson(ClassroomRepository.object(response, 'result'));
  }

  /** The student's submission, or null when nothing was submitted yet. */
  async getSubmission(assignmentId: string): Promise<AssignmentSubmissionDto | null> {
    const data = ApiClient.data(await this.http.get(`/assignments/${id(assignmentId)}/submission`));
    // Null has to be caught before a reader is made, because here it is an ordinary answer and not
    // a broken object. The test is strict, so undefined is not taken for "nothing submitted" and
    // goes on to the reader.
    return data === null ? null : AssignmentSubmissionDto.fromJson(JsonReader.of(data, 'submission'));
  }

  async saveSubmission(assignmentId: string, text: string): Promise<AssignmentSubmissionDto> {
    // The text is sent as given, so an empty one is posted too and not skipped.
    const response = await this.http.post(`/assignments/${id(assignmentId)}/submission`, { text });
    return AssignmentSubmissionDto.fromJson(ClassroomRepository.object(response, 'submission'));
  }

  async uploadSubmissionAttachment(
    assignmentId: string,
    fileName: string,
    path: string,
    limits: MediaLimits,
    kind: string,
    options?: UploadOptions,
  ): Promise<AssignmentSubmissionDto> {
    // No caption or other field goes with the file. The answer is read as the whole submission,
    // not as one attachment as in the uploads for materials, discussions and assignments.
    const data = await this.upload(
      `/assignments/${id(assignmentId)}/submission/attachments`,
      { fileName, path, limits, kind },
      {},
      options,
    );
    return AssignmentSubmissionDto.fromJson(JsonReader.of(data, 'submission'));
  }

  // ---- Grading ----

  async listSubmissions(classId: string, assignmentId: string): Promise<AssignmentSubmissionDto[]> {
    const response = await this.http.get(
      `/classes/${id(classId)}/assignments/${id(assignmentId)}/submissions`,
    );
    return readList(ApiClient.data(response), 'submissions', AssignmentSubmissionDto.fromJson);
  }

  /**
   * The comment comes before the score here, while the body builder takes the score first. One is
   * a string and the other a number, so the type checker catches a mix-up.
   */
  async scoreSubmission(
    submissionId: string,
    comment: string,
    score: number,
  ): Promise<AssignmentSubmissionDto> {
    const response = await this.http.post(
      `/submissions/${id(submissionId)}/score`,
      classroomBodies.score(score, comment),
    );
    return AssignmentSubmissionDto.fromJson(ClassroomRepository.object(response, 'submission'));
  }

  async uploadSubmissionMentorAudio(
    submissionId: string,
    fileName: string,
    path: string,
    limits: MediaLimits,
    options?: UploadOptions,
  ): Promise<AssignmentSubmissionDto> {
    // The file is prepared and limited as 'AUDIO' whatever its name says. The caller gets the
    // submission back, as from `scoreSubmission`.
    const data = await this.upload(
      `/submissions/${id(submissionId)}/mentor-audio`,
      { fileName, path, limits, kind: 'AUDIO' },
      {},
      options,
    );
    return AssignmentSubmissionDto.fromJson(JsonReader.of(data, 'submission'));
  }

  async listAssessments(classId: string): Promise<AssignmentResultDto[]> {
    const response = await this.http.get(`/classes/${id(classId)}/assessments`);
    return readList(ApiClient.data(response), 'assessments', AssignmentResultDto.fromJson);
  }

  async mentorScore(
    resultId: string,
    comment: string,
    publish: boolean,
    score: number,
  ): Promise<AssignmentResultDto> {
    // The `publish` choice travels with the score in one request, so there is no separate
    // publishing call to make after it.
    const response = await this.http.post(
      `/assessments/${id(resultId)}/mentor-score`,
      classroomBodies.mentorScore(score, comment, publish),
    );
    return AssignmentResultDto.fromJson(ClassroomRepository.object(response, 'result'));
  }

  async uploadAssessmentMentorAudio(
    resultId: string,
    fileName: string,
    path: string,
    limits: MediaLimits,
    options?: UploadOptions,
  ): Promise<AssignmentResultDto> {
    // Works like `uploadSubmissionMentorAudio`, but on an assessment result, and so the answer is
    // read as an `AssignmentResultDto`.
    const data = await this.upload(
      `/assessments/${id(resultId)}/mentor-audio`,
      { fileName, path, limits, kind: 'AUDIO' },
      {},
      options,
    );
    return AssignmentResultDto.fromJson(JsonReader.of(data, 'result'));
  }

  // ---- Attachments of any owner ----

  /** Puts the attachments in this order; an empty list sends nothing. */
  async reorderAttachments(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    // The order is carried by position alone: ['b', 'a'] asks for b first and then a. Duplicates
    // are not removed, and the list is copied because the argument is read-only.
    await this.http.post('/classroom/attachments/order', { ids: [...ids] });
  }

  async updateAttachmentCaption(attachmentId: string, caption: string): Promise<AssignmentAttachmentDto> {
    // The caption is neither trimmed nor left out when empty, in contrast to `uploadCaption`: at
    // upload a blank means there is no caption to send, while here '' is itself the new value.
    const response = await this.http.patch(`/classroom/attachments/${id(attachmentId)}`, { caption });
    return AssignmentAttachmentDto.fromJson(ClassroomRepository.object(response, 'attachment'));
  }
}
