/*
 * Serves the social feed from rows in state.stream: posts, comments and reports. A handler first
 * asks for the signed-in user, then finds and checks what the request names, and writes last, so a
 * refused request leaves the stored rows unchanged. Checks refuse by throwing, mostly through
 * invalid, visiblePost and ownPost, which lets the handlers read as a straight line. A share is an
 * ordinary post that points to another by sharedPostId. A second plugin at the end offers hooks
 * that let tests read reports and seed posts without signing in.
 */
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { solidPng } from '../solid-png';
import type { ServerState, ServerUser } from '../state';
import {
  canComment,
  canSee,
  commentJson,
  commentTree,
  deleteCommentTree,
  newId,
  originOf,
  postJson,
  REPORT_REASONS,
  type StreamCommentRow,
  type StreamKind,
  type StreamPostRow,
  type StreamReportRow,
  storeMedia,
  streamUserJson,
} from '../stream-data';
import { MEDIA_LIMITS } from './config';

/**
 * Also limits a share's caption, which is stored as that post's content. Like the other text
 * limits it is compared with String.length, where many emoji count as two.
 */
const MAX_POST = 5000;
const MAX_COMMENT = 2000;
const MAX_NOTE = 1000;
const MB = 1024 * 1024;
/**
 * The run-time counterpart of the StreamKind type, needed to check a text sent by a client. The
 * two records below fail to compile when a kind is missing; this list does not, so a new kind must
 * be added by hand.
 */
const KINDS: readonly StreamKind[] = ['PHOTO', 'VIDEO', 'AUDIO', 'PDF'];

const SIZE_LIMIT_MB: Record<StreamKind, number> = {
  PHOTO: MEDIA_LIMITS.maxImageMb,
  VIDEO: MEDIA_LIMITS.maxVideoMb,
  AUDIO: MEDIA_LIMITS.maxAudioMb,
  PDF: MEDIA_LIMITS.maxPdfMb,
};

/**
 * Consulted only for files without a specific MIME type. Entries are lower case and without the
 * dot, as extensionOf returns them; webm and mp4 stand under both VIDEO and AUDIO because either
 * can hold sound alone.
 */
const EXTENSIONS: Record<StreamKind, string[]> = {
  PHOTO: ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif', 'bmp'],
  VIDEO: ['mp4', 'mov', 'm4v', 'webm', '3gp', 'mkv'],
  AUDIO: ['mp3', 'm4a', 'aac', 'wav', 'ogg', 'oga', 'opus', 'webm', 'flac', 'mp4'],
  PDF: ['pdf'],
};

/**
 * The return type never tells the compiler that nothing after the call runs, so a checked value is
 * narrowed without a return at each check.
 */
function invalid(message: string): never {
  throw new ApiError(400, 'VALIDATION_ERROR', message);
}

function bodyObject(body: unknown): Record<string, unknown> {
  // null and arrays both have typeof 'object', so they are ruled out separately. A missing body is
  // refused here too.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    invalid('The body must be a JSON object');
  return body as Record<string, unknown>;
}

/**
 * 'Notes.PDF' gives 'pdf', 'a.tar.gz' gives 'gz'. A name without a dot gives an empty text, which
 * is in none of the lists, so such a file is not accepted by its name.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Whether a file is of the kind it is sent as. A browser labels an audio-only WebM or MP4 recording as
 * video at times, so audio accepts those containers too; a file without a specific type is judged by its name.
 */
export function fileMatchesKind(kind: StreamKind, mime: string, fileName: string): boolean {
  // Drops parameters: 'audio/webm;codecs=opus' is compared as 'audio/webm'.
  const type = mime.toLowerCase().split(';')[0]?.trim() ?? '';
  const generic = type === '' || type === 'application/octet-stream';
  if (generic) return EXTENSIONS[kind].includes(extensionOf(fileName));
  // Needs no default: the cases cover the whole of StreamKind, and a kind added there without a
  // case here is a compile error.
  switch (kind) {
    case 'PHOTO':
      return type.startsWith('image/');
    case 'VIDEO':
      return type.startsWith('video/');
    case 'AUDIO':
      return type.startsWith('audio/') || ['video/webm', 'video/mp4', 'video/ogg'].includes(type);
    case 'PDF':
      return type === 'application/pdf';
  }
}

