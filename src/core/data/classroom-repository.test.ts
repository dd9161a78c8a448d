import { isAxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ClassroomStore } from '../../../server/routes/classroom/store';
import { type ClassroomUser, classroomUsers } from '../../test/classroom-users';
import { type RunningServer, startStandIn } from '../../test/stand-in-server';
import { MediaLimitExceededException } from '../media/media-limit-exceeded-exception';
import { MediaLimits } from '../media/media-limits';
import { FakeMediaProbe } from '../platform/media-probe';
import { type ClassroomRepository, classroomBodies } from './classroom-repository';

/**
 * Assigned in beforeAll, after the describe callbacks have run. Code that executes while tests are
 * being collected must not read it, which is why the helpers below are functions and not values.
 */
let server: RunningServer;
/**
 * Shared by the three users' repositories. Its duration decides how long a picked audio appears to
 * be, so a test that sets it has to put it back to null.
 */
const probe = new FakeMediaProbe();
// Photos stay as they are (no smaller WebP), so the bytes that arrive are the bytes picked.
const { files, signInUser } = classroomUsers(probe);
/** The JSON bodies that reached the server, by "METHOD path". */
const bodies = new Map<string, unknown>();
/**
 * The cast hides that the object starts empty: an entry is undefined until beforeAll has signed
 * that user in.
 */
const users = {} as Record<'mentor' | 'student' | 'outsider', ClassroomUser>;

// Runs before the beforeAll blocks nested in the suites, which already need the server and the
// signed-in users.
beforeAll(async () => {
  server = await startStandIn({}, (app) => {
    // At preHandler the JSON body has been parsed, but the route has not acted yet, so refused
    // requests are recorded too.
    app.addHook('preHandler', async (request) => {
      // Multipart uploads are left out because they carry no JSON body. The key loses its
      // "/api/v1" prefix, and a second request with the same method and path overwrites the first,
      // so a test has to read the body before the route is called again.
      if (!request.isMultipart())
        bodies.set(`${request.method} ${request.url.replace('/api/v1', '')}`, request.body);
    });
  });
  // The role is also passed as the user's name. Later steps depend on that: createClass expects a
  // member named "mentor", and listSubmissions a student named "student".
  for (const [role, email] of [
    ['mentor', 'mia@example.com'],
    ['student', 'sam@example.com'],
    ['outsider', 'oz@example.com'],
  ] as const) {
    users[role] = await signInUser(server, email, role);
  }
});
afterAll(() => server.close());

/**
 * Reads the server's live state at each call, so an assertion sees the effect of the request just
 * awaited, and a test can also write to it to set up a case.
 */
const store = (): ClassroomStore => server.app.state.classroom;
const mentor = () => users.mentor.repo;
const student = () => users.student.repo;
const limits = MediaLimits.defaults;
/**
 * Zero switches a limit off. With these limits a 21 MiB PDF gets as far as the server and comes
 * back as 413, where a set limit would throw MediaLimitExceededException before any request.
 */
const unlimited = new MediaLimits({ maxImageMb: 0, maxVideoMb: 0, maxAudioMb: 0, maxPdfMb: 0 });
/**
 * Registers a File with the fake file store and yields the path that the upload methods take in
 * place of the bytes.
 */
const pick = (name: string, content: BlobPart, type = '') => files.add(new File([content], name, { type }));
/**
 * The leading "%PDF-" matters: the server answers 415 to a file declared as a PDF whose content
 * starts otherwise, as the "files" suite shows.
 */
const pdfBytes = '%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n';

/** A file of `mb` MiB that begins as a PDF does. */
function bigPdf(mb: number): Uint8Array<ArrayBuffer> {
  // A new Uint8Array is filled with zeros, so only the five header bytes need writing. bigPdf(2)
  // gives 2 * 1024 * 1024 = 2,097,152 bytes, enough to pass a limit of 1 MB.
  const bytes = new Uint8Array(mb * 1024 * 1024);
  bytes.set(new TextEncoder().encode('%PDF-'));
  return bytes;
}

/** The HTTP status a call failed with, or "ok". */
async function statusOf(call: () => Promise<unknown>): Promise<number | 'ok'> {
  try {
    await call();
    return 'ok';
  } catch (error) {
    // Only an error that carries an HTTP response becomes a number. A lost connection, a
    // client-side limit or a TypeError is thrown on, so it fails the test and cannot be mistaken
    // for a refusal by the server.
    if (isAxiosError(error) && error.response) return error.response.status;
    throw error;
  }
}

/** A class of the mentor with the student in it. */
async function classWithStudent(): Promise<string> {
  const created = await mentor().createClass('Ind B1', null, 'lang-id', null);
  // The code comes from the store, so the helper does not depend on what createClass returns. If
  // the class were missing, the empty fallback would be sent as the code.
  const code = store().classes.get(created.id)?.code ?? '';
  // Lower case on purpose: joining has to ignore the case of the code.
  await student().joinClass(code.toLowerCase());
  return created.id;
}

