/*
 * Serves friends, friend requests, user search and profiles from the maps in app.state. One record
 * stands for the relation of two users: it is created as PENDING, turned to ACCEPTED by the
 * addressee, and deleted to decline, withdraw or unfriend. Who asked matters only while it is
 * pending; after that both sides are treated alike. Several lookup helpers throw the 404 or 403
 * that the client gets, so the handlers go on with valid records.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, type Json, ok } from '../envelope';
import { idParams } from '../learning-data';
import type { ServerFriendship, ServerState, ServerUser } from '../state';
import { visiblePostCount } from '../stream-data';

/** The most users one search answers. */
export const SEARCH_LIMIT = 20;

/** A user as the social routes send it: no sign-in details, the default learning language. */
export function socialUserJson(state: ServerState, user: ServerUser): Json {
  // When no language is marked as default the first in the list is used, and an empty list gives
  // null.
  const languages = state.learningLanguages.get(user.id) ?? [];
  const language = languages.find((l) => l.isDefault) ?? languages[0];
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    avatarUrl: user.avatarUrl,
    learningLanguage: language
      ? { languageCode: language.languageCode, languageName: language.languageName }
      : null,
  };
}

/** The friendship or pending request between two users, in either direction. */
function between(state: ServerState, a: string, b: string): ServerFriendship | undefined {
  // Walks the whole map, so the cost grows with the number of friendships. The first match is
  // enough, because the request route refuses a second record for the same pair.
  for (const f of state.friendships.values()) {
    if ((f.requesterId === a && f.addresseeId === b) || (f.requesterId === b && f.addresseeId === a))
      return f;
  }
  return undefined;
}

/**
 * Expects userId to be one of the two parties; for anyone else it would return the requester.
 */
function otherParty(f: ServerFriendship, userId: string): string {
  return f.requesterId === userId ? f.addresseeId : f.requesterId;
}

/**
 * Pending requests are left out, so they show up neither in the friends list nor in a profile's
 * friendCount.
 */
function friendIds(state: ServerState, userId: string): string[] {
  return [...state.friendships.values()]
    .filter((f) => f.status === 'ACCEPTED' && (f.requesterId === userId || f.addresseeId === userId))
    .map((f) => otherParty(f, userId));
}

function userOrNotFound(state: ServerState, id: string): ServerUser {
  const user = state.users.get(id);
  if (!user) throw new ApiError(404, 'NOT_FOUND', 'User not found');
  return user;
}

/** A pending request that the caller is a party of; 404 when there is none, 403 for anyone else's. */
function pendingRequestOf(state: ServerState, id: string, userId: string): ServerFriendship {
  const request = state.friendships.get(id);
  // An unknown id gives undefined, which is not PENDING either, so it answers the same 404 as an
  // accepted friendship. That also keeps the request routes from deleting a friendship.
  if (request?.status !== 'PENDING') throw new ApiError(404, 'NOT_FOUND', 'Friend request not found');
  if (request.requesterId !== userId && request.addresseeId !== userId) {
    throw new ApiError(403, 'FORBIDDEN', 'This friend request is between other users');
  }
  return request;
}

/**
 * Used for the body of a new request and for the path of the unfriend route, as both carry just
 * this field.
 */
