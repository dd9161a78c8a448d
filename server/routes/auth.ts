/*
 * Signs users in with development tokens, renews their sessions and returns the signed-in user. A
 * sign-in passes the prefix check, the server setting and the claims check before a user is found
 * or created and tokens are issued. Users live in the shared server state, where the refresh route
 * looks them up by the id that comes with the renewed tokens.
 */
import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { issueTokens, refreshTokens, requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { type ServerState, type ServerUser, userJson } from '../state';

const DEV_TOKEN_PREFIX = 'dev.';

/** Reads a development ID token: "dev." + base64url(JSON.stringify({email, name})). */
function readDevToken(idToken: string): { email: string; name: string } {
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(idToken.slice(DEV_TOKEN_PREFIX.length), 'base64url').toString('utf8'));
  } catch {
    claims = null;
  }
  // Valid JSON need not be an object: null is replaced by an empty one, and a number or text
  // simply has no email, so these end in the 401 below too.
  const { email, name } = (claims ?? {}) as { email?: unknown; name?: unknown };
  if (typeof email !== 'string' || !/^[^\s@]+@[^\s@]+$/.test(email.trim())) {
    throw new ApiError(401, 'INVALID_ID_TOKEN', 'The development sign-in token has no valid e-mail address.');
  }
  const trimmed = email.trim().toLowerCase();
  const shownName = typeof name === 'string' && name.trim() !== '' ? name.trim() : trimmed.split('@')[0];
  return { email: trimmed, name: shownName };
}

/**
 * The same address gets the same id after a restart of the stand-in (its data is in memory), so that
 * the app, which keeps the local words of the account they belong to, still knows the learner.
 */
function userIdOf(email: string): string {
  // The hash is cut into the 8-4-4-4-12 UUID layout; hex digits 12 and 16 give way to the fixed
  // version "4" and variant "8". Changing the hashed text or the cuts changes every user's id.
  const hex = createHash('sha256').update(`user:${email}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-8${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

function findOrCreateUser(state: ServerState, email: string, name: string): ServerUser {
  // A known address keeps its stored name, even if the new token carries another.
  for (const user of state.users.values()) if (user.email === email) return user;
  const now = state.nowIso();
  const user: ServerUser = {
    id: userIdOf(email),
    email,
    name,
    googleSubjectId: `dev-${createHash('sha256').update(email).digest('hex').slice(0, 21)}`,
    avatarUrl: null,
    nativeLanguageCode: 'id',
    createdAt: now,
    updatedAt: now,
  };
  state.users.set(user.id, user);
  return user;
}

export const authRoutes: FastifyPluginAsync = async (app) => {
  const state = app.state;

  app.post<{ Body: { idToken: string } }>(
    '/auth/google',
    {
      schema: {
        body: {
          type: 'object',
          required: ['idToken'],
          properties: { idToken: { type: 'string', minLength: 1 } },
        },
      },
    },
    async (request) => {
      const { idToken } = request.body;
      // Checked before the setting, so a token of another form gets this message whether
      // development sign-in is on or off.
      if (!idToken.startsWith(DEV_TOKEN_PREFIX)) {
        throw new ApiError(
          401,
          'INVALID_ID_TOKEN',
          'This stand-in backend cannot verify Google ID tokens; use the development sign-in.',
        );
      }
      if (!state.settings.devSignIn) {
        throw new ApiError(401, 'INVALID_ID_TOKEN', 'Development sign-in is turned off on this server.');
      }
      const { email, name } = readDevToken(idToken);
      const user = findOrCreateUser(state, email, name);
      return ok({ ...issueTokens(state, user.id), user: userJson(user) });
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/auth/refresh',
    {
      schema: {
        body: {
          type: 'object',
          required: ['refreshToken'],
          properties: { refreshToken: { type: 'string', minLength: 1 } },
        },
      },
    },
    async (request) => {
      const tokens = refreshTokens(state, request.body.refreshToken);
      if (!tokens) {
        throw new ApiError(
          401,
          'UNAUTHORIZED',
          'The refresh token is invalid or has expired; sign in again.',
        );
      }
      // The cast relies on users staying in the map while their tokens live; no route here removes
      // one.
      const user = state.users.get(tokens.userId) as ServerUser;
      return ok({ accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, user: userJson(user) });
    },
  );

  app.get('/auth/me', async (request) => ok(userJson(requireUser(request))));
};