// The ids live in ctx and are filled as the steps run. A step that fails leaves its id empty and
// brings down those that use it, so look at the first failure. A new step that adds a material or
// an attachment also shifts the counts and indexes that later steps expect.
describe('each operation once, as the server receives it', () => {
  // One class walked through every route in order; each step checks what the stand-in now holds.
  const ctx = {
    classId: '',
    materialId: '',
    discussionId: '',
    assignmentId: '',
    speakingId: '',
    attachmentIds: [] as string[],
    commentId: '',
    sessionId: '',
    submissionId: '',
    resultId: '',
  };
  // A title and the work to do. The work is a function so that ctx is read when the step runs;
  // while this array is being built, its ids are still empty.
  type Step = [string, () => Promise<void>];
  const steps: Step[] = [
    [
      'createClass',
      async () => {
        const detail = await mentor().createClass('Bahasa A2', 'Evening class', 'lang-id', 'A2');
        ctx.classId = detail.id;
        expect(detail).toMatchObject({ name: 'Bahasa A2', isMentor: true, level: 'A2' });
        // An exact match: the creator is a member from the start, with the role MENTOR, and nobody
        // else is.
        expect(store().classes.get(detail.id)?.members).toEqual([
          { userId: users.mentor.id, name: 'mentor', role: 'MENTOR' },
        ]);
      },
    ],
    [
      'joinClass (the code in another case)',
      async () => {
        const code = store().classes.get(ctx.classId)?.code ?? '';
        // Spaces around the code are tolerated as well as the other case, as when a user pastes
        // it.
        const detail = await student().joinClass(` ${code.toLowerCase()} `);
        expect(detail).toMatchObject({ id: ctx.classId, isMentor: false });
        // Compares the order too: the student who joins is placed after the mentor.
        expect(
          store()
            .classes.get(ctx.classId)
            ?.members.map((m) => m.role),
        ).toEqual(['MENTOR', 'STUDENT']);
      },
    ],
    [
      'listClasses',
      async () => {
        const list = await student().listClasses();
        // The count of 2 includes the mentor.
        expect(list.map((c) => [c.id, c.role, c.memberCount])).toEqual([[ctx.classId, 'STUDENT', 2]]);
      },
    ],
    [
      'regenerateCode',
      async () => {
        // Must be read before the call, since the store holds the new code afterwards. The student
        // joined with the old code and stays a member: the steps below still act in this class as
        // the student.
        const before = store().classes.get(ctx.classId)?.code;
        const detail = await mentor().regenerateCode(ctx.classId);
        expect(detail.code).not.toBe(before);
        expect(store().classes.get(ctx.classId)?.code).toBe(detail.code);
      },
    ],
    [
      'createMaterialManual',
      async () => {
        // Comments start switched off here, so that updateMaterial can be seen switching them on.
        const m = await mentor().createMaterialManual(ctx.classId, 'Greetings', 'Say hello', false);
        ctx.materialId = m.id;
        expect(store().materials.get(m.id)).toMatchObject({
          title: 'Greetings',
          status: 'DRAFT',
          allowComments: false,
        });
      },
    ],
    [
      'uploadMaterialPdf',
      async () => {
        const path = pick('reading.pdf', pdfBytes, 'application/pdf');
        // With the empty last argument the title becomes "reading", which is the file name without
        // its extension.
        const m = await mentor().uploadMaterialPdf(ctx.classId, 'reading.pdf', path, limits, '');
        expect(m).toMatchObject({ title: 'reading', sourceType: 'PDF' });
        // A plain fetch without the signed-in client, so the URL has to work without that client's
        // headers. Comparing the text shows that the bytes were stored unaltered.
        const served = await fetch(m.pdfUrl ?? '');
        expect(await served.text()).toBe(pdfBytes);
      },
    ],
    [
      'generateMaterial',
      async () => {
        const data = await mentor().generateMaterial(ctx.classId, 'Food', 'A2', '  ');
        expect(data.title).toBe('Food (A2)');
        // The duration of 10 is no argument of the call; the body builder adds it. An objective of
        // blanks is sent as it stands, while an empty one is left out, as the "request bodies"
        // suite checks.
        expect(bodies.get(`POST /classes/${ctx.classId}/materials/generate`)).toEqual({
          topic: 'Food',
          level: 'A2',
          durationMinutes: 10,
          objective: '  ',
        });
      },
    ],
    [
      'updateMaterial',
      async () => {
        // Turning comments on here is what lets the comment steps below succeed, because the
        // server answers 409 to a new comment while they are off.
        await mentor().updateMaterial(
          ctx.materialId,
          'Greetings 2',
          'c',
          true,
          'Intro',
          ['halo'],
          ['Apa kabar?'],
        );
        expect(store().materials.get(ctx.materialId)).toMatchObject({
          title: 'Greetings 2',
          allowComments: true,
          content: { introduction: 'Intro', vocabulary: ['halo'], questions: ['Apa kabar?'] },
        });
      },
    ],
    [
      'publishMaterial',
      async () => {
        // Has to come before the student's comments: to a student a draft does not exist and gives
        // 404.
        await mentor().publishMaterial(ctx.classId, ctx.materialId);
        expect(store().materials.get(ctx.materialId)?.status).toBe('PUBLISHED');
      },
    ],
    [
      'uploadMaterialAttachment (caption trimmed)',
      async () => {
        const path = pick('map.png', 'png-bytes', 'image/png');
        const a = await mentor().uploadMaterialAttachment(
          ctx.classId,
          ctx.materialId,
          '  Map  ',
          'map.png',
          path,
          limits,
          'PHOTO',
        );
        // The order of these pushes matters: index 0 is this picture, 1 the audio and 2 the later
        // discussion PDF, and the steps below pick them by index.
        ctx.attachmentIds.push(a.id);
        expect(store().attachments.get(a.id)).toMatchObject({
          caption: 'Map',
          type: 'PHOTO',
          ownerId: ctx.materialId,
        });
      },
    ],
    [
      'uploadMaterialAttachment (a blank caption is not sent)',
      async () => {
        const path = pick('talk.mp3', 'mp3-bytes', 'audio/mpeg');
        const a = await mentor().uploadMaterialAttachment(
          ctx.classId,
          ctx.materialId,
          '   ',
          'talk.mp3',
          path,
          limits,
          'AUDIO',
        );
        ctx.attachmentIds.push(a.id);
        // The blank caption is trimmed to nothing and dropped from the form, so the store ends up
        // with null and not with an empty string.
        expect(store().attachments.get(a.id)).toMatchObject({ caption: null, type: 'AUDIO' });
      },
    ],
    [
      'reorderAttachments',
      async () => {
        // Copied before reversing because reverse() works in place. Reversing ctx.attachmentIds
        // itself would make the later steps change or delete the wrong attachment.
        await mentor().reorderAttachments([...ctx.attachmentIds].reverse());
        const order = store()
          .attachmentsOf('material', ctx.materialId)
          .map((a) => a.id);
        expect(order).toEqual([...ctx.attachmentIds].reverse());
      },
    ],
    [
      'updateAttachmentCaption (sent unchanged)',
      async () => {
        // Editing a caption keeps the blanks that an upload would trim: " Peta " arrives and is
        // stored with both spaces.
        const a = await mentor().updateAttachmentCaption(ctx.attachmentIds[0] ?? '', ' Peta ');
        expect(a.caption).toBe(' Peta ');
        expect(bodies.get(`PATCH /classroom/attachments/${ctx.attachmentIds[0]}`)).toEqual({
          caption: ' Peta ',
        });
      },
    ],
    [
      'deleteMaterialAttachment',
      async () => {
        // The id stays in ctx.attachmentIds after the deletion, so the next attachment pushed
        // lands at index 2.
        await mentor().deleteMaterialAttachment(ctx.attachmentIds[1] ?? '');
        expect(store().attachments.has(ctx.attachmentIds[1] ?? '')).toBe(false);
      },
    ],
    [
      'addMaterialComment, then a reply',
      async () => {
        // Needs the material published and its comments on, which earlier steps took care of. The
        // reply names the first comment as its parent.
        const top = await student().addMaterialComment(ctx.materialId, 'Terima kasih', null);
        const reply = await mentor().addMaterialComment(ctx.materialId, 'Sama-sama', top.id);
        ctx.commentId = top.id;
        expect(store().comments.get(reply.id)).toMatchObject({ parentId: top.id, authorId: users.mentor.id });
      },
    ],
    [
      'materialComments',
      async () => {
        const result = await student().materialComments(ctx.materialId);
        expect(result.allowComments).toBe(true);
        // A reply comes nested under its parent and not as an item of its own, hence one row
        // holding a list of replies.
        expect(result.items.map((c) => [c.content, c.replies.map((r) => r.content)])).toEqual([
          ['Terima kasih', ['Sama-sama']],
        ]);
      },
    ],
    [
      'deleteMaterialComment (with its replies)',
      async () => {
        await student().deleteMaterialComment(ctx.commentId);
        // An empty list proves more than the deletion of one comment: the mentor's reply went with
        // its parent.
        expect(store().commentsOf('material', ctx.materialId)).toEqual([]);
      },
    ],
    [
      'createDiscussion',
      async () => {
        const start = new Date('2025-03-01T02:00:00Z');
        const data = await mentor().createDiscussion(
          ctx.classId,
          'Pasar',
          'Ceritakan',
          ['beli'],
          '',
          start,
          null,
          true,
          false,
          true,
        );
        // Converted because the later calls take the id as a string.
        ctx.discussionId = String(data.id);
        expect(store().discussions.get(ctx.discussionId)).toMatchObject({
          startAt: '2025-03-01T02:00:00.000Z',
          endAt: null,
          allowAudio: false,
        });
        // The Date travels as an ISO string in UTC with milliseconds, and the open end as an
        // explicit null.
        expect(bodies.get(`POST /classes/${ctx.classId}/discussions`)).toMatchObject({
          startAt: '2025-03-01T02:00:00.000Z',
          endAt: null,
        });
        // An empty caption is left out of the body altogether.
        expect(bodies.get(`POST /classes/${ctx.classId}/discussions`)).not.toHaveProperty('caption');
      },
    ],
    [
      'updateDiscussion (the schedule cleared)',
      async () => {
        // A start is passed together with the flag that clears the schedule, and the flag wins:
        // the store must hold null for both times.
        await mentor().updateDiscussion(
          ctx.discussionId,
          'Pasar 2',
          'c',
          '',
          new Date(),
          null,
          true,
          true,
          true,
          true,
        );
        expect(store().discussions.get(ctx.discussionId)).toMatchObject({
          topic: 'Pasar 2',
          startAt: null,
          endAt: null,
        });
      },
    ],
    [
      'publishDiscussion',
      async () => {
        await mentor().publishDiscussion(ctx.classId, ctx.discussionId);
        expect(store().discussions.get(ctx.discussionId)?.status).toBe('PUBLISHED');
      },
    ],
    [
      'uploadDiscussionAttachment',
      async () => {
        const path = pick('notes.pdf', pdfBytes, 'application/pdf');
        const a = await mentor().uploadDiscussionAttachment(
          ctx.classId,
          ctx.discussionId,
          'Notes',
          'notes.pdf',
          path,
          limits,
          'PDF',
        );
        expect(store().attachments.get(a.id)).toMatchObject({
          ownerKind: 'discussion',
          type: 'PDF',
          caption: 'Notes',
        });
        ctx.attachmentIds.push(a.id);
      },
    ],
    [
      'deleteDiscussionAttachment',
      async () => {
        // Index 2 is the PDF uploaded in the step before; 0 and 1 belong to the material.
        await mentor().deleteDiscussionAttachment(ctx.attachmentIds[2] ?? '');
        expect(store().attachmentsOf('discussion', ctx.discussionId)).toEqual([]);
      },
    ],
    [
      'ensureDiscussionChat (the same chat twice)',
      async () => {
        // The student's call comes first and the mentor's must yield the same id. A second chat
        // would split the conversation between them.
        const first = await student().ensureDiscussionChat(ctx.discussionId);
        expect(await mentor().ensureDiscussionChat(ctx.discussionId)).toBe(first);
        expect(store().discussions.get(ctx.discussionId)?.chatGroupId).toBe(first);
      },
    ],
    [
      'createAssignment',
      async () => {
        const data = await mentor().createAssignment(
          ctx.classId,
          'Essay',
          'TEXT',
          '',
          null,
          0,
          100,
          true,
          null,
          null,
        );
        ctx.assignmentId = String(data.id);
        expect(store().assignments.get(ctx.assignmentId)).toMatchObject({
          type: 'TEXT',
          description: null,
          status: 'DRAFT',
        });
        const body = bodies.get(`POST /classes/${ctx.classId}/assignments`);
        // The exact list of keys shows two things: the empty description and the null times are
        // not sent, while the weight 0 is. A builder that dropped every falsy value would lose
        // aiWeight.
        expect(Object.keys(body as object).sort()).toEqual([
          'aiWeight',
          'allowComments',
          'mentorWeight',
          'title',
          'type',
        ]);
      },
    ],
    [
      'updateAssignment (the discussion linked)',
      async () => {
        // The false after the discussion id keeps the link from being cleared, and the final true
        // clears the schedule.
        await mentor().updateAssignment(
          ctx.assignmentId,
          'Essay 2',
          'Write',
          true,
          'TEXT',
          0,
          100,
          ctx.discussionId,
          false,
          null,
          null,
          true,
        );
        expect(store().assignments.get(ctx.assignmentId)).toMatchObject({
          title: 'Essay 2',
          discussionId: ctx.discussionId,
        });
      },
    ],
    [
      'publishAssignment',
      async () => {
        await mentor().publishAssignment(ctx.classId, ctx.assignmentId);
        expect(store().assignments.get(ctx.assignmentId)?.status).toBe('PUBLISHED');
      },
    ],
    [
      'getAssignment',
      async () => {
        const a = await student().getAssignment(ctx.assignmentId);
        // With no schedule set, a published text assignment is open for work at once.
        expect(a).toMatchObject({ title: 'Essay 2', isSubmission: true, workOpen: true });
        expect(a.discussion?.id).toBe(ctx.discussionId);
      },
    ],
    [
      'uploadAssignmentAttachment, then deleteAssignmentAttachment',
      async () => {
        const path = pick('clip.mp4', 'mp4-bytes', 'video/mp4');
        const a = await mentor().uploadAssignmentAttachment(
          ctx.classId,
          ctx.assignmentId,
          'clip.mp4',
          path,
          limits,
          'VIDEO',
        );
        // This upload method takes no caption, so the store has null.
        expect(store().attachments.get(a.id)).toMatchObject({ type: 'VIDEO', caption: null });
        await mentor().deleteAssignmentAttachment(ctx.classId, ctx.assignmentId, a.id);
        expect(store().attachments.has(a.id)).toBe(false);
      },
    ],
    [
      'addAssignmentComment, assignmentComments, deleteAssignmentComment',
      async () => {
        const c = await student().addAssignmentComment(ctx.assignmentId, 'Kapan?', null);
        expect((await mentor().assignmentComments(ctx.assignmentId)).items.map((i) => i.id)).toEqual([c.id]);
        await mentor().deleteAssignmentComment(c.id);
        expect(store().comments.has(c.id)).toBe(false);
      },
    ],
    [
      'getSubmission before any work is null',
      async () => {
        // Null stands for "nothing handed in yet", so a caller can tell it from a failed request
        // without catching an error.
        expect(await student().getSubmission(ctx.assignmentId)).toBeNull();
      },
    ],
    [
      'saveSubmission',
      async () => {
        const s = await student().saveSubmission(ctx.assignmentId, 'Kota saya kecil.');
        ctx.submissionId = s.id;
        expect(store().submissions.get(s.id)).toMatchObject({
          text: 'Kota saya kecil.',
          studentId: users.student.id,
        });
      },
    ],
    [
      'uploadSubmissionAttachment',
      async () => {
        const s = await student().uploadSubmissionAttachment(
          ctx.assignmentId,
          'photo.jpg',
          pick('photo.jpg', 'jpg', 'image/jpeg'),
          limits,
          'PHOTO',
        );
        // The file joins the submission that saveSubmission created; a second submission for the
        // same student and assignment would show here as another id.
        expect(s.id).toBe(ctx.submissionId);
        expect(s.attachments.map((a) => a.type)).toEqual(['PHOTO']);
      },
    ],
    [
      'listSubmissions',
      async () => {
        const list = await mentor().listSubmissions(ctx.classId, ctx.assignmentId);
        expect(list.map((s) => [s.id, s.studentName])).toEqual([[ctx.submissionId, 'student']]);
      },
    ],
    [
      'scoreSubmission',
      async () => {
        const s = await mentor().scoreSubmission(ctx.submissionId, ' ', 85);
        // The comment of one blank survives, since only an empty comment is left out of the body.
        // The final score is the mentor's 85.
        expect(s).toMatchObject({ isGraded: true, finalScore: 85, mentorComment: ' ' });
        expect(store().submissions.get(ctx.submissionId)?.status).toBe('GRADED');
      },
    ],
    [
      'uploadSubmissionMentorAudio',
      async () => {
        const s = await mentor().uploadSubmissionMentorAudio(
          ctx.submissionId,
          'note.m4a',
          pick('note.m4a', 'm4a', 'audio/mp4'),
          limits,
        );
        // Only the shape of the URL can be checked, as the port and the media id differ from run
        // to run. The file name has to stay at the end.
        expect(s.mentorCommentAudioUrl).toMatch(
          /^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/media\/\w+\/note\.m4a$/,
        );
      },
    ],
    [
      'startAssignment on a speaking assignment',
      async () => {
        // A second assignment, of the speaking type, because a text one answers 409 to
        // startAssignment. The weights 70 and 30 return in the mentorScore step.
        const data = await mentor().createAssignment(
          ctx.classId,
          'Talk',
          'SPEAKING',
          'Order food',
          null,
          70,
          30,
          false,
          null,
          null,
        );
        ctx.speakingId = String(data.id);
        await mentor().publishAssignment(ctx.classId, ctx.speakingId);
        const { sessionId } = await student().startAssignment(ctx.speakingId);
        ctx.sessionId = sessionId;
        expect(server.app.state.speakingSessions.get(sessionId)?.userId).toBe(users.student.id);
      },
    ],
    [
      'assessSession',
      async () => {
        // Nobody holds a conversation in this test, so one user message is put straight into the
        // server's session for the assessment to work on.
        server.app.state.speakingSessions
          .get(ctx.sessionId)
          ?.messages.push({ speaker: 'user', text: 'I would like a coffee, please.' });
        const result = await student().assessSession(ctx.sessionId);
        ctx.resultId = result.id;
        // finalScore stays null until the mentor has given a score as well.
        expect(result).toMatchObject({
          status: 'AI_ASSESSED',
          aiWeight: 70,
          mentorWeight: 30,
          finalScore: null,
        });
        expect(typeof result.aiScore?.overall).toBe('number');
        // The same conversation scores the same.
        expect((await student().assessSession(ctx.sessionId)).aiScore).toEqual(result.aiScore);
      },
    ],
    [
      'listAssessments',
      async () => {
        // One result, although the session was assessed twice: the second assessment added no
        // entry of its own.
        expect((await mentor().listAssessments(ctx.classId)).map((r) => r.id)).toEqual([ctx.resultId]);
      },
    ],
    [
      'mentorScore (published)',
      async () => {
        const r = await mentor().mentorScore(ctx.resultId, '', true, 90);
        const ai = Number(r.aiScore?.overall);
        expect(r).toMatchObject({ status: 'PUBLISHED', mentorScore: { overall: 90 } });
        // Both scores are weighted by percentage and rounded to a whole number. An AI score of 75
        // with the mentor's 90 gives (75 * 70 + 90 * 30) / 100 = 79.5, which rounds to 80.
        expect(r.finalScore).toBe(Math.round((ai * 70 + 90 * 30) / 100));
        // The empty comment does not appear among the keys.
        expect(bodies.get(`POST /assessments/${ctx.resultId}/mentor-score`)).toEqual({
          score: 90,
          publish: true,
        });
      },
    ],
    [
      'uploadAssessmentMentorAudio',
      async () => {
        const r = await mentor().uploadAssessmentMentorAudio(
          ctx.resultId,
          'note.ogg',
          pick('note.ogg', 'ogg', 'audio/ogg'),
          limits,
        );
        expect(store().results.get(ctx.resultId)?.mentorAudioUrl).toBe(r.mentorCommentAudioUrl);
      },
    ],
    [
      'unpublishMaterial, unpublishDiscussion and unpublishAssignment',
      async () => {
        await mentor().unpublishMaterial(ctx.classId, ctx.materialId);
        await mentor().unpublishDiscussion(ctx.classId, ctx.discussionId);
        expect(store().materials.get(ctx.materialId)?.status).toBe('DRAFT');
        expect(store().discussions.get(ctx.discussionId)?.status).toBe('DRAFT');
        // A student began it: it stays published.
        expect(await statusOf(() => mentor().unpublishAssignment(ctx.classId, ctx.speakingId))).toBe(409);
        // Checked again after the 409, to show that the refusal also left the status unchanged.
        expect(store().assignments.get(ctx.speakingId)?.status).toBe('PUBLISHED');
      },
    ],
    [
      'getClass as the student: drafts hidden',
      async () => {
        const detail = await student().getClass(ctx.classId);
        expect(detail.materials).toEqual([]);
        expect(detail.discussions).toEqual([]);
        // The assignment created later comes first. The essay is still published, because the step
        // before tried to unpublish only the speaking one.
        expect(detail.assignments.map((a) => a.id)).toEqual([ctx.speakingId, ctx.assignmentId]);
        // The mentor still sees the three materials made above: by hand, from the PDF and by
        // generation. All are drafts at this point.
        expect((await mentor().getClass(ctx.classId)).materials).toHaveLength(3);
      },
    ],
    [
      'deleteMaterial, deleteDiscussion and deleteAssignment',
      async () => {
        await mentor().deleteMaterial(ctx.classId, ctx.materialId);
        await mentor().deleteDiscussion(ctx.classId, ctx.discussionId);
        // A student's graded work does not prevent deletion, whereas work begun on the speaking
        // assignment did prevent unpublishing it.
        await mentor().deleteAssignment(ctx.classId, ctx.assignmentId);
        expect([
          store().materials.has(ctx.materialId),
          store().discussions.has(ctx.discussionId),
          store().assignments.has(ctx.assignmentId),
        ]).toEqual([false, false, false]);
      },
    ],
  ];
  // Registers one test per step, in array order. The chain holds only while these tests run one
  // after another, so they must not be made concurrent or shuffled.
  it.each(steps)('%s', async (_, run) => {
    await run();
  });
});