const userIdParams = {
  type: 'object',
  required: ['userId'],
  properties: { userId: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

/** Friends, friend requests, user search and profiles. Every route acts for the signed-in user only. */
export const socialRoutes: FastifyPluginAsync = async (app) => {
  const state = app.state;

  app.get('/friends', async (request) => {
    const me = requireUser(request);
    // Relies on friendships pointing at existing users: a missing one would turn the whole list
    // into a 404.
    return ok(friendIds(state, me.id).map((id) => socialUserJson(state, userOrNotFound(state, id))));
  });

  app.get('/friends/requests', async (request) => {
    const me = requireUser(request);
    const pending = [...state.friendships.values()].filter((f) => f.status === 'PENDING');
    // Shows the requester for an incoming request and the addressee for an outgoing one, so one
    // function serves both lists.
    const item = (f: ServerFriendship) => ({
      id: f.id,
      user: socialUserJson(state, userOrNotFound(state, otherParty(f, me.id))),
      createdAt: f.createdAt,
    });
    return ok({
      incoming: pending.filter((f) => f.addresseeId === me.id).map(item),
      outgoing: pending.filter((f) => f.requesterId === me.id).map(item),
    });
  });

  app.post<{ Body: { userId: string } }>(
    '/friends/requests',
    { schema: { body: userIdParams } },
    async (request) => {
      const me = requireUser(request);
      const other = userOrNotFound(state, request.body.userId);
      if (other.id === me.id)
        throw new ApiError(400, 'BAD_REQUEST', 'You cannot send a friend request to yourself');
      // Looks in both directions, so a request is refused too when the other user has already sent
      // one; that one has to be answered instead.
      const existing = between(state, me.id, other.id);
      if (existing) {
        throw new ApiError(
          409,
          'CONFLICT',
          existing.status === 'ACCEPTED' ? 'You are already friends' : 'A friend request is already pending',
        );
      }
      const created: ServerFriendship = {
        id: randomUUID(),
        requesterId: me.id,
        addresseeId: other.id,
        status: 'PENDING',
        createdAt: state.nowIso(),
      };
      // Stored under its own id, which the accept, decline and unfriend routes use to find or
      // delete it.
      state.friendships.set(created.id, created);
      return ok({ id: created.id, status: created.status });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/friends/requests/:id/accept',
    { schema: { params: idParams } },
    async (request) => {
      const me = requireUser(request);
      const pending = pendingRequestOf(state, request.params.id, me.id);
      // pendingRequestOf lets both parties through, so the requester must be stopped here;
      // otherwise senders could accept their own requests.
      if (pending.addresseeId !== me.id) {
        throw new ApiError(403, 'FORBIDDEN', 'Only the addressee can accept a friend request');
      }
      // Changes the stored record in place, so friendIds lists each of the two for the other from
      // now on.
      pending.status = 'ACCEPTED';
      return ok({ id: pending.id, status: pending.status });
    },
  );

  // Declines a received request or withdraws a sent one.
  app.delete<{ Params: { id: string } }>(
    '/friends/requests/:id',
    { schema: { params: idParams } },
    async (request) => {
      const me = requireUser(request);
      const pending = pendingRequestOf(state, request.params.id, me.id);
      // With the record gone, between finds nothing for the pair and either user can send a new
      // request.
      state.friendships.delete(pending.id);
      return ok(null);
    },
  );

  app.delete<{ Params: { userId: string } }>(
    '/friends/:userId',
    { schema: { params: userIdParams } },
    async (request) => {
      const me = requireUser(request);
      const friendship = between(state, me.id, request.params.userId);
      // A pending request is not removed here; it answers the same 404 as no relation at all.
      if (friendship?.status !== 'ACCEPTED') throw new ApiError(404, 'NOT_FOUND', 'Not a friend');
      state.friendships.delete(friendship.id);
      return ok(null);
    },
  );

  app.get<{ Querystring: { q?: string } }>(
    '/users/search',
    { schema: { querystring: { type: 'object', properties: { q: { type: 'string', maxLength: 200 } } } } },
    async (request) => {
      const me = requireUser(request);
      const query = (request.query.q ?? '').trim().toLowerCase();
      // Every text includes the empty string, so without this line a blank search would match each
      // other user.
      if (query === '') return ok([]);
      // Looks for the query anywhere in the name or email, ignoring case. The limit is applied
      // after filtering, so of 25 matches the first 20 in map order are sent.
      const found = [...state.users.values()].filter(
        (u) =>
          u.id !== me.id && (u.name.toLowerCase().includes(query) || u.email.toLowerCase().includes(query)),
      );
      return ok(found.slice(0, SEARCH_LIMIT).map((u) => socialUserJson(state, u)));
    },
  );

  app.get<{ Params: { id: string } }>('/users/:id', { schema: { params: idParams } }, async (request) => {
    const me = requireUser(request);
    const user = userOrNotFound(state, request.params.id);
    // For the caller's own profile there is no relation, so status, direction and request id are
    // null.
    const relation = user.id === me.id ? undefined : between(state, me.id, user.id);
    // The direction is seen from the caller: OUTGOING when the caller sent the request. Once it is
    // accepted, direction and requestId are null while friendshipStatus stays ACCEPTED.
    // friendCount is that of the viewed user, and the post count is asked for with both ids.
    return ok({
      ...socialUserJson(state, user),
      isMe: user.id === me.id,
      friendshipStatus: relation?.status ?? null,
      friendshipDirection:
        relation?.status === 'PENDING' ? (relation.requesterId === me.id ? 'OUTGOING' : 'INCOMING') : null,
      requestId: relation?.status === 'PENDING' ? relation.id : null,
      friendCount: friendIds(state, user.id).length,
      postCount: visiblePostCount(state, me.id, user.id),
    });
  });
};
