// The feed's records, read from the backend's JSON. A required member that is missing, null or of
// another kind fails the record, and with it the whole page or answer that holds it.
import {
  isJsonObject,
  JsonKindError,
  type JsonMap,
  optBool,
  optInteger,
  optText,
  parseInstant,
  requiredObject,
  requiredText,
  strictObjectList,
} from '../json/json-values';
import { SocialUser } from './social-records';

/** The device clock, read when a record without a readable time is parsed. */
export type Clock = () => Date;
const deviceClock: Clock = () => new Date();

function objectOf(value: unknown, key: string): JsonMap {
  if (!isJsonObject(value)) throw new JsonKindError(key, 'an object');
  return value;
}

// The direct member, else the member of "_count", else 0.
function countOf(json: JsonMap, direct: string, nested: string): number {
  const own = optInteger(json, direct);
  if (own !== null) return own;
  const counts = json._count;
  if (counts === undefined || counts === null) return 0;
  return optInteger(objectOf(counts, '_count'), nested) ?? 0;
}

function timeOf(json: JsonMap, key: string, now: Clock): Date {
  return parseInstant(json[key]) ?? now();
}

export type AttachmentKind = 'PHOTO' | 'VIDEO' | 'AUDIO' | 'PDF';

/** One medium of a post. Its id must be there and is not kept. */
export class StreamAttachment {
  constructor(
    readonly type: string,
    readonly url: string,
    readonly thumbnailUrl: string | null = null,
  ) {}

  static fromJson(json: JsonMap): StreamAttachment {
    requiredText(json, 'id');
    return new StreamAttachment(
      requiredText(json, 'type'),
      requiredText(json, 'url'),
      optText(json, 'thumbnailUrl'),
    );
  }
}

export interface StreamPostChanges {
  likeCount?: number;
  likedByMe?: boolean;
  shareCount?: number;
}

/** One post of the feed, or a share of another post (then `sharedPost` holds that post, if it still exists). */
export class StreamPost {
  constructor(
    readonly id: string,
    readonly authorId: string,
    readonly content: string,
    readonly visibility: string,
    readonly createdAt: Date,
    readonly author: SocialUser,
    readonly attachments: readonly StreamAttachment[],
    readonly commentCount: number,
    readonly likeCount: number,
    readonly likedByMe: boolean,
    readonly shareCount: number,
    readonly sharedPost: StreamPost | null,
  ) {}

  static fromJson(json: JsonMap, now: Clock = deviceClock): StreamPost {
    const shared = json.sharedPost;
    return new StreamPost(
      requiredText(json, 'id'),
      requiredText(json, 'authorId'),
      optText(json, 'content') ?? '',
      optText(json, 'visibility') ?? 'PUBLIC',
      timeOf(json, 'createdAt', now),
      SocialUser.fromJson(requiredObject(json, 'author')),
      strictObjectList(json, 'attachments', StreamAttachment.fromJson),
      countOf(json, 'commentCount', 'comments'),
      countOf(json, 'likeCount', 'likes'),
      optBool(json, 'likedByMe') ?? false,
      countOf(json, 'shareCount', 'reposts'),
      shared === undefined || shared === null
        ? null
        : StreamPost.fromJson(objectOf(shared, 'sharedPost'), now),
    );
  }

  copyWith(changes: StreamPostChanges): StreamPost {
    return new StreamPost(
      this.id,
      this.authorId,
      this.content,
      this.visibility,
      this.createdAt,
      this.author,
      this.attachments,
      this.commentCount,
      changes.likeCount ?? this.likeCount,
      changes.likedByMe ?? this.likedByMe,
      changes.shareCount ?? this.shareCount,
      this.sharedPost,
    );
  }
}

/** One comment with its replies, to any depth, in the server's order. */
export class StreamComment {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly author: SocialUser,
    readonly createdAt: Date,
    readonly replies: readonly StreamComment[],
    readonly attachmentUrl: string | null = null,
  ) {}

  get hasImage(): boolean {
    return (this.attachmentUrl ?? '') !== '';
  }

  static fromJson(json: JsonMap, now: Clock = deviceClock): StreamComment {
    return new StreamComment(
      requiredText(json, 'id'),
      optText(json, 'content') ?? '',
      SocialUser.fromJson(requiredObject(json, 'author')),
      timeOf(json, 'createdAt', now),
      strictObjectList(json, 'replies', (reply) => StreamComment.fromJson(reply, now)),
      optText(json, 'attachmentUrl'),
    );
  }
}

/** One share of a post as its author sees it: who shared it and with which caption. */
export class StreamShare {
  constructor(
    readonly user: SocialUser,
    readonly caption: string,
  ) {}

  static fromJson(json: JsonMap): StreamShare {
    requiredText(json, 'postId');
    return new StreamShare(SocialUser.fromJson(json), optText(json, 'caption') ?? '');
  }
}

/** One page of the feed. */
export interface FeedPage {
  readonly hasMore: boolean;
  readonly items: readonly StreamPost[];
}

export function feedPageFromJson(data: unknown, now: Clock = deviceClock): FeedPage {
  const json = objectOf(data, 'feed page');
  return {
    hasMore: optBool(json, 'hasMore') ?? false,
    items: strictObjectList(json, 'items', (post) => StreamPost.fromJson(post, now)),
  };
}