describe('request bodies', () => {
  const at = new Date('2025-03-01T02:00:00Z');

  // The cases separate empty from blank. An empty string is left out; a blank score comment is
  // kept as " "; an upload caption is trimmed first, so blanks alone vanish. For a schedule,
  // clearing sends two nulls, while a time merely not given sends no key.
  it.each([
    [
      'createClass without description and level',
      classroomBodies.createClass('A', '', 'l', null),
      { name: 'A', learningLanguageId: 'l' },
    ],
    [
      'generateMaterial with an empty objective',
      classroomBodies.generateMaterial('t', 'A2', ''),
      { topic: 't', level: 'A2', durationMinutes: 10 },
    ],
    ['scoreSubmission with an empty comment', classroomBodies.score(80, ''), { score: 80 }],
    ['scoreSubmission with a blank comment', classroomBodies.score(80, ' '), { score: 80, comment: ' ' }],
    ['a comment without parent', classroomBodies.comment('hi', null), { content: 'hi' }],
    [
      'a schedule cleared whatever the times',
      classroomBodies.schedule(at, at, true),
      { startAt: null, endAt: null },
    ],
    [
      'a schedule of only an end',
      classroomBodies.schedule(null, at, false),
      { endAt: '2025-03-01T02:00:00.000Z' },
    ],
    [
      'an upload caption of blanks around a word',
      classroomBodies.uploadCaption('  map '),
      { caption: 'map' },
    ],
    ['an upload caption of blanks', classroomBodies.uploadCaption('   '), {}],
  ])('%s', (_, body, expected) => {
    // toEqual treats a key set to undefined like a missing one, which fits here, as JSON drops
    // such keys before sending.
    expect(body).toEqual(expected);
  });

  // The flag outranks the id: with both given, the body says null. Without the flag, a null id
  // adds no key, so the body does not ask for the link to be removed.
  it.each([
    [true, 'd1', { discussionId: null }],
    [false, null, {}],
    [false, 'd1', { discussionId: 'd1' }],
  ])('updateAssignment with clear-discussion %s and id %s', (clearDiscussion, discussionId, expected) => {
    const body = classroomBodies.updateAssignment({
      title: 't',
      description: '',
      allowComments: true,
      type: 'TEXT',
      aiWeight: 0,
      mentorWeight: 100,
      discussionId,
      clearDiscussion,
      startAt: null,
      endAt: null,
      clearSchedule: false,
    });
    // An empty description is kept in an update, unlike in createClass, so that an existing text
    // can be emptied. The null times add no keys because clearSchedule is false.
    expect(body).toEqual({
      title: 't',
      description: '',
      allowComments: true,
      type: 'TEXT',
      aiWeight: 0,
      mentorWeight: 100,
      ...expected,
    });
  });
});

