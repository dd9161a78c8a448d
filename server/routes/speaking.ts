/*
 * Runs speaking practice sessions kept in the server state: a learner opens one, sends text turns
 * that are answered at once, finishes it and reads it back later. The routes under a session id go
 * through requireUser and then ownSession, which hands out the stored object itself, so handlers
 * change it in place. Finishing sets the assessment, status, end time and recording key together,
 * and that key is what turns the audio URL and duration from null into values. The audio is not
 * stored: it is generated on request from the number of learner turns.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, type Json, ok } from '../envelope';
import { sendRange, toneWav } from '../generated-audio';
import { idParams } from '../learning-data';
import { assessTurns, replyTo } from '../speaking-assessment';
import type { ServerSpeakingSession, ServerState } from '../state';

/**
 * Refuses only an empty value; a language id the learner does not have gets through, and the
 * history then shows its name as 'Unknown'.
 */
const keyText = { type: 'string', minLength: 1 } as const;

const newSessionBody = {
  type: 'object',
  required: ['learningLanguageId', 'scenario', 'mode', 'voiceGender', 'voiceSpeed'],
  properties: {
    learningLanguageId: keyText,
    scenario: keyText,
    mode: keyText,
    voiceGender: keyText,
    voiceSpeed: keyText,
  },
} as const;

const messageBody = {
  type: 'object',
  required: ['text'],
  properties: { text: { type: 'string', minLength: 1 } },
} as const;

/**
 * Taken from the schema's keys, so a property added to newSessionBody appears in the handler's
 * body type as well.
 */
type NewSession = Record<keyof (typeof newSessionBody)['properties'], string>;

/**
 * Returns the object held in the map, not a copy: the message and finish routes change it and
 * never need to set it again.
 */
function ownSession(state: ServerState, userId: string, id: string): ServerSpeakingSession {
  const session = state.speakingSessions.get(id);
  // Another learner's session is answered like a missing one.
  if (!session || session.userId !== userId)
    throw new ApiError(404, 'NOT_FOUND', 'Speaking session not found');
  return session;
}

function languageNameOf(state: ServerState, userId: string, languageId: string): string {
  // The name is looked up at reading time, so a learner without a language list, or whose list
  // lacks this id, gets 'Unknown' instead of an error.
  return state.learningLanguages.get(userId)?.find((l) => l.id === languageId)?.languageName ?? 'Unknown';
}

// An absolute URL: the app's backend origin may differ from the page's, and a media element fetches it.
function audioUrlOf(request: FastifyRequest, session: ServerSpeakingSession): string | null {
  // The key stays null until the session is finished, so an unfinished one has no audio URL.
  if (session.recordingKey === null) return null;
  const host = request.headers.host ?? '127.0.0.1';
  return `${request.protocol}://${host}/api/v1/speaking/recordings/${session.recordingKey}.wav`;
}

// A generated recording: two seconds per learner turn, at least three.
const recordingSeconds = (session: ServerSpeakingSession) =>
  Math.max(3, 2 * session.messages.filter((m) => m.speaker === 'user').length);

/** The room server for voice: a setting; by default a path of this server that refuses the socket. */
function livekitUrlFor(request: FastifyRequest): string {
  const configured = request.server.state.settings.livekitUrl;
  if (configured) return configured;
  const host = request.headers.host ?? '127.0.0.1';
  // The socket scheme follows the request's: browsers block a plain ws connection from an https
  // page.
  return `${request.protocol === 'https' ? 'wss' : 'ws'}://${host}/livekit-unavailable`;
}

