import { type JsonMap, optInteger } from '../json/json-values';
import type { MediaLimits } from '../media/media-limits';
import { MediaOptimizer, type OptimizedMedia } from '../media/media-optimizer';
import { ApiClient } from '../network/api-client';
import { startUpload, type Upload } from '../network/upload';
import { type FileStore, fileStore } from '../platform/file-store';
import { readObject, readObjectList, SocialUser } from './social-records';
import {
  type FeedPage,
  feedPageFromJson,
  StreamAttachment,
  StreamComment,
  StreamPost,
  StreamShare,
} from './stream-records';

/** Posts per feed page. */
export const FEED_PAGE_SIZE = 20;

/** The file name a comment photo is prepared under when it comes without one. */
export const COMMENT_PHOTO_NAME = 'komentar.jpg';

export type ReportTarget = 'POST' | 'COMMENT';

type Prepare = (fileName: string, path: string, limits: MediaLimits, kind: string) => Promise<OptimizedMedia>;

export interface StreamRepositoryDeps {
  /** Default: `MediaOptimizer.forUpload` of the app's files. */
  prepare?: Prepare;
  files?: FileStore;
}

const postPath = (postId: string, rest = '') => `/stream/posts/${encodeURIComponent(postId)}${rest}`;

const objectAnswer = readObject;
const listAnswer = readObjectList;

/** The server's like count of a like or unlike answer; none gives null (the caller keeps its own). */
function likeCountOf(data: unknown): number | null {
  return optInteger(objectAnswer(data, 'like answer'), 'likeCount');
}

/** The JSON body of a comment without a photo: "parentId" only when a parent is named. */
export function commentBody(content: string, parentId: string | null): JsonMap {
  return parentId === null ? { content } : { content, parentId };
}

/** The JSON body of a report: "note" only when there is one. */
export function reportBody(
  targetType: ReportTarget,
  targetId: string,
  reason: string,
  note: string | null,
): JsonMap {
  const body: Record<string, unknown> = { targetType, targetId, reason };
  if (note !== null && note !== '') body.note = note;
  return body;
}

/** A multipart form with its text fields in order and the file last, under the name it is sent as. */
export function uploadForm(
  fields: readonly (readonly [string, string])[],
  file: Blob,
  fileName: string,
): FormData {
  const form = new FormData();
  for (const [key, value] of fields) form.append(key, value);
  form.append('file', file, fileName);
  return form;
}

/**
 * The feed on the backend: pages of posts, new posts and their media, likes, shares, comments and
 * reports. Keeps nothing; every operation is one request (an upload prepares its file first) and
 * raises its failure.
 */
export class StreamRepository {
  private readonly prepare: Prepare;
  private readonly files: FileStore;

  constructor(
    private readonly api: ApiClient,
    deps: StreamRepositoryDeps = {},
  ) {
    this.prepare = deps.prepare ?? MediaOptimizer.forUpload;
    this.files = deps.files ?? fileStore;
  }

  async feed(page: number): Promise<FeedPage> {
    const response = await this.api.client.get('/stream/posts', {
      params: { page, pageSize: FEED_PAGE_SIZE },
    });
    return feedPageFromJson(ApiClient.data(response));
  }

  async createPost(content: string, visibility: string): Promise<StreamPost> {
    const response = await this.api.client.post('/stream/posts', { content, visibility });
    return StreamPost.fromJson(objectAnswer(ApiClient.data(response), 'post'));
  }

  /**
   * Starts sending one file of a post: prepared first (a recording over the limit fails with
   * `MediaLimitExceededException`, sending nothing), then uploaded under the prepared name and kind,
   * with its progress and a cancel.
   */
  startAttachment(
    postId: string,
    fileName: string,
    path: string,
    limits: MediaLimits,
    kind: string,
  ): { upload: Upload; attachment: Promise<StreamAttachment> } {
    const upload = startUpload(
      this.api,
      postPath(postId, '/attachments'),
      { path, fileName, kind },
      {
        limits,
        optimizer: { forUpload: this.prepare },
        files: this.files,
        fields: (media) => ({ type: media.kind }),
      },
    );
    const attachment = upload.result.then((data) =>
      StreamAttachment.fromJson(objectAnswer(data, 'attachment')),
    );
    return { upload, attachment };
  }

  uploadAttachment(
    postId: string,
    fileName: string,
    path: string,
    limits: MediaLimits,
    kind: string,
  ): Promise<StreamAttachment> {
    return this.startAttachment(postId, fileName, path, limits, kind).attachment;
  }

  async deletePost(postId: string): Promise<void> {
    await this.api.client.delete(postPath(postId));
  }

  /** The server's like count; null when its answer carries none. */
  async likePost(postId: string): Promise<number | null> {
    return likeCountOf(ApiClient.data(await this.api.client.post(postPath(postId, '/like'))));
  }

  async unlikePost(postId: string): Promise<number | null> {
    return likeCountOf(ApiClient.data(await this.api.client.delete(postPath(postId, '/like'))));
  }

  /** The new post that shares `postId`. */
  async sharePost(postId: string, caption: string): Promise<StreamPost> {
    const response = await this.api.client.post(postPath(postId, '/share'), { caption });
    return StreamPost.fromJson(objectAnswer(ApiClient.data(response), 'post'));
  }

  async postShares(postId: string): Promise<StreamShare[]> {
    const data = ApiClient.data(await this.api.client.get(postPath(postId, '/shares')));
    return listAnswer(data, 'shares', StreamShare.fromJson);
  }

  async postLikes(postId: string): Promise<SocialUser[]> {
    const data = ApiClient.data(await this.api.client.get(postPath(postId, '/likes')));
    return listAnswer(data, 'likes', SocialUser.fromJson);
  }

  /** The top-level comments, each with its replies. */
  async comments(postId: string): Promise<StreamComment[]> {
    const data = ApiClient.data(await this.api.client.get(postPath(postId, '/comments')));
    return listAnswer(data, 'comments', (comment) => StreamComment.fromJson(comment));
  }

  async addComment(
    postId: string,
    content: string,
    photoName: string | null,
    photoPath: string | null,
    limits: MediaLimits,
    parentId: string | null,
  ): Promise<StreamComment> {
    let body: JsonMap | FormData;
    if (photoPath === null || photoPath === '') {
      body = commentBody(content, parentId);
    } else {
      const prepared = await this.prepare(photoName ?? COMMENT_PHOTO_NAME, photoPath, limits, 'PHOTO');
      const fields: [string, string][] = [['content', content]];
      if (parentId !== null) fields.push(['parentId', parentId]);
      body = uploadForm(fields, this.fileAt(prepared.path), prepared.fileName);
    }
    const response = await this.api.client.post(postPath(postId, '/comments'), body);
    return StreamComment.fromJson(objectAnswer(ApiClient.data(response), 'comment'));
  }

  async deleteComment(commentId: string): Promise<void> {
    await this.api.client.delete(`/stream/comments/${encodeURIComponent(commentId)}`);
  }

  async reportContent(
    targetType: ReportTarget,
    targetId: string,
    reason: string,
    note: string | null,
  ): Promise<void> {
    await this.api.client.post('/reports', reportBody(targetType, targetId, reason, note));
  }

  private fileAt(path: string): File {
    const file = this.files.read(path);
    if (!file) throw new Error('The file to upload is no longer on this device.');
    return file;
  }
}
