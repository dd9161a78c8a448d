/*
 * Lists and deletes a user's podcast sessions and serves their recordings as generated WAV audio.
 * Sessions are seeded when a user first lists or deletes, then kept in app.state. Seeding
 * registers the length of each recording under a random key, and the audio is made from that
 * number when it is requested. Addresses are stored relative and made absolute for each list
 * answer.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, type Json, ok } from '../envelope';
import { sendRange, toneWav } from '../generated-audio';
import { idParams } from '../learning-data';
import type { ServerState } from '../state';

/**
 * Must match the recordings route at the end. That route is registered without /api/v1, so the
 * prefix has to be written out here.
 */
const recordingsPath = '/api/v1/podcasts/recordings/';

/** A generated recording of that length under a new unguessable path (relative to this server). */
function newRecording(state: ServerState, ms: number): string {
  // 16 random bytes make a key of 32 hex digits. Only the length in milliseconds is stored under
  // it, such as 2_000 for two seconds, not the audio.
  const key = randomBytes(16).toString('hex');
  state.podcastRecordings.set(key, ms);
  return `${recordingsPath}${key}.wav`;
}

/**
 * Two recorded sessions with transcripts, so that a new user's podcast list is not empty: the first
 * with two recordings, the second with a single audio address.
 */
function seedSessions(state: ServerState): Json[] {
  // Read once, so that the times of one seeding keep exact distances. at(60 * 26) is 1,560
  // minutes, or 26 hours, before it.
  const now = state.now();
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  return [
    {
      id: 'podcast-morning-market',
      episodeUrl: 'https://podcasts.example.com/episodes/morning-market',
      title: 'At the morning market',
      captions: [
        'Good morning! How much are these mangoes?',
        'They are twenty thousand rupiah per kilo.',
        'Could you give me a better price if I buy two kilos?',
        'Of course, thirty-five thousand for two kilos.',
      ],
      audioUrl: null,
      audios: [
        { id: 'recording-older', url: newRecording(state, 2_000), createdAt: at(180) },
        { id: 'recording-newer', url: newRecording(state, 3_000), createdAt: at(10) },
      ],
      updatedAt: at(45),
    },
    {
      id: 'podcast-job-interview',
      episodeUrl: 'https://podcasts.example.com/episodes/job-interview',
      title: 'Practising a job interview',
      captions: [
        'Tell me a little about yourself.',
        'I have worked as a nurse for five years, mostly on night shifts.',
        'What would you say is your greatest strength?',
        'I stay calm under pressure and I keep my patients informed.',
        'That sounds great. When could you start?',
      ],
      audioUrl: newRecording(state, 4_000),
      audios: [],
      updatedAt: at(60 * 26),
    },
  ];
}

/**
 * Seeds only when the user has no entry. An array emptied by deletes still counts as one, so
 * deleted sessions do not come back.
 */
function sessionsOf(state: ServerState, userId: string): Json[] {
  let sessions = state.podcastSessions.get(userId);
  if (!sessions) {
    sessions = seedSessions(state);
    state.podcastSessions.set(userId, sessions);
  }
  return sessions;
}

// Absolute addresses: the app's backend origin may differ from the page's, and a media element fetches them.
function withOrigin(request: FastifyRequest, session: Json): Json {
  const origin = `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
  // Only a string that starts with a slash gets the origin; a null audioUrl or an address that is
  // already absolute passes through unchanged.
  const absolute = (url: unknown) => (typeof url === 'string' && url.startsWith('/') ? origin + url : url);
  const audios = Array.isArray(session.audios)
    ? session.audios.map((audio: Json) => ({ ...audio, url: absolute(audio.url) }))
    : session.audios;
  // Returns copies, so the stored session keeps its relative addresses and a later request through
  // another host gets that host's origin.
  return { ...session, audioUrl: absolute(session.audioUrl), audios };
}

export const podcastsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/podcasts', async (request) => {
    const user = requireUser(request);
    return ok(sessionsOf(app.state, user.id).map((s) => withOrigin(request, s)));
  });

  app.delete<{ Params: { id: string } }>(
    '/podcasts/:id',
    { schema: { params: idParams } },
    async (request) => {
      const user = requireUser(request);
      const sessions = sessionsOf(app.state, user.id);
      // Searches the caller's own sessions, so a session that only another user has answers 404.
      const index = sessions.findIndex((s) => s.id === request.params.id);
      if (index < 0) throw new ApiError(404, 'NOT_FOUND', 'Podcast session not found');
      sessions.splice(index, 1);
      return ok(null);
    },
  );

  // A media element sends no bearer header: the unguessable key in the path is the permission.
  app.get<{ Params: { key: string } }>('/podcasts/recordings/:key.wav', async (request, reply) => {
    const ms = app.state.podcastRecordings.get(request.params.key);
    // Compared with undefined and not tested for truth, so a length of 0 would still count as
    // found.
    if (ms === undefined) throw new ApiError(404, 'NOT_FOUND', 'Recording not found');
    // The audio is made anew for each request, so parts fetched by range fit together only as long
    // as toneWav gives the same bytes for the same length.
    return sendRange(request, reply, toneWav(ms));
  });
};
