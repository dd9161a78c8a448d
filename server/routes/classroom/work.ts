// A student's work (speaking sessions, submissions) and the mentor's grading of it.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../../auth';
import { ApiError, ok } from '../../envelope';
import { toneWav } from '../../generated-audio';
import { assessTurns } from '../../speaking-assessment';
import type { ServerSpeakingSession } from '../../state';
import { assignmentAccess, type ClassAccess, classAccess, mentorAccess, requireMentor } from './access';
import { storeClassroomFile } from './files';
import { type Assignment, newId, type SpeakingResult, type Submission, windowState } from './store';
import { addAttachment, readUpload } from './upload';
import { resultJson, submissionJson } from './views';

/**
 * Fastify checks the body against this before a handler runs, so handlers can store the score
 * without testing it: a whole number from 0 to 100.
 */
const scoreBody = {
  type: 'object',
  required: ['score'],
  properties: {
    score: { type: 'integer', minimum: 0, maximum: 100 },
    comment: { type: 'string', maxLength: 4000 },
    publish: { type: 'boolean' },
  },
} as const;

/**
 * The handlers' view of a body that passed scoreBody; the two must be changed together, as nothing
 * ties them.
 */
interface ScoreBody {
  score: number;
  comment?: string;
  publish?: boolean;
}

/** How long a speaking result's recording is withheld after the assessment (server clock). */
export const RECORDING_DELAY_MS = 5_000;

/**
 * Keeps mentors from handing in work, even though they can reach the same assignment.
 */
function requireStudent(access: ClassAccess): void {
  if (access.role !== 'STUDENT') throw new ApiError(403, 'FORBIDDEN', 'Only students hand in work');
}

/** Work is taken while the window is open, or when the assignment has none. */
function requireOpen(request: FastifyRequest, assignment: Assignment): void {
  // Judged on the clock of the assignment's class, the same one the views use, so the state shown
  // and the state enforced agree.
  const state = windowState(
    assignment.startAt,
    assignment.endAt,
    request.server.state.classNow(assignment.classId),
  );
  // Only these two states are refused; both "open" and "unscheduled" fall through and let the work
  // in.
  if (state === 'upcoming') throw new ApiError(409, 'NOT_STARTED', 'This assignment has not started yet');
  if (state === 'closed') throw new ApiError(409, 'CLOSED', 'This assignment has ended');
}

/**
 * Routes come in two groups. Students start and assess speaking sessions or hand in text and
 * files; mentors list, score and attach a spoken comment. Each handler settles access first, then
 * changes the stored record in place and answers with its JSON view.
 */
