/*
 * Builds posts and comments for tests, as raw backend JSON or parsed into records by fromJson,
 * with defaults that `extra` overrides field by field.
 */
import { StreamComment, StreamPost } from '../core/data/stream-records';

/** A user object as the backend sends it. */
export const userJson = (id: string, name = id.toUpperCase()) => ({ id, name, email: `${id}@example.com` });

/** A post object as the backend sends it. */
export function postJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Read before the spread so that the nested author follows an overridden id: { authorId: 'bob' }
  // also gives an author named "BOB".
  const authorId = (extra.authorId as string | undefined) ?? 'ann';
  return {
    id,
    authorId,
    content: `Post ${id}`,
    visibility: 'PUBLIC',
    createdAt: '2026-03-01T10:00:00Z',
    author: userJson(authorId),
    attachments: [],
    commentCount: 0,
    likeCount: 0,
    likedByMe: false,
    shareCount: 0,
    ...extra,
  };
}

export const post = (id: string, extra: Record<string, unknown> = {}) =>
  StreamPost.fromJson(postJson(id, extra));

/**
 * Replies are inserted as they are, so pass raw objects from commentJson, not parsed records.
 */
export function commentJson(id: string, replies: unknown[] = [], extra: Record<string, unknown> = {}) {
  return {
    id,
    content: `Comment ${id}`,
    author: userJson('bob'),
    createdAt: '2026-03-01T10:05:00Z',
    replies,
    ...extra,
  };
}

export const comment = (id: string, replies: unknown[] = [], extra: Record<string, unknown> = {}) =>
  StreamComment.fromJson(commentJson(id, replies, extra));