interface Upload {
  fields: Record<string, string>;
  file: { data: Buffer; mime: string; fileName: string } | null;
}

/** The text fields and the one file of a multipart body, in any order. */
async function readMultipart(request: FastifyRequest): Promise<Upload> {
  const upload: Upload = { fields: {}, file: null };
  // Each file has to be read to its end inside the loop, since the parts come from one stream and
  // the next is not reached before this one is consumed.
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const file = part as MultipartFile;
      if (upload.file !== null) invalid('Send one file');
      upload.file = { data: await file.toBuffer(), mime: file.mimetype, fileName: file.filename };
    } else if (typeof part.value === 'string') {
      // When a field name is repeated, the last value wins.
      upload.fields[part.fieldname] = part.value;
    }
  }
  return upload;
}

/**
 * The order of the checks decides the answer: a file that is both of the wrong type and too large
 * gets 400 for its type, not 413. What is returned is never null, so callers can use it directly.
 */
function checkedFile(upload: Upload['file'], kind: StreamKind) {
  if (upload === null) invalid('"file" is missing');
  if (upload.data.length === 0) invalid('The file is empty');
  if (!fileMatchesKind(kind, upload.mime, upload.fileName)) {
    invalid(`The file is not of the type ${kind}`);
  }
  // A file of exactly the limit passes: with a limit of 15 that is 15 * 1,048,576 = 15,728,640
  // bytes, and one byte more is refused.
  if (upload.data.length > SIZE_LIMIT_MB[kind] * MB) {
    throw new ApiError(413, 'PAYLOAD_TOO_LARGE', `A ${kind} file may be at most ${SIZE_LIMIT_MB[kind]} MB`);
  }
  return upload;
}

/** The post, when it exists and the user may see it; 404 otherwise, so a hidden post's existence stays unknown. */
function visiblePost(state: ServerState, user: ServerUser, id: string): StreamPostRow {
  const post = state.stream.posts.get(id);
  if (!post || !canSee(state, user.id, post)) throw new ApiError(404, 'NOT_FOUND', 'Post not found');
  return post;
}

/**
 * Visibility is checked first, so 403 goes only to someone who can see the post; for others it
 * stays a 404.
 */
function ownPost(state: ServerState, user: ServerUser, id: string): StreamPostRow {
  const post = visiblePost(state, user, id);
  if (post.authorId !== user.id) throw new ApiError(403, 'FORBIDDEN', 'Only the author may do this');
  return post;
}

/**
 * Takes query texts and JSON numbers alike. Missing or empty means the fallback, while '2.5',
 * 'abc' and out-of-range values are refused, not rounded or clamped.
 */
function wholeNumber(value: unknown, fallback: number, min: number, max: number, key: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max)
    invalid(`${key} must be a whole number from ${min} to ${max}`);
  return n;
}

type IdParams = { Params: { id: string } };

