import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ApiError } from './envelope';
import type { ServerState, ServerUser } from './state';

const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * A refresh token stays valid this long after it was exchanged: two requests that fail with 401
 * together each refresh with the token they read, and both must succeed.
 */
export const REFRESH_REUSE_WINDOW_MS = 30_000;

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A new access token (short-lived) and refresh token for the user. */
export function issueTokens(state: ServerState, userId: string): SessionTokens {
  const now = state.now();
  const accessToken = newToken();
  const refreshToken = newToken();
  state.accessTokens.set(accessToken, {
    userId,
    expiresAt: now + state.settings.accessTokenTtlSeconds * 1000,
  });
  state.refreshTokens.set(refreshToken, { userId, expiresAt: now + REFRESH_TOKEN_TTL_MS, usedAt: null });
  return { accessToken, refreshToken };
}

/** Exchanges a refresh token for new tokens (rotation); null when it is unknown, expired or used too long ago. */
export function refreshTokens(
  state: ServerState,
  refreshToken: string,
): (SessionTokens & { userId: string }) | null {
  const grant = state.refreshTokens.get(refreshToken);
  const now = state.now();
  if (!grant || grant.expiresAt <= now) return null;
  if (grant.usedAt !== null && now - grant.usedAt > REFRESH_REUSE_WINDOW_MS) return null;
  grant.usedAt ??= now;
  if (!state.users.has(grant.userId)) return null;
  return { ...issueTokens(state, grant.userId), userId: grant.userId };
}

/** The signed-in user of a request with a valid bearer token; otherwise throws 401 "UNAUTHORIZED". */
export function requireUser(request: FastifyRequest): ServerUser {
  const state = request.server.state;
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  if (!match) throw new ApiError(401, 'UNAUTHORIZED', 'Sign in first: this request needs a bearer token.');
  const grant = state.accessTokens.get(match[1]);
  if (!grant || grant.expiresAt <= state.now()) {
    throw new ApiError(401, 'UNAUTHORIZED', 'The access token is invalid or has expired.');
  }
  const user = state.users.get(grant.userId);
  if (!user) throw new ApiError(401, 'UNAUTHORIZED', 'The access token is invalid or has expired.');
  return user;
}
