// The records of chats, read strictly from the backend's JSON (the chat list, the message pages, the
// replies to sends and the live socket's frames). A required member that is missing or of another kind
// fails the read, and with it the whole answer that holds it.
import {
  isJsonObject,
  JsonKindError,
  type JsonMap,
  optArray,
  optText,
  parseInstant,
  requiredText,
} from '../json/json-values';
import { SocialUser } from './social-records';

/** The device clock; readers take it as a parameter so tests can fix "now". */
export type Clock = () => Date;
const deviceClock: Clock = () => new Date();

/** A JSON object member, or null when it is absent or null; another kind fails. */
export function optObject(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new JsonKindError(key, 'an object');
  return value;
}

/** An ISO-8601 time member: absent, null or unreadable text reads as now; another kind fails. */
export function timeOr(json: JsonMap, key: string, now: Clock): Date {
  const text = optText(json, key);
  return (text === null ? null : parseInstant(text)) ?? now();
}

/** The elements of a list member read with `read`; absent or null is empty, a non-object element fails. */
export function objectList<T>(json: JsonMap, key: string, read: (element: JsonMap) => T): T[] {
  return (optArray(json, key) ?? []).map((element) => {
    if (!isJsonObject(element)) throw new JsonKindError(key, 'a list of objects');
    return read(element);
  });
}

/** One member of a chat. */
export class ChatMember {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly avatarUrl: string | null,
  ) {}

  static fromJson(json: JsonMap): ChatMember {
    return new ChatMember(
      requiredText(json, 'id'),
      optText(json, 'name') ?? 'User',
      optText(json, 'avatarUrl'),
    );
  }
}

/** One message of a chat, as the pages, the send replies and the socket give it. */
export class ChatMessage {
  constructor(
    readonly id: string,
    readonly groupId: string,
    readonly senderId: string,
    readonly content: string,
    readonly createdAt: Date,
    readonly attachmentType: string | null = null,
    readonly attachmentUrl: string | null = null,
    readonly thumbnailUrl: string | null = null,
    readonly sender: SocialUser | null = null,
  ) {}

  static fromJson(json: JsonMap, now: Clock = deviceClock): ChatMessage {
    const sender = optObject(json, 'sender');
    return new ChatMessage(
      requiredText(json, 'id'),
      requiredText(json, 'groupId'),
      requiredText(json, 'senderId'),
      optText(json, 'content') ?? '',
      timeOr(json, 'createdAt', now),
      optText(json, 'attachmentType'),
      optText(json, 'attachmentUrl'),
      optText(json, 'thumbnailUrl'),
      sender === null ? null : SocialUser.fromJson(sender),
    );
  }
}

/** One chat of the chat list, read from an item {"group": {…}, "role": …}. */
export class ChatGroup {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly name: string,
    readonly members: readonly ChatMember[],
    readonly lastMessage: ChatMessage | null,
  ) {}

  get isClass(): boolean {
    return this.type === 'CLASS';
  }

  static fromJson(item: JsonMap, now: Clock = deviceClock): ChatGroup {
    const group = item.group;
    if (!isJsonObject(group)) throw new JsonKindError('group', 'an object');
    const last = optObject(group, 'lastMessage');
    return new ChatGroup(
      requiredText(group, 'id'),
      requiredText(group, 'type'),
      optText(group, 'name') ?? 'Chat',
      objectList(group, 'members', ChatMember.fromJson),
      last === null ? null : ChatMessage.fromJson(last, now),
    );
  }
}
