// The records of the social layer (users, friend requests, profiles), read from the backend's JSON.
// A required member that is missing, null or of another kind fails the whole record, and with it the
// load that was reading it; an optional member that is present with another kind fails it too.
import {
  isJsonObject,
  JsonKindError,
  type JsonMap,
  optBool,
  optInteger,
  optText,
  requiredObject,
  requiredText,
  strictObjectList,
} from '../json/json-values';

/** A learning language as the social layer names it. */
export interface SocialLanguage {
  readonly languageCode: string;
  readonly languageName: string;
}

/** The elements of a list answer, each an object read with `read`. */
export function readObjectList<T>(data: unknown, what: string, read: (element: JsonMap) => T): T[] {
  if (!Array.isArray(data)) throw new JsonKindError(what, 'an array');
  return data.map((element) => {
    if (!isJsonObject(element)) throw new JsonKindError(what, 'an array of objects');
    return read(element);
  });
}

/** The data of an object answer. */
export function readObject(data: unknown, what: string): JsonMap {
  if (!isJsonObject(data)) throw new JsonKindError(what, 'an object');
  return data;
}

/** A user as the social layer shows it. */
export class SocialUser {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string | null = null,
    readonly avatarUrl: string | null = null,
    readonly learningLanguage: SocialLanguage | null = null,
  ) {}

  static fromJson(json: JsonMap): SocialUser {
    return new SocialUser(
      requiredText(json, 'id'),
      optText(json, 'name') ?? 'User',
      optText(json, 'email'),
      optText(json, 'avatarUrl'),
      SocialUser._asLanguage(SocialUser._learningLanguageFrom(json)),
    );
  }

  /** The "learningLanguage" object, else the first element of "learningLanguages" when it is an object. */
  private static _learningLanguageFrom(json: JsonMap): JsonMap | null {
    const direct = json.learningLanguage;
    if (isJsonObject(direct)) return direct;
    const list = json.learningLanguages;
    if (Array.isArray(list) && isJsonObject(list[0])) return list[0];
    return null;
  }

  private static _asLanguage(json: JsonMap | null): SocialLanguage | null {
    if (json === null) return null;
    return {
      languageCode: optText(json, 'languageCode') ?? '',
      languageName: optText(json, 'languageName') ?? '',
    };
  }
}

/** One pending friend request: its id and the other party. */
export class FriendRequest {
  constructor(
    readonly id: string,
    readonly user: SocialUser,
  ) {}

  static fromJson(json: JsonMap): FriendRequest {
    return new FriendRequest(requiredText(json, 'id'), SocialUser.fromJson(requiredObject(json, 'user')));
  }
}

/** The signed-in user's pending requests: received (`incoming`) and sent (`outgoing`). */
export class FriendRequests {
  static readonly none = new FriendRequests([], []);

  constructor(
    readonly incoming: readonly FriendRequest[],
    readonly outgoing: readonly FriendRequest[],
  ) {}

  static fromJson(json: JsonMap): FriendRequests {
    return new FriendRequests(
      strictObjectList(json, 'incoming', FriendRequest.fromJson),
      strictObjectList(json, 'outgoing', FriendRequest.fromJson),
    );
  }
}

/** One user's profile as the signed-in user sees it: the relation between them and two counts. */
export class UserProfile {
  constructor(
    readonly user: SocialUser,
    readonly isMe: boolean,
    readonly friendshipStatus: string | null,
    readonly friendshipDirection: string | null,
    readonly requestId: string | null,
    readonly friendCount: number,
    readonly postCount: number,
  ) {}

  static fromJson(json: JsonMap): UserProfile {
    return new UserProfile(
      SocialUser.fromJson(json),
      optBool(json, 'isMe') ?? false,
      optText(json, 'friendshipStatus'),
      optText(json, 'friendshipDirection'),
      optText(json, 'requestId'),
      optInteger(json, 'friendCount') ?? 0,
      optInteger(json, 'postCount') ?? 0,
    );
  }

  get isFriend(): boolean {
    return this.friendshipStatus === 'ACCEPTED';
  }

  get isRequestIncoming(): boolean {
    return this.friendshipStatus === 'PENDING' && this.friendshipDirection === 'INCOMING';
  }

  get isRequestOutgoing(): boolean {
    return this.friendshipStatus === 'PENDING' && this.friendshipDirection === 'OUTGOING';
  }

  /** The relation the profile page shows, tested in this order; any other combination is none. */
  get relation(): 'me' | 'friend' | 'outgoing' | 'incoming' | 'none' {
    if (this.isMe) return 'me';
    if (this.isFriend) return 'friend';
    if (this.isRequestOutgoing) return 'outgoing';
    if (this.isRequestIncoming) return 'incoming';
    return 'none';
  }
}
