import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, type Json, ok } from '../envelope';
import { idParams } from '../learning-data';
import type { ServerState } from '../state';

/** Two recorded sessions with transcripts, so that a new user's podcast list is not empty. */
function seedSessions(state: ServerState): Json[] {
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
      audios: [],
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
      audioUrl: null,
      audios: [],
      updatedAt: at(60 * 26),
    },
  ];
}

function sessionsOf(state: ServerState, userId: string): Json[] {
  let sessions = state.podcastSessions.get(userId);
  if (!sessions) {
    sessions = seedSessions(state);
    state.podcastSessions.set(userId, sessions);
  }
  return sessions;
}

export const podcastsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/podcasts', async (request) => {
    const user = requireUser(request);
    return ok(sessionsOf(app.state, user.id));
  });

  app.delete<{ Params: { id: string } }>(
    '/podcasts/:id',
    { schema: { params: idParams } },
    async (request) => {
      const user = requireUser(request);
      const sessions = sessionsOf(app.state, user.id);
      const index = sessions.findIndex((s) => s.id === request.params.id);
      if (index < 0) throw new ApiError(404, 'NOT_FOUND', 'Podcast session not found');
      sessions.splice(index, 1);
      return ok(null);
    },
  );
};