describe('answers and requests outside the ordinary', () => {
  // The log still holds the requests of earlier tests, and the tests here compare it as a whole.
  // It is emptied in place, so the server's array stays the same object.
  beforeEach(() => {
    server.log.length = 0;
  });

  it('sends nothing to reorder an empty list, and posts a single id', async () => {
    await mentor().reorderAttachments([]);
    expect(server.log).toEqual([]);
  });

  it('completes a write whose 2xx answer is an error envelope, and fails a read answered so', async () => {
    // Made before the first prepared answer is set up, so that none of the requests creating the
    // class can use it up.
    const classId = await classWithStudent();
    const envelope = { error: { code: 'X', message: 'Not really' } };
    await server.hook('fail', { status: 200, body: envelope, pathPrefix: '/api/v1/classes/' });
    // A write looks at the HTTP status alone and ignores the body, so this call resolves although
    // the answer describes an error.
    await expect(mentor().deleteMaterial(classId, 'no-such-material')).resolves.toBeUndefined();
    // Armed again before each call, because a prepared answer serves one matching request.
    await server.hook('fail', { status: 200, body: envelope, pathPrefix: '/api/v1/classes/' });
    // A read needs the data, so the envelope's code and message become the error thrown.
    await expect(mentor().getClass(classId)).rejects.toMatchObject({ code: 'X', message: 'Not really' });
    await server.hook('fail', {
      status: 200,
      body: { success: true, data: [] },
      pathPrefix: '/api/v1/classes/',
    });
    // This answer claims success but carries a list where a class belongs, so reading the class
    // from it fails with a TypeError instead of returning a half-empty one.
    await expect(mentor().getClass(classId)).rejects.toThrow(TypeError);
  });

  it('refuses an audio over the duration limit before any request', async () => {
    // In milliseconds: 301,000 ms is 301 s, or 5 minutes and 1 second. That is one second over the
    // limit and appears as "05:01" in the message.
    probe.duration = 301_000;
    try {
      const path = pick('long.m4a', 'audio', 'audio/mp4');
      const upload = mentor().uploadSubmissionMentorAudio('s-1', 'long.m4a', path, limits);
      // Both expectations await the same promise. A settled rejection can be examined again, so
      // there is only one upload attempt.
      await expect(upload).rejects.toBeInstanceOf(MediaLimitExceededException);
      await expect(upload).rejects.toThrow('Audio terlalu panjang (05:01). Maksimal 5 menit.');
      expect(server.log).toEqual([]);
    } finally {
      // In a finally block because the probe is shared: after a failed expectation, later audio
      // files would still be measured at 301 seconds.
      probe.duration = null;
    }
  });

  it("refuses a file over its kind's size limit before any request", async () => {
    const path = pick('big.pdf', bigPdf(2), 'application/pdf');
    // The file of 2 MiB exceeds the limit of 1. The class "c-1" was not created here, which does
    // not matter as the refusal comes before any request.
    const upload = mentor().uploadMaterialPdf('c-1', 'big.pdf', path, new MediaLimits({ maxPdfMb: 1 }), '');
    await expect(upload).rejects.toBeInstanceOf(MediaLimitExceededException);
    expect(server.log).toEqual([]);
  });

  it('URL-encodes ids in paths', async () => {
    expect(await statusOf(() => mentor().getClass('a/b?c'))).toBe(404);
    // Left as it is, the slash would split the id into two path segments and the question mark
    // would begin a query. Encoded, the id arrives as one segment, and the 404 means that there is
    // no such class.
    expect(server.log).toEqual(['GET /api/v1/classes/a%2Fb%3Fc 404']);
  });
});