export const streamRoutes: FastifyPluginAsync = async (app) => {
  const state = app.state;

  app.get<{ Querystring: { page?: string; pageSize?: string } }>('/stream/posts', async (request) => {
    const user = requireUser(request);
    const page = wholeNumber(request.query.page, 1, 1, 100_000, 'page');
    const pageSize = wholeNumber(request.query.pageSize, 20, 1, 100, 'pageSize');
    // A Map keeps insertion order, so reversing gives the newest first without comparing dates;
    // this holds as long as posts are added in order of time. Hidden posts are dropped before
    // paging, so they neither leave gaps in a page nor show through hasMore.
    const visible = [...state.stream.posts.values()].filter((p) => canSee(state, user.id, p)).reverse();
    // Page 2 of size 20 starts at index 20 and ends before 40. A page past the end is empty with
    // hasMore false, not an error.
    const start = (page - 1) * pageSize;
    return ok({
      items: visible.slice(start, start + pageSize).map((p) => postJson(state, p, user.id)),
      hasMore: start + pageSize < visible.length,
    });
  });

  app.post('/stream/posts', async (request) => {
    const user = requireUser(request);
    const { content, visibility } = bodyObject(request.body);
    if (typeof content !== 'string') invalid('content must be a text');
    if (content.length > MAX_POST) invalid(`content must be at most ${MAX_POST} characters`);
    if (visibility !== 'PUBLIC' && visibility !== 'FRIENDS') invalid('visibility must be PUBLIC or FRIENDS');
    const post: StreamPostRow = {
      id: newId('post'),
      authorId: user.id,
      content,
      visibility,
      createdAt: state.nowIso(),
      attachments: [],
      likes: new Set(),
      sharedPostId: null,
    };
    state.stream.posts.set(post.id, post);
    return ok(postJson(state, post, user.id));
  });

  app.post<IdParams>('/stream/posts/:id/attachments', async (request) => {
    const user = requireUser(request);
    // Checked before the body is read, so a file from someone who is not the author is not loaded
    // into memory first.
    const post = ownPost(state, user, request.params.id);
    if (!request.isMultipart()) invalid('Send the file as multipart/form-data');
    const upload = await readMultipart(request);
    // The cast checks nothing; the next line does, and it also catches a missing type.
    const kind = upload.fields.type as StreamKind;
    if (!KINDS.includes(kind)) invalid(`type must be one of ${KINDS.join(', ')}`);
    const file = checkedFile(upload.file, kind);
    // The file is stored while this object is built, which is why the kind, type and size checks
    // stand above it.
    const attachment = {
      id: newId('att'),
      type: kind,
      url: storeMedia(state, originOf(request), kind, file.data, file.fileName),
      thumbnailUrl: null,
    };
    post.attachments.push(attachment);
    return ok({ ...attachment, postId: post.id });
  });

  app.delete<IdParams>('/stream/posts/:id', async (request) => {
    const user = requireUser(request);
    const post = ownPost(state, user, request.params.id);
    state.stream.posts.delete(post.id);
    // Comments live in their own map and would otherwise stay behind without a post. Shares of the
    // post are not touched: their sharedPostId then names a post that is gone.
    for (const c of [...state.stream.comments.values()])
      if (c.postId === post.id) state.stream.comments.delete(c.id);
    return ok(null);
  });

  const likeAnswer = (post: StreamPostRow, userId: string) =>
    ok({ likeCount: post.likes.size, likedByMe: post.likes.has(userId) });
  app.post<IdParams>('/stream/posts/:id/like', async (request) => {
    const user = requireUser(request);
    const post = visiblePost(state, user, request.params.id);
    // likes is a Set of user ids, so a repeated like changes nothing, and taking back a like that
    // was never given does not either.
    post.likes.add(user.id);
    return likeAnswer(post, user.id);
  });
  app.delete<IdParams>('/stream/posts/:id/like', async (request) => {
    const user = requireUser(request);
    const post = visiblePost(state, user, request.params.id);
    post.likes.delete(user.id);
    return likeAnswer(post, user.id);
  });

  app.post<IdParams>('/stream/posts/:id/share', async (request) => {
    const user = requireUser(request);
    const source = visiblePost(state, user, request.params.id);
    // The body may be left out entirely, which means a share without a caption.
    const { caption } = bodyObject(request.body ?? {});
    if (caption !== undefined && typeof caption !== 'string') invalid('caption must be a text');
    if ((caption ?? '').length > MAX_POST) invalid(`caption must be at most ${MAX_POST} characters`);
    // A share is public even when its source is for friends only. What keeps the source hidden is
    // postJson, which gets the viewer's id and leaves the original out for those who may not see
    // it.
    const share: StreamPostRow = {
      id: newId('post'),
      authorId: user.id,
      content: caption ?? '',
      visibility: 'PUBLIC',
      createdAt: state.nowIso(),
      attachments: [],
      likes: new Set(),
      sharedPostId: source.id,
    };
    state.stream.posts.set(share.id, share);
    return ok(postJson(state, share, user.id));
  });

  app.get<IdParams>('/stream/posts/:id/likes', async (request) => {
    const user = requireUser(request);
    const post = ownPost(state, user, request.params.id);
    return ok([...post.likes].map((id) => streamUserJson(state, id)));
  });

  app.get<IdParams>('/stream/posts/:id/shares', async (request) => {
    const user = requireUser(request);
    const post = ownPost(state, user, request.params.id);
    // Finds direct shares only; a share of a share points to that share and is listed there. The
    // caption is the share's own content.
    const shares = [...state.stream.posts.values()].filter((p) => p.sharedPostId === post.id);
    return ok(
      shares.map((s) => ({ ...streamUserJson(state, s.authorId), postId: s.id, caption: s.content })),
    );
  });

  app.get<IdParams>('/stream/posts/:id/comments', async (request) => {
    const user = requireUser(request);
    const post = visiblePost(state, user, request.params.id);
    return ok(commentTree(state, post.id));
  });

  app.post<IdParams>('/stream/posts/:id/comments', async (request) => {
    const user = requireUser(request);
    const post = visiblePost(state, user, request.params.id);
    // The second of two gates: who cannot see the post got 404 above, while a stranger may read a
    // public post but gets 403 for commenting.
    if (!canComment(state, user.id, post)) {
      throw new ApiError(403, 'FORBIDDEN', 'Only the author and the author’s friends may comment');
    }
    // Both body formats end up in fields, so the checks below are written once. A multipart
    // comment must contain a photo, because checkedFile refuses a missing one; a comment of text
    // alone is sent as JSON.
    let fields: Record<string, unknown>;
    let file: Upload['file'] = null;
    if (request.isMultipart()) {
      const upload = await readMultipart(request);
      fields = upload.fields;
      file = checkedFile(upload.file, 'PHOTO');
    } else {
      fields = bodyObject(request.body);
    }
    const { content, parentId } = fields;
    if (content !== undefined && typeof content !== 'string') invalid('content must be a text');
    const text = content ?? '';
    if (text.length > MAX_COMMENT) invalid(`content must be at most ${MAX_COMMENT} characters`);
    if (text.trim() === '' && file === null) invalid('A comment needs a text or a photo');
    if (parentId !== undefined && parentId !== null) {
      // The parent must belong to the same post, or the reply would hang in another post's tree.
      // It may be a reply itself. An id that is not a text leaves parent undefined and is refused
      // the same way.
      const parent = typeof parentId === 'string' ? state.stream.comments.get(parentId) : undefined;
      if (!parent || parent.postId !== post.id) invalid('parentId must name a comment of this post');
    }
    // The text is stored as it was sent: trimming was only for the emptiness check.
    const comment: StreamCommentRow = {
      id: newId('comment'),
      postId: post.id,
      authorId: user.id,
      parentId: typeof parentId === 'string' ? parentId : null,
      content: text,
      attachmentUrl:
        file === null ? null : storeMedia(state, originOf(request), 'PHOTO', file.data, file.fileName),
      createdAt: state.nowIso(),
    };
    state.stream.comments.set(comment.id, comment);
    return ok(commentJson(state, comment));
  });

  app.delete<IdParams>('/stream/comments/:id', async (request) => {
    const user = requireUser(request);
    const comment = state.stream.comments.get(request.params.id);
    // A comment has no visibility of its own; it follows its post, so a comment on a hidden post
    // is answered like a missing one.
    const post = comment ? state.stream.posts.get(comment.postId) : undefined;
    if (!comment || !post || !canSee(state, user.id, post))
      throw new ApiError(404, 'NOT_FOUND', 'Comment not found');
    // The post's author may remove comments by others; everyone else only their own.
    if (comment.authorId !== user.id && post.authorId !== user.id) {
      throw new ApiError(403, 'FORBIDDEN', 'Only the comment’s author or the post’s author may delete it');
    }
    deleteCommentTree(state, comment.id);
    return ok(null);
  });

  app.post('/reports', async (request) => {
    const user = requireUser(request);
    const { targetType, targetId, reason, note } = bodyObject(request.body);
    if (targetType !== 'POST' && targetType !== 'COMMENT') invalid('targetType must be POST or COMMENT');
    if (typeof targetId !== 'string') invalid('targetId must be a text');
    if (typeof reason !== 'string' || !(REPORT_REASONS as readonly string[]).includes(reason)) {
      invalid(`reason must be one of ${REPORT_REASONS.join(', ')}`);
    }
    if (note !== undefined && note !== null && typeof note !== 'string') invalid('note must be a text');
    if (typeof note === 'string' && note.length > MAX_NOTE)
      invalid(`note must be at most ${MAX_NOTE} characters`);
    // Leads both targets to a post, whose visibility then decides. A comment's id gives its
    // postId; an unknown one gives undefined and ends in the same 404 as a hidden post.
    const postId = targetType === 'POST' ? targetId : state.stream.comments.get(targetId)?.postId;
    const post = postId === undefined ? undefined : state.stream.posts.get(postId);
    if (!post || !canSee(state, user.id, post))
      throw new ApiError(404, 'NOT_FOUND', 'Nothing to report here');
    // An empty note is stored as null, so a reader has one form of 'no note' to handle.
    const report: StreamReportRow = {
      id: newId('report'),
      reporterId: user.id,
      targetType: targetType as StreamReportRow['targetType'],
      targetId,
      reason: reason as (typeof REPORT_REASONS)[number],
      note: typeof note === 'string' && note !== '' ? note : null,
      createdAt: state.nowIso(),
    };
    state.stream.reports.push(report);
    return ok({ id: report.id });
  });
};

