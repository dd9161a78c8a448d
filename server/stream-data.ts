// The feed on the stand-in backend: posts, likes, shares, comments and reports. Friendships and
// uploaded files are the social routes' and the media store's.
import { randomUUID } from 'node:crypto';
import type { Json } from './envelope';
import { socialUserJson } from './routes/social';
import type { ServerState } from './state';

export type StreamKind = 'PHOTO' | 'VIDEO' | 'AUDIO' | 'PDF';

export interface StreamAttachmentRow {
  id: string;
  type: StreamKind;
  url: string;
  thumbnailUrl: string | null;
}

export interface StreamPostRow {
  id: string;
  authorId: string;
  content: string;
  visibility: 'PUBLIC' | 'FRIENDS';
  createdAt: string;
  attachments: StreamAttachmentRow[];
  likes: Set<string>;
  /** The post this one shares; it may have been deleted since. */
  sharedPostId: string | null;
}

export interface StreamCommentRow {
  id: string;
  postId: string;
  authorId: string;
  parentId: string | null;
  content: string;
  attachmentUrl: string | null;
  createdAt: string;
}

export const REPORT_REASONS = [
  'SPAM',
  'HARASSMENT',
  'HATE',
  'NUDITY',
  'VIOLENCE',
  'MISINFORMATION',
  'OTHER',
] as const;

export interface StreamReportRow {
  id: string;
  reporterId: string;
  targetType: 'POST' | 'COMMENT';
  targetId: string;
  reason: (typeof REPORT_REASONS)[number];
  note: string | null;
  createdAt: string;
}

export class StreamData {
  /** Posts in the order they were made; the feed lists them newest first. */
  posts = new Map<string, StreamPostRow>();
  /** Comments in the order they were written. */
  comments = new Map<string, StreamCommentRow>();
  reports: StreamReportRow[] = [];
}

/** Whether two users are friends (an accepted friend request between them, either way). */
export function areFriends(state: ServerState, a: string, b: string): boolean {
  if (a === b) return false;
  for (const f of state.friendships.values()) {
    if (f.status !== 'ACCEPTED') continue;
    if ((f.requesterId === a && f.addresseeId === b) || (f.requesterId === b && f.addresseeId === a))
      return true;
  }
  return false;
}

/**
 * Keeps an uploaded file in the media store; gives the web address it is served at, on the origin the
 * request came to (the app shows only web addresses, as the backend sends them).
 */
export function storeMedia(
  state: ServerState,
  origin: string,
  kind: StreamKind,
  data: Buffer,
  fileName: string,
): string {
  return `${origin}${state.media.put(kind, fileName, data)}`;
}

/** The origin a request was sent to, e.g. "http://127.0.0.1:8080". */
export function originOf(request: { protocol: string; host: string }): string {
  return `${request.protocol}://${request.host}`;
}

/** Who may see a post: its author, anyone for a public post, the author's friends for a friends post. */
export function canSee(state: ServerState, viewerId: string, post: StreamPostRow): boolean {
  return (
    post.visibility === 'PUBLIC' || post.authorId === viewerId || areFriends(state, viewerId, post.authorId)
  );
}

/** How many of the author's posts (shares among them) the viewer may see: a profile's post count. */
export function visiblePostCount(state: ServerState, viewerId: string, authorId: string): number {
  let count = 0;
  for (const post of state.stream.posts.values())
    if (post.authorId === authorId && canSee(state, viewerId, post)) count++;
  return count;
}

/** Who may comment: the author and the author's friends. */
export function canComment(state: ServerState, userId: string, post: StreamPostRow): boolean {
  return post.authorId === userId || areFriends(state, userId, post.authorId);
}

export function newId(prefix: string): string {
  return `${prefix}-${randomUUID()}`;
}

/** A user as the feed shows it: the social routes' form, or a placeholder for a user who is gone. */
export function streamUserJson(state: ServerState, userId: string): Json {
  const user = state.users.get(userId);
  return user
    ? socialUserJson(state, user)
    : { id: userId, name: 'User', avatarUrl: null, learningLanguage: null };
}

function counts(state: ServerState, post: StreamPostRow) {
  let comments = 0;
  for (const c of state.stream.comments.values()) if (c.postId === post.id) comments++;
  let shares = 0;
  for (const p of state.stream.posts.values()) if (p.sharedPostId === post.id) shares++;
  return { commentCount: comments, likeCount: post.likes.size, shareCount: shares };
}

/**
 * A post as `viewerId` sees it. A shared post that is gone, or that the viewer may not see, is null:
 * a share never shows a friends post to someone outside the circle.
 */
export function postJson(state: ServerState, post: StreamPostRow, viewerId: string, depth = 0): Json {
  const shared = post.sharedPostId === null ? undefined : state.stream.posts.get(post.sharedPostId);
  return {
    id: post.id,
    authorId: post.authorId,
    content: post.content,
    visibility: post.visibility,
    createdAt: post.createdAt,
    author: streamUserJson(state, post.authorId),
    attachments: post.attachments.map((a) => ({ ...a })),
    ...counts(state, post),
    likedByMe: post.likes.has(viewerId),
    sharedPost:
      shared && depth < 8 && canSee(state, viewerId, shared)
        ? postJson(state, shared, viewerId, depth + 1)
        : null,
  };
}

/** The comments of a post as a tree, each level in the order written. */
export function commentTree(state: ServerState, postId: string): Json[] {
  const byParent = new Map<string | null, StreamCommentRow[]>();
  for (const c of state.stream.comments.values()) {
    if (c.postId !== postId) continue;
    const list = byParent.get(c.parentId) ?? [];
    list.push(c);
    byParent.set(c.parentId, list);
  }
  const build = (parentId: string | null): Json[] =>
    (byParent.get(parentId) ?? []).map((c) => commentJson(state, c, build(c.id)));
  return build(null);
}

export function commentJson(state: ServerState, comment: StreamCommentRow, replies: Json[] = []): Json {
  return {
    id: comment.id,
    postId: comment.postId,
    parentId: comment.parentId,
    content: comment.content,
    attachmentUrl: comment.attachmentUrl,
    createdAt: comment.createdAt,
    author: streamUserJson(state, comment.authorId),
    replies,
  };
}

/** Removes a comment and every reply below it. */
export function deleteCommentTree(state: ServerState, commentId: string): void {
  const doomed = new Set([commentId]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const c of state.stream.comments.values()) {
      if (c.parentId !== null && doomed.has(c.parentId) && !doomed.has(c.id)) {
        doomed.add(c.id);
        grew = true;
      }
    }
  }
  for (const id of doomed) state.stream.comments.delete(id);
}