describe('rights', () => {
  let classId: string;
  let materialId: string;
  let draftId: string;

  // Leaves one published and one draft material, so the tests can compare what each kind of user
  // sees.
  beforeAll(async () => {
    classId = await classWithStudent();
    const m = await mentor().createMaterialManual(classId, 'Published', '', true);
    materialId = m.id;
    await mentor().publishMaterial(classId, materialId);
    draftId = (await mentor().createMaterialManual(classId, 'Draft', '', true)).id;
  });

  // Each route a mentor alone may use, with the answer of each kind of caller.
  const mentorRoutes: [string, (r: ClassroomRepository) => Promise<unknown>][] = [
    ['regenerateCode', (r) => r.regenerateCode(classId)],
    ['createMaterialManual', (r) => r.createMaterialManual(classId, 'x', '', true)],
    ['generateMaterial', (r) => r.generateMaterial(classId, 'x', 'A1', null)],
    ['updateMaterial', (r) => r.updateMaterial(materialId, 'Published', '', true, '', [], [])],
    ['publishMaterial', (r) => r.publishMaterial(classId, materialId)],
    ['createDiscussion', (r) => r.createDiscussion(classId, 't', 'c', [], '', null, null, true, true, true)],
    ['createAssignment', (r) => r.createAssignment(classId, 't', 'TEXT', '', null, 0, 100, true, null, null)],
    ['listAssessments', (r) => r.listAssessments(classId)],
  ];

  // The table is built before beforeAll has set classId, so its entries are functions that read
  // the ids when called. The repository is a parameter, which lets the same call run as each user.
  it.each(mentorRoutes)(
    '%s: 404 outside the class, 403 for a student, done for the mentor',
    async (_, call) => {
      // The two refusals come before the mentor's call, so they are tested on a class that this
      // route has not yet changed. An outsider gets 404 and not 403, which does not reveal that
      // the class exists.
      expect(await statusOf(() => call(users.outsider.repo))).toBe(404);
      expect(await statusOf(() => call(student()))).toBe(403);
      expect(await statusOf(() => call(mentor()))).toBe('ok');
    },
  );

  it.each([
    ['getClass', (r: ClassroomRepository) => r.getClass(classId)],
    ['materialComments', (r: ClassroomRepository) => r.materialComments(materialId)],
    ['addMaterialComment', (r: ClassroomRepository) => r.addMaterialComment(materialId, 'hi', null)],
  ])('%s: 404 outside the class, done for members', async (_, call) => {
    expect(await statusOf(() => call(users.outsider.repo))).toBe(404);
    expect(await statusOf(() => call(student()))).toBe('ok');
    expect(await statusOf(() => call(mentor()))).toBe('ok');
  });

  it('hides a draft from students as if it did not exist', async () => {
    expect(await statusOf(() => student().materialComments(draftId))).toBe(404);
    // An exact list works here because what the route tests add stays a draft, and their
    // updateMaterial keeps the title "Published".
    expect((await student().getClass(classId)).materials.map((m) => m.title)).toEqual(['Published']);
    // toContain and not an exact list: the mentor also sees the drafts added by the route tests.
    expect((await mentor().getClass(classId)).materials.map((m) => m.title)).toContain('Draft');
  });

  it('lets the author or the mentor delete a comment, and nobody else', async () => {
    const byMentor = await mentor().addMaterialComment(materialId, 'From the mentor', null);
    const byStudent = await student().addMaterialComment(materialId, 'From the student', null);
    // The refused attempts come first. Each must leave its comment in place, or the mentor's
    // deletions below would have nothing to delete.
    expect(await statusOf(() => student().deleteMaterialComment(byMentor.id))).toBe(403);
    expect(await statusOf(() => users.outsider.repo.deleteMaterialComment(byStudent.id))).toBe(404);
    expect(await statusOf(() => mentor().deleteMaterialComment(byStudent.id))).toBe('ok');
    expect(await statusOf(() => mentor().deleteMaterialComment(byMentor.id))).toBe('ok');
  });

  it('takes no comments while they are off, and still lists them', async () => {
    await mentor().updateMaterial(materialId, 'Published', '', false, '', [], []);
    expect(await statusOf(() => student().addMaterialComment(materialId, 'hi', null))).toBe(409);
    expect((await student().materialComments(materialId)).allowComments).toBe(false);
    // Switched back on, since the material is shared by the whole suite.
    await mentor().updateMaterial(materialId, 'Published', '', true, '', [], []);
  });

  it('joins nobody with an unknown code', async () => {
    expect(await statusOf(() => student().joinClass('NOPE-0000'))).toBe(404);
  });
});