export const speakingRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: NewSession }>(
    '/speaking/sessions',
    { schema: { body: newSessionBody } },
    async (request) => {
      const user = requireUser(request);
      const body = request.body;
      const session: ServerSpeakingSession = {
        id: randomUUID(),
        userId: user.id,
        learningLanguageId: body.learningLanguageId,
        scenario: body.scenario,
        mode: body.mode,
        voiceGender: body.voiceGender,
        voiceSpeed: body.voiceSpeed,
        status: 'active',
        createdAt: app.state.now(),
        endedAt: null,
        messages: [],
        assessment: null,
        recordingKey: null,
      };
      app.state.speakingSessions.set(session.id, session);
      // Takes the internal fields out and sends the rest, so a field added to the session type
      // reaches the client unless it is also named here.
      const { userId: _, messages: __, assessment: ___, recordingKey: ____, ...shown } = session;
      return ok({ ...shown, createdAt: new Date(session.createdAt).toISOString() });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/speaking/sessions/:id/livekit-token',
    { schema: { params: idParams } },
    async (request) => {
      const user = requireUser(request);
      const session = ownSession(app.state, user.id, request.params.id);
      return ok({
        livekitUrl: livekitUrlFor(request),
        roomName: `speaking-${session.id}`,
        // No room server checks it: a placeholder, unlike a real signed room token.
        participantToken: randomBytes(24).toString('base64url'),
      });
    },
  );

  app.post<{ Params: { id: string }; Body: { text: string } }>(
    '/speaking/sessions/:id/messages',
    { schema: { params: idParams, body: messageBody } },
    async (request) => {
      const user = requireUser(request);
      const session = ownSession(app.state, user.id, request.params.id);
      // Counted before the new message is pushed, hence the + 1: the first message is turn 1, the
      // third is turn 3.
      const turn = session.messages.filter((m) => m.speaker === 'user').length + 1;
      // The reply is worked out before either push, so if replyTo throws, no learner turn is left
      // behind without its answer.
      const assistantReply = replyTo(request.body.text, session.mode, turn);
      session.messages.push({ speaker: 'user', text: request.body.text });
      session.messages.push({ speaker: 'assistant', text: assistantReply });
      return ok({ assistantReply });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/speaking/sessions/:id/finish',
    { schema: { params: idParams } },
    async (request) => {
      const user = requireUser(request);
      const session = ownSession(app.state, user.id, request.params.id);
      // An assignment's session ends with the assignment's assessment, not as practice.
      if (app.state.classroom.sessions.has(session.id))
        throw new ApiError(409, 'ASSIGNMENT_SESSION', 'This session is assessed as an assignment');
      // A second finish answers the first assessment.
      if (session.assessment === null) {
        // Only the learner's own turns are assessed; the assistant's replies are left out.
        const turns = session.messages.filter((m) => m.speaker === 'user').map((m) => m.text.trim());
        // Assessed before the other fields change: if this throws, the session is still active,
        // its assessment is still null, and finishing can be tried again.
        session.assessment = assessTurns(session.scenario, turns);
        session.status = 'completed';
        session.endedAt = app.state.now();
        // Drawn separately from the session id, so knowing the id does not give away the
        // recording. 18 bytes make 24 base64url characters without padding, which fit a URL path
        // as they are.
        session.recordingKey = randomBytes(18).toString('base64url');
      }
      return ok({ sessionId: session.id, assessment: session.assessment });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/speaking/sessions/:id',
    { schema: { params: idParams } },
    async (request) => {
      const user = requireUser(request);
      const session = ownSession(app.state, user.id, request.params.id);
      // The fields are picked by hand, which keeps userId out of the answer. A message's sequence
      // is its place in the array counted from 1.
      return ok({
        id: session.id,
        scenario: session.scenario,
        mode: session.mode,
        status: session.status,
        endedAt: session.endedAt === null ? null : new Date(session.endedAt).toISOString(),
        durationSeconds: session.recordingKey === null ? null : recordingSeconds(session),
        audioUrl: audioUrlOf(request, session),
        messages: session.messages.map((m, index) => ({ ...m, sequence: index + 1 })),
        assessment: session.assessment,
      });
    },
  );

  app.get('/speaking/history', async (request) => {
    const user = requireUser(request);
    // The filter already yields a new array, so sorting leaves the stored order alone. createdAt
    // is a number, and b - a puts the newest session first.
    const own = [...app.state.speakingSessions.values()]
      .filter((s) => s.userId === user.id)
      .sort((a, b) => b.createdAt - a.createdAt);
    return ok(
      own.map(
        (s): Json => ({
          id: s.id,
          scenario: s.scenario,
          mode: s.mode,
          languageName: languageNameOf(app.state, user.id, s.learningLanguageId),
          messageCount: s.messages.length,
          endedAt: s.endedAt === null ? null : new Date(s.endedAt).toISOString(),
          audioUrl: audioUrlOf(request, s),
          assessment: s.assessment,
        }),
      ),
    );
  });

  // A media element sends no bearer header: the unguessable key in the path is the permission.
  app.get<{ Params: { key: string } }>('/speaking/recordings/:key.wav', async (request, reply) => {
    // An unfinished session has a null key, which never equals the text from the path, so it
    // cannot be found here.
    const session = [...app.state.speakingSessions.values()].find(
      (s) => s.recordingKey === request.params.key,
    );
    if (!session) throw new ApiError(404, 'NOT_FOUND', 'Recording not found');
    // toneWav gets the seconds times 1000. One learner turn gives max(3, 2) = 3, so 3000; five
    // turns give 10, so 10000.
    return sendRange(request, reply, toneWav(recordingSeconds(session) * 1000));
  });
};
