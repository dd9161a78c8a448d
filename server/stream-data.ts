// The feed on the stand-in backend: posts, their media, likes, shares, comments and reports, with
// the two things the feed asks of the rest of the social data: who is friends with whom, and where
// an uploaded file is kept and served.
import { randomBytes, randomUUID } from 'node:crypto';
import type { Json } from './envelope';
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

export interface StoredMedia {
  data: Buffer;
  mime: string;
}

export class StreamData {
  /** Posts in the order they were made; the feed lists them newest first. */
  posts = new Map<string, StreamPostRow>();
  /** Comments in the order they were written. */
  comments = new Map<string, StreamCommentRow>();
  reports: StreamReportRow[] = [];
  /** Pairs of friends, each as "smaller id|larger id" (until the friends routes keep friendships). */
  friendPairs = new Set<string>();
  /** Uploaded files by the secret key in their path. */
  media = new Map<string, StoredMedia>();
}

const pairKey = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);

/** Whether two users are friends: the one question the feed asks of the friendships. */
export function areFriends(state: ServerState, a: string, b: string): boolean {
  return a !== b && state.stream.friendPairs.has(pairKey(a, b));
}

export function makeFriends(state: ServerState, a: string, b: string): void {
  if (a !== b) state.stream.friendPairs.add(pairKey(a, b));
}

export const mediaPath = '/api/v1/stream/media/';

/** Keeps an uploaded file under a new unguessable path (relative to this server) and gives that path. */
export function storeMedia(state: ServerState, data: Buffer, mime: string, fileName: string): string {
  const key = randomBytes(16).toString('hex');
  state.stream.media.set(key, { data, mime });
  const safe = encodeURIComponent(fileName.replace(/[/\\]/g, '_') || 'file');
  return `${mediaPath}${key}/${safe}`;
}

/** Who may see a post: its author, anyone for a public post, the author's friends for a friends post. */
export function canSee(state: ServerState, viewerId: string, post: StreamPostRow): boolean {
  return (
    post.visibility === 'PUBLIC' || post.authorId === viewerId || areFriends(state, viewerId, post.authorId)
  );
}

/** Who may comment: the author and the author's friends. */
export function canComment(state: ServerState, userId: string, post: StreamPostRow): boolean {
  return post.authorId === userId || areFriends(state, userId, post.authorId);
}

export function newId(prefix: string): string {
  return `${prefix}-${randomUUID()}`;
}

/** A user as the feed shows it: no e-mail address, the learning language the user marked default, else the first. */
export function streamUserJson(state: ServerState, userId: string): Json {
  const user = state.users.get(userId);
  const languages = state.learningLanguages.get(userId) ?? [];
  const language = languages.find((l) => l.isDefault) ?? languages[0];
  return {
    id: userId,
    name: user?.name ?? 'User',
    avatarUrl: user?.avatarUrl ?? null,
    learningLanguage: language
      ? { languageCode: language.languageCode, languageName: language.languageName }
      : null,
  };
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