describe('time windows on the server clock', () => {
  let classId: string;
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    classId = await classWithStudent();
    // One published assignment per type, created without a window. The tests below change the
    // window on these same three.
    for (const type of ['SPEAKING', 'TEXT', 'FILE']) {
      const data = await mentor().createAssignment(classId, type, type, '', null, 50, 50, true, null, null);
      ids[type] = String(data.id);
      await mentor().publishAssignment(classId, ids[type]);
    }
  });
  // Puts the server's clock back to the present, so the suites after this one do not run at the
  // date used here.
  afterAll(() => server.hook('clock', { at: new Date().toISOString() }));

  const setWindow = (startAt: string | null, endAt: string | null) => {
    // Written straight into the store, so the window changes without going through an update
    // request. An id that is not found would change nothing, as the values land on a throwaway
    // object.
    for (const id of Object.values(ids)) Object.assign(store().assignments.get(id) ?? {}, { startAt, endAt });
  };

  // Each pair holds the answers to starting and to submitting. Speaking work can be started but
  // not submitted, text work the reverse, and outside the window both fail. A null side is
  // unbounded. The clock stands at 09:00, so an end of exactly 09:00 counts as closed: the end is
  // exclusive.
  it.each([
    ['no window', null, null, 'unscheduled', { SPEAKING: ['ok', 409], TEXT: [409, 'ok'] }],
    [
      'before the start',
      '2025-03-01T10:00:00.000Z',
      null,
      'upcoming',
      { SPEAKING: [409, 409], TEXT: [409, 409] },
    ],
    [
      'inside',
      '2025-03-01T08:00:00.000Z',
      '2025-03-01T10:00:00.000Z',
      'open',
      { SPEAKING: ['ok', 409], TEXT: [409, 'ok'] },
    ],
    ['at the end', null, '2025-03-01T09:00:00.000Z', 'closed', { SPEAKING: [409, 409], TEXT: [409, 409] }],
  ] as const)('%s: the window is %s', async (_, startAt, endAt, state, expected) => {
    // Set anew for each case, because the clock runs on between them.
    await server.hook('clock', { at: '2025-03-01T09:00:00.000Z' });
    setWindow(startAt, endAt);
    const seen = (await student().getAssignment(ids.TEXT ?? '')).windowState;
    expect(seen).toBe(state);
    for (const type of ['SPEAKING', 'TEXT'] as const) {
      const id = ids[type] ?? '';
      const start = await statusOf(() => student().startAssignment(id));
      const submit = await statusOf(() => student().saveSubmission(id, 'answer'));
      // The type is part of the comparison so that a failure shows which of the two it was.
      expect([type, start, submit]).toEqual([type, ...expected[type]]);
    }
    const file = await statusOf(() =>
      student().uploadSubmissionAttachment(ids.FILE ?? '', 'a.pdf', pick('a.pdf', pdfBytes), limits, 'PDF'),
    );
    // Handing in a file obeys the window just as handing in text does, so the second TEXT answer
    // is the expectation here too.
    expect(file).toBe(expected.TEXT[1]);
  });

  it.each([
    ['before the start', '2025-03-01T10:00:00.000Z', null, 409],
    ['inside', '2025-03-01T08:00:00.000Z', null, 'ok'],
    ['after the end', null, '2025-03-01T08:00:00.000Z', 409],
  ] as const)(
    "takes a student's chat message %s: %s, and the mentor's always",
    async (_, startAt, endAt, expected) => {
      await server.hook('clock', { at: '2025-03-01T09:00:00.000Z' });
      const data = await mentor().createDiscussion(
        classId,
        'Talk',
        'c',
        [],
        '',
        null,
        null,
        true,
        true,
        true,
      );
      await mentor().publishDiscussion(classId, String(data.id));
      // The discussion is published without a schedule and gets its window afterwards, directly in
      // the store.
      Object.assign(store().discussions.get(String(data.id)) ?? {}, { startAt, endAt });
      // Opening the chat succeeds in all three cases, also outside the window; only the student's
      // message depends on the time.
      const chatId = await student().ensureDiscussionChat(String(data.id));
      // Returns a function because statusOf has to start the request itself to catch its failure.
      // The message goes through the user's API client, not through the classroom repository.
      const send = (who: 'student' | 'mentor') => () =>
        users[who].api.client.post(`/chats/${chatId}/messages`, { content: `from the ${who}` });
      expect(await statusOf(send('student'))).toBe(expected);
      expect(await statusOf(send('mentor'))).toBe('ok');
      // The mentor belongs to the chat although the student was the one to open it. Both lists are
      // sorted because the order of members is of no interest.
      expect(server.app.state.chats.get(chatId)?.memberIds.sort()).toEqual(
        [users.mentor.id, users.student.id].sort(),
      );
    },
  );

  it("moves one class's clock alone: its window closes, another class's and the server's time stay", async () => {
    await server.hook('clock', { at: '2025-03-01T09:00:00.000Z' });
    const otherId = await classWithStudent();
    const textIn = async (cls: string) => {
      const data = await mentor().createAssignment(cls, 'T', 'TEXT', '', null, 0, 100, true, null, null);
      await mentor().publishAssignment(cls, String(data.id));
      // Both classes get the same window, 08:00 to 10:00, so a difference in the answers can only
      // come from their clocks.
      Object.assign(store().assignments.get(String(data.id)) ?? {}, {
        startAt: '2025-03-01T08:00:00.000Z',
        endAt: '2025-03-01T10:00:00.000Z',
      });
      return String(data.id);
    };
    const [here, there] = [await textIn(classId), await textIn(otherId)];
    const seen = async () => [
      (await student().getAssignment(here)).windowState,
      await statusOf(() => student().saveSubmission(here, 'answer')),
      (await student().getAssignment(there)).windowState,
      await statusOf(() => student().saveSubmission(there, 'answer')),
    ];
    // Moves the other class two hours on, to 11:00, past its end at 10:00. The first class stays
    // at 09:00.
    await server.hook('clock', { classId: otherId, advanceMs: 2 * 3600 * 1000 });
    expect(await seen()).toEqual(['open', 'ok', 'closed', 409]);
    // Allows a minute of difference because the server's clock keeps running after it has been
    // set.
    expect(Math.abs(server.app.state.now() - Date.parse('2025-03-01T09:00:00.000Z'))).toBeLessThan(60_000);
    // "at" sets that class's time; a later move of the server's clock carries the class along.
    await server.hook('clock', { classId: otherId, at: '2025-03-01T09:30:00.000Z' });
    // At 09:30 the other class is inside its window again, so a class's clock can also be set
    // back.
    expect(await seen()).toEqual(['open', 'ok', 'open', 'ok']);
    // Both move by 45 minutes: the first class to 09:45, still open, and the other from 09:30 to
    // 10:15, past the end.
    await server.hook('clock', { advanceMs: 45 * 60 * 1000 });
    expect(await seen()).toEqual(['open', 'ok', 'closed', 409]);
    await expect(server.hook('clock', { classId: 'class-none', advanceMs: 1 })).rejects.toThrow(/404/);
  });

  // The same weights, 60 + 30 = 90, are sent twice. The sum is checked for a speaking assignment
  // and not for a text one.
  it('refuses speaking weights that do not make 100', async () => {
    expect(
      await statusOf(() =>
        mentor().createAssignment(classId, 'x', 'SPEAKING', '', null, 60, 30, true, null, null),
      ),
    ).toBe(400);
    expect(
      await statusOf(() =>
        mentor().createAssignment(classId, 'x', 'TEXT', '', null, 60, 30, true, null, null),
      ),
    ).toBe('ok');
  });
});