/** The feed's test hooks (see test-hooks.ts for the others). */
export const streamTestHooks: FastifyPluginAsync = async (app) => {
  const state = app.state;
  /** GET /__test/reports: every stored report. */
  app.get('/__test/reports', async () => ok(state.stream.reports));
  /**
   * POST /__test/stream/seed {"userId", "count", "photos"?: bool, "visibility"?}: that many posts by the
   * user, the newest last, each with one small photo when asked.
   */
  app.post('/__test/stream/seed', async (request) => {
    const { userId, count, photos, visibility } = bodyObject(request.body);
    if (typeof userId !== 'string' || !state.users.has(userId)) invalid('userId must name a user');
    const n = wholeNumber(count, 1, 1, 10_000, 'count');
    // The photo is stored once and its URL used by all seeded posts, so a large count does not
    // multiply the file.
    const photoUrl =
      photos === true ? storeMedia(state, originOf(request), 'PHOTO', seedPhoto, 'seed.png') : null;
    // Places the posts one second apart and all in the past: with n = 3 they are 3, 2 and 1
    // seconds old. Date order thus agrees with insertion order, on which the list route relies.
    const start = state.now() - n * 1000;
    const ids: string[] = [];
    for (let i = 0; i < n; i++) {
      // Any visibility other than 'FRIENDS', a missing one included, seeds a public post.
      const post: StreamPostRow = {
        id: newId('post'),
        authorId: userId,
        content: `Seeded post ${i + 1}`,
        visibility: visibility === 'FRIENDS' ? 'FRIENDS' : 'PUBLIC',
        createdAt: new Date(start + i * 1000).toISOString(),
        attachments:
          photoUrl === null ? [] : [{ id: newId('att'), type: 'PHOTO', url: photoUrl, thumbnailUrl: null }],
        likes: new Set(),
        sharedPostId: null,
      };
      state.stream.posts.set(post.id, post);
      ids.push(post.id);
    }
    return ok({ ids });
  });
};

/**
 * May stand below the plugin that uses it, because it is read only when a seed request arrives,
 * long after the module has loaded. Reading it while the module loads, above this line, would
 * throw.
 */
const seedPhoto = solidPng(400, 500, [16, 52, 166]);