export const workRoutes: FastifyPluginAsync = async (app) => {
  // Read anew on each call instead of being captured when the routes are registered, so handlers
  // work with whatever store the state holds at that time.
  const store = () => app.state.classroom;
  /** The time of the assignment's class, as an ISO text. */
  const classNowIso = (assignmentId: string) =>
    app.state.classNowIso(store().assignments.get(assignmentId)?.classId ?? '');

  // Undefined when the student has handed in nothing. There is at most one match as long as
  // submissions are made through submissionFor.
  const ownSubmission = (assignmentId: string, studentId: string): Submission | undefined =>
    [...store().submissions.values()].find(
      (s) => s.assignmentId === assignmentId && s.studentId === studentId,
    );

  /** The student's submission to the assignment, made when there is none. */
  const submissionFor = (assignment: Assignment, studentId: string): Submission => {
    // Finding and adding happen without an await between them, so two requests at once cannot both
    // create a submission for the same student.
    const existing = ownSubmission(assignment.id, studentId);
    if (existing) return existing;
    // One reading of the clock serves both times, so a new submission starts with them equal.
    // Later changes move updatedAt only.
    const now = app.state.classNowIso(assignment.classId);
    const submission: Submission = {
      id: newId('submission'),
      assignmentId: assignment.id,
      studentId,
      text: '',
      status: 'SUBMITTED',
      score: null,
      mentorComment: null,
      mentorAudioUrl: null,
      submittedAt: now,
      updatedAt: now,
    };
    store().submissions.set(submission.id, submission);
    return submission;
  };

  // The shared entry check for handing in work: access to the assignment first, then the student
  // role. It does not look at the assignment's type or window, which each route tests for itself.
  const studentWork = (request: FastifyRequest, assignmentId: string) => {
    const { item, ...access } = assignmentAccess(request, assignmentId);
    requireStudent(access);
    return { assignment: item, ...access };
  };

  // Every start opens a fresh session, so a student may have several for one assignment. Nothing
  // is stored until the role, the type and the window have all passed.
  app.post<{ Params: { id: string } }>('/assignments/:id/start', async (request) => {
    const { assignment, user, cls } = studentWork(request, request.params.id);
    if (assignment.type !== 'SPEAKING')
      throw new ApiError(409, 'NOT_SPEAKING', 'Only a speaking assignment is started');
    requireOpen(request, assignment);
    // The language comes from the class, not from the user. The messages start empty and are what
    // the assessment later reads.
    const session: ServerSpeakingSession = {
      id: newId('speaking'),
      userId: user.id,
      learningLanguageId: cls.learningLanguageId,
      scenario: 'free',
      mode: 'tutor',
      voiceGender: 'female',
      voiceSpeed: 'normal',
      status: 'active',
      createdAt: app.state.classNow(cls.id),
      endedAt: null,
      messages: [],
      assessment: null,
      recordingKey: null,
    };
    // The session is stored twice under one id: here as a conversation, and below as the link to
    // its assignment and student. Assessing needs both and answers 404 if either is missing.
    app.state.speakingSessions.set(session.id, session);
    store().sessions.set(session.id, { assignmentId: assignment.id, studentId: user.id });
    return ok({ sessionId: session.id });
  });

  // Ends the session and turns its messages into a result. The window is not tested, so a
  // conversation begun in time can still be assessed after the end.
  app.post<{ Params: { id: string } }>('/speaking/sessions/:id/assess', async (request) => {
    const user = requireUser(request);
    const link = store().sessions.get(request.params.id);
    const session = app.state.speakingSessions.get(request.params.id);
    // An unknown session, one not opened by an assignment and one of another student all give the
    // same 404, so the answer does not tell which it was.
    if (!link || !session || link.studentId !== user.id)
      throw new ApiError(404, 'NOT_FOUND', 'Speaking session not found');
    const { item: assignment } = assignmentAccess(request, link.assignmentId);
    // Only the student's own side of the conversation is assessed; the other speaker's messages
    // are left out. Blank turns stay in the list and count towards the recording's length.
    const turns = session.messages.filter((m) => m.speaker === 'user').map((m) => m.text.trim());
    const assessment = assessTurns(session.scenario, turns);
    session.assessment = assessment;
    session.status = 'completed';
    const classNow = () => app.state.classNow(assignment.classId);
    session.endedAt = classNow();
    // There is one result per session. Assessing the same session again refreshes the AI part and
    // the recording but keeps the result's id, status, weights and any mentor score.
    const existing = [...store().results.values()].find((r) => r.sessionId === session.id);
    const result: SpeakingResult = existing ?? {
      id: newId('result'),
      assignmentId: assignment.id,
      studentId: user.id,
      sessionId: session.id,
      status: 'AI_ASSESSED',
      aiScore: {},
      aiFeedback: {},
      mentorScore: null,
      mentorComment: null,
      mentorAudioUrl: null,
      aiWeight: assignment.aiWeight,
      mentorWeight: assignment.mentorWeight,
      updatedAt: new Date(classNow()).toISOString(),
    };
    // The four named fields are the written feedback; everything else in the assessment becomes
    // the scores. A field added to the assessment therefore lands in aiScore unless it is named
    // here. The overall that resultJson looks for has to be among the rest.
    const { strengths, weaknesses, improvementSuggestions, grammarCorrections, ...scores } = assessment;
    result.aiScore = scores;
    result.aiFeedback = { strengths, weaknesses, improvementSuggestions, grammarCorrections };
    result.updatedAt = new Date(classNow()).toISOString();
    // A generated recording, a second per turn (at least three), ready five seconds from now.
    const seconds = Math.max(3, turns.length);
    // With 2 turns the length is 3 seconds, with 7 turns it is 7. The file is stored right away,
    // and only the view holds its address back: assessed at clock time 100000, it is shown from
    // 105000. Assessing again starts a new wait.
    result.recording = {
      url: storeClassroomFile(request, 'AUDIO', 'conversation.wav', toneWav(seconds * 1000)),
      seconds,
      readyAt: classNow() + RECORDING_DELAY_MS,
    };
    // Adds a new result; for an existing one it sets the same object under the same id, which
    // changes nothing.
    store().results.set(result.id, result);
    return ok(resultJson(app.state, result));
  });

  // Reading does not create a submission: null means nothing has been handed in yet, which is not
  // treated as an error.
  app.get<{ Params: { id: string } }>('/assignments/:id/submission', async (request) => {
    const { item, user } = assignmentAccess(request, request.params.id);
    const own = ownSubmission(item.id, user.id);
    return ok(own ? submissionJson(app.state, own) : null);
  });

  app.post<{ Params: { id: string }; Body: { text: string } }>(
    '/assignments/:id/submission',
    {
      schema: {
        body: {
          type: 'object',
          required: ['text'],
          properties: { text: { type: 'string', maxLength: 20000 } },
        },
      },
    },
    async (request) => {
      // Handing in again overwrites the text of the same submission, so no earlier versions are
      // kept. Files already attached stay with it.
      const { assignment, user } = studentWork(request, request.params.id);
      if (assignment.type === 'SPEAKING')
        throw new ApiError(409, 'SPEAKING', 'A speaking assignment takes no submission');
      requireOpen(request, assignment);
      const submission = submissionFor(assignment, user.id);
      submission.text = request.body.text;
      submission.updatedAt = app.state.classNowIso(assignment.classId);
      return ok(submissionJson(app.state, submission));
    },
  );

  app.post<{ Params: { id: string } }>('/assignments/:id/submission/attachments', async (request) => {
    const { assignment, user } = studentWork(request, request.params.id);
    if (assignment.type === 'SPEAKING')
      throw new ApiError(409, 'SPEAKING', 'A speaking assignment takes no submission');
    // Tested before the body is read, so a closed assignment is refused without taking in the
    // file.
    requireOpen(request, assignment);
    // Read before the submission is looked up or made, so a form that is refused leaves no empty
    // submission behind.
    const upload = await readUpload(request);
    const submission = submissionFor(assignment, user.id);
    // A new file answer replaces the old one.
    for (const old of store().attachmentsOf('submission', submission.id)) store().attachments.delete(old.id);
    // The old files are gone by now, so the new one takes position 0. Only the attachment changes;
    // the submission's text stays as it was.
    addAttachment(request, 'submission', submission.id, upload);
    submission.updatedAt = app.state.classNowIso(assignment.classId);
    return ok(submissionJson(app.state, submission));
  });

  app.get<{ Params: { classId: string; assignmentId: string } }>(
    '/classes/:classId/assignments/:assignmentId/submissions',
    async (request) => {
      // Called for its check alone: it has to throw for anyone who is not a mentor before any work
      // is read.
      mentorAccess(request, request.params.classId);
      const { item } = assignmentAccess(request, request.params.assignmentId, request.params.classId);
      // Lists what was handed in, in the order the submissions were created. Students without one
      // do not appear, so the list can be shorter than the class.
      const list = [...store().submissions.values()].filter((s) => s.assignmentId === item.id);
      return ok(list.map((s) => submissionJson(app.state, s)));
    },
  );

  /** The submission and the mentor access to its class; 404 for anyone outside the class. */
  const mentorsSubmission = (request: FastifyRequest, id: string): Submission => {
    // Comes before the lookup, so its error takes precedence over the 404 below.
    requireUser(request);
    const submission = store().submissions.get(id);
    // Stays undefined when the submission itself is missing. A submission whose assignment is no
    // longer stored also ends in the 404, since its class, and so the mentor's right to it, cannot
    // be found.
    const assignment = submission && store().assignments.get(submission.assignmentId);
    if (!submission || !assignment) throw new ApiError(404, 'NOT_FOUND', 'Submission not found');
    requireMentor(classAccess(request, assignment.classId));
    return submission;
  };

  // The same steps as mentorsSubmission, for a speaking result: the class is reached through the
  // assignment, because the result does not name it. The caller gets the stored object itself, so
  // its changes take effect directly.
  const mentorsResult = (request: FastifyRequest, id: string): SpeakingResult => {
    requireUser(request);
    const result = store().results.get(id);
    const assignment = result && store().assignments.get(result.assignmentId);
    if (!result || !assignment) throw new ApiError(404, 'NOT_FOUND', 'Result not found');
    requireMentor(classAccess(request, assignment.classId));
    return result;
  };

  app.post<{ Params: { id: string }; Body: ScoreBody }>(
    '/submissions/:id/score',
    { schema: { body: scoreBody } },
    async (request) => {
      // Scoring again replaces the earlier score. Leaving out the comment clears the one given
      // before; a spoken comment is left alone. A publish flag passes the schema but has no effect
      // on a submission.
      const submission = mentorsSubmission(request, request.params.id);
      submission.score = request.body.score;
      submission.mentorComment = request.body.comment ?? null;
      submission.status = 'GRADED';
      submission.updatedAt = classNowIso(submission.assignmentId);
      return ok(submissionJson(app.state, submission));
    },
  );

  app.post<{ Params: { id: string } }>('/submissions/:id/mentor-audio', async (request) => {
    const submission = mentorsSubmission(request, request.params.id);
    const upload = await readUpload(request);
    // The upload reader accepts other kinds too, so the kind is tested here, before the file is
    // stored.
    if (upload.kind !== 'AUDIO')
      throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'A spoken comment is an audio file');
    // Each new recording replaces the address of the last. The score and status do not change, so
    // audio may be added before or after grading.
    submission.mentorAudioUrl = storeClassroomFile(request, 'AUDIO', upload.fileName, upload.bytes);
    return ok(submissionJson(app.state, submission));
  });

  app.get<{ Params: { classId: string } }>('/classes/:classId/assessments', async (request) => {
    const { cls } = mentorAccess(request, request.params.classId);
    // Results do not carry a class id, so each is matched through its assignment; one whose
    // assignment is gone is left out. All statuses are listed, including those not yet scored by a
    // mentor.
    const list = [...store().results.values()].filter(
      (r) => store().assignments.get(r.assignmentId)?.classId === cls.id,
    );
    return ok(list.map((r) => resultJson(app.state, r)));
  });

  // Reuses the shared schema but makes publish compulsory, so the mentor has to say each time
  // whether the result goes out.
  app.post<{ Params: { id: string }; Body: ScoreBody }>(
    '/assessments/:id/mentor-score',
    { schema: { body: { ...scoreBody, required: ['score', 'publish'] } } },
    async (request) => {
      const result = mentorsResult(request, request.params.id);
      // From here on resultJson has both parts and computes a final score, using the weights
      // stored in the result.
      result.mentorScore = request.body.score;
      result.mentorComment = request.body.comment ?? null;
      // Set from this request alone: scoring a published result again with publish false takes it
      // back to TEACHER_REVIEW.
      result.status = request.body.publish ? 'PUBLISHED' : 'TEACHER_REVIEW';
      result.updatedAt = classNowIso(result.assignmentId);
      return ok(resultJson(app.state, result));
    },
  );

  app.post<{ Params: { id: string } }>('/assessments/:id/mentor-audio', async (request) => {
    // Access is settled before the upload is read, so someone without the mentor role is refused
    // without the file being taken in.
    const result = mentorsResult(request, request.params.id);
    const upload = await readUpload(request);
    if (upload.kind !== 'AUDIO')
      throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'A spoken comment is an audio file');
    result.mentorAudioUrl = storeClassroomFile(request, 'AUDIO', upload.fileName, upload.bytes);
    return ok(resultJson(app.state, result));
  });
};