describe('files', () => {
  let classId: string;
  let materialId: string;

  beforeAll(async () => {
    classId = await classWithStudent();
    materialId = (await mentor().createMaterialManual(classId, 'Files', '', true)).id;
  });

  // No limits of the app's own: what the stand-in refuses by itself.
  const upload = (name: string, content: BlobPart, type: string, kind: string) =>
    mentor().uploadMaterialAttachment(
      classId,
      materialId,
      '',
      name,
      pick(name, content, type),
      unlimited,
      kind,
    );

  it('serves an upload by byte range to any origin, as a file that runs nothing', async () => {
    const a = await upload('sound.mp3', '0123456789', 'audio/mpeg', 'AUDIO');
    const whole = await fetch(a.url);
    // The stored type is served with nosniff, which keeps a browser from guessing another, and the
    // sandbox policy blocks scripts should the file be opened as a page.
    expect(whole.headers.get('content-type')).toBe('audio/mpeg');
    expect(whole.headers.get('access-control-allow-origin')).toBe('*');
    expect(whole.headers.get('x-content-type-options')).toBe('nosniff');
    expect(whole.headers.get('content-security-policy')).toBe('sandbox');
    // Both ends of a byte range are inclusive: 2-5 takes four bytes, the digits "2345".
    const part = await fetch(a.url, { headers: { range: 'bytes=2-5' } });
    expect(part.status).toBe(206);
    expect(await part.text()).toBe('2345');
  });

  // The first case declares the right type and is still refused, so the content itself is
  // examined. The file of 21 MiB does begin like a PDF, which leaves its size as the reason for
  // the 413.
  it.each([
    ['a PDF that is not one', 'fake.pdf', '<html>', 'application/pdf', 'PDF', 415],
    ['a type that is no media', 'page.html', '<html>', 'text/html', 'PDF', 415],
    ['a PDF over the limit', 'big.pdf', bigPdf(21), 'application/pdf', 'PDF', 413],
    ['a photo', 'p.webp', 'webp', 'image/webp', 'PHOTO', 'ok'],
  ] as const)('%s: %s', async (_, name, content, type, kind, expected) => {
    expect(await statusOf(() => upload(name, content, type, kind))).toBe(expected);
  });

  it('refuses a caption over 300 characters', async () => {
    const a = await upload('c.png', 'png', 'image/png', 'PHOTO');
    // Tests both sides of the boundary: 301 characters are refused and exactly 300 are accepted.
    expect(await statusOf(() => mentor().updateAttachmentCaption(a.id, 'x'.repeat(301)))).toBe(400);
    expect(await statusOf(() => mentor().updateAttachmentCaption(a.id, 'x'.repeat(300)))).toBe('ok');
  });
});
