/*
 * Serves chats from the server's in-memory state: the list, paged messages, texts, attachments and
 * direct chats, and apart from these the hooks that tests use to set up chats and disturb sockets.
 * Routes of a single chat pass `memberChat` first, which yields the user and the chat or throws.
 * Both ways of sending end in `storeMessage`, which appends to the chat's list and then hands a
 * frame to `app.chatHub`. The lists are kept in order of arrival, and paging, the last message and
 * the order of chats all read them by position.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, type Json, ok } from '../envelope';
import { type MediaKind, mediaContentType } from '../media-store';
import type { ServerChat, ServerChatMessage, ServerState, ServerUser } from '../state';
import { MEDIA_LIMITS } from './config';
import { socialUserJson } from './social';

/**
 * Compared with the string's length after trimming, which counts UTF-16 units: an emoji outside
 * the basic plane takes two of the 4000.
 */
export const MAX_MESSAGE_LENGTH = 4000;
const DEFAULT_PAGE_SIZE = 50;
/**
 * A larger `pageSize` is refused by the query schema, not cut down to this.
 */
const MAX_PAGE_SIZE = 100;

/** True when the two users are friends (an accepted friend request between them, either way). */
export function areFriends(state: ServerState, a: string, b: string): boolean {
  // A friendship is stored once, under whichever user asked, so both orders of the pair have to be
  // compared.
  for (const f of state.friendships.values()) {
    if (f.status !== 'ACCEPTED') continue;
    if ((f.requesterId === a && f.addresseeId === b) || (f.requesterId === b && f.addresseeId === a))
      return true;
  }
  return false;
}

/**
 * A member whose account is not found still appears, under the name "User", so the member list
 * keeps its length and ids.
 */
function memberJson(user: ServerUser | undefined, id: string): Json {
  return { id, name: user?.name ?? 'User', avatarUrl: user?.avatarUrl ?? null };
}

/**
 * The one shape of a message for answers, pages and socket frames alike. A message whose sender is
 * not found is kept, with `sender` null.
 */
export function chatMessageJson(state: ServerState, message: ServerChatMessage): Json {
  const sender = state.users.get(message.senderId);
  return { ...message, sender: sender ? socialUserJson(state, sender) : null };
}

/** The largest file of each kind, in bytes. */
const MAX_BYTES: Record<MediaKind, number> = {
  PHOTO: MEDIA_LIMITS.maxImageMb * 2 ** 20,
  VIDEO: MEDIA_LIMITS.maxVideoMb * 2 ** 20,
  AUDIO: MEDIA_LIMITS.maxAudioMb * 2 ** 20,
  PDF: MEDIA_LIMITS.maxPdfMb * 2 ** 20,
};
const isMediaKind = (kind: string): kind is MediaKind => kind in MAX_BYTES;

/** The "file" and "type" of an upload form; any other field is ignored. */
async function uploadedFile(
  request: FastifyRequest,
): Promise<{ kind: MediaKind; name: string; bytes: Buffer }> {
  // Checked before the parts are read, so that another content type gets a clear 415.
  if (!request.isMultipart())
    throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the file as multipart/form-data.');
  let file: { name: string; bytes: Buffer } | null = null;
  let type: string | null = null;
  // Parts come in the order the client wrote them, and the type may follow the file. Kind, name
  // and size are therefore judged only after the loop.
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // The first "file" counts. Further files are still read to their end, because the multipart
      // parser does not move on past a file stream nobody consumes.
      if (part.fieldname === 'file' && file === null)
        file = { name: part.filename, bytes: await part.toBuffer() };
      else await part.toBuffer();
    } else if (part.fieldname === 'type' && typeof part.value === 'string') {
      // Unlike the file, a repeated "type" overwrites the earlier one.
      type = part.value;
    }
  }
  if (file === null) throw new ApiError(400, 'VALIDATION_ERROR', 'The form has no "file".');
  if (type === null || !isMediaKind(type)) {
    throw new ApiError(400, 'VALIDATION_ERROR', '"type" must be PHOTO, VIDEO, AUDIO or PDF.');
  }
  // The kind is matched against the file's name, not its bytes: `photo.png` sent as AUDIO is
  // refused here.
  if (mediaContentType(type, file.name) === 'application/octet-stream') {
    throw new ApiError(400, 'VALIDATION_ERROR', `The file ${file.name} is not of the type ${type}.`);
  }
  // The limit itself is allowed. With 15 MB that is 15,728,640 bytes, and dividing by 2 ** 20
  // turns it back into 15 for the message.
  if (file.bytes.length > MAX_BYTES[type]) {
    throw new ApiError(
      413,
      'PAYLOAD_TOO_LARGE',
      `A file of the type ${type} holds at most ${MAX_BYTES[type] / 2 ** 20} MB.`,
    );
  }
  return { kind: type, ...file };
}

/** A chat as its member `viewerId` sees it: a direct chat is named after the other member. */
export function chatJson(state: ServerState, chat: ServerChat, viewerId: string): Json {
  const other = chat.memberIds.find((id) => id !== viewerId);
  // A chat's own name wins. Without one it is the other member's name, "User" if that account is
  // not found, and "Chat" if the viewer is the only member.
  const name = chat.name ?? (other ? (state.users.get(other)?.name ?? 'User') : 'Chat');
  const last = state.chatMessages.get(chat.id)?.at(-1);
  return {
    id: chat.id,
    type: chat.type,
    name,
    members: chat.memberIds.map((id) => memberJson(state.users.get(id), id)),
    lastMessage: last ? chatMessageJson(state, last) : null,
    createdAt: chat.createdAt,
  };
}

/** The chat of a route, for its members only; any other caller, and an unknown id, gets 403. */
function memberChat(request: FastifyRequest, groupId: string): { user: ServerUser; chat: ServerChat } {
  // Comes before the lookup, so a caller who is not signed in gets 401 and not 403.
  const user = requireUser(request);
  const chat = request.server.state.chats.get(groupId);
  // For an unknown chat the optional chain gives undefined, which the negation turns into a
  // refusal as well.
  if (!chat?.memberIds.includes(user.id)) {
    throw new ApiError(403, 'FORBIDDEN', 'You are not a member of this chat.');
  }
  return { user, chat };
}

/**
 * Does not look for an existing chat of the same members; a caller that wants just one must search
 * first, as the direct route does.
 */
export function createChat(state: ServerState, chat: Omit<ServerChat, 'id' | 'createdAt'>): ServerChat {
  const created: ServerChat = { id: randomUUID(), createdAt: state.nowIso(), ...chat };
  state.chats.set(created.id, created);
  // The empty list has to be registered here: the seed hook fetches it and pushes into it without
  // storing it again.
  state.chatMessages.set(created.id, []);
  return created;
}

/** Stores a message and sends it to every socket of its chat. */
export function storeMessage(
  app: FastifyInstance,
  chat: ServerChat,
  senderId: string,
  fields: Partial<
    Pick<ServerChatMessage, 'content' | 'attachmentType' | 'attachmentUrl' | 'thumbnailUrl' | 'createdAt'>
  >,
): ServerChatMessage {
  const state = app.state;
  // The defaults describe a plain message, and `fields` is spread last to override them. A given
  // `createdAt` changes only the time shown, since the message still goes to the end of the list.
  const message: ServerChatMessage = {
    id: randomUUID(),
    groupId: chat.id,
    senderId,
    content: '',
    createdAt: state.nowIso(),
    attachmentType: null,
    attachmentUrl: null,
    thumbnailUrl: null,
    ...fields,
  };
  const list = state.chatMessages.get(chat.id) ?? [];
  list.push(message);
  state.chatMessages.set(chat.id, list);
  // Sent after storing, so a client that reloads the messages on receiving the frame finds this
  // one there. The sender's own subscribed sockets get it too.
  app.chatHub.deliver(chat.id, JSON.stringify({ type: 'message', data: chatMessageJson(state, message) }));
  return message;
}

/**
 * A chat without messages counts from its creation, so a new one is not sorted behind older chats
 * that have been quiet since.
 */
function lastActivity(state: ServerState, chat: ServerChat): string {
  return state.chatMessages.get(chat.id)?.at(-1)?.createdAt ?? chat.createdAt;
}

const groupParams = {
  type: 'object',
  required: ['groupId'],
  properties: { groupId: { type: 'string', minLength: 1 } },
};

export const chatsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/chats', async (request) => {
    const user = requireUser(request);
    // Most recent activity first. The times are ISO text, so comparing them as text orders them by
    // time.
    const chats = [...app.state.chats.values()]
      .filter((chat) => chat.memberIds.includes(user.id))
      .sort((a, b) => lastActivity(app.state, b).localeCompare(lastActivity(app.state, a)));
    return ok(chats.map((chat) => ({ group: chatJson(app.state, chat, user.id), role: 'MEMBER' })));
  });

  // Page 1 holds the newest messages; each page lists its messages oldest first.
  app.get<{ Params: { groupId: string }; Querystring: { page?: number; pageSize?: number } }>(
    '/chats/:groupId/messages',
    {
      schema: {
        params: groupParams,
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1 },
            pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
          },
        },
      },
    },
    async (request) => {
      const { chat } = memberChat(request, request.params.groupId);
      // The schema has already turned the query text into integers and refused values below 1.
      const page = request.query.page ?? 1;
      const pageSize = request.query.pageSize ?? DEFAULT_PAGE_SIZE;
      const all = app.state.chatMessages.get(chat.id) ?? [];
      // Counts back from the newest message. With 120 messages and pages of 50, page 3 has end 120
      // - 100 = 20 and start 0, so it gives 20 items and `hasMore` false. Page 4 would have end
      // -30, which `slice` would take as counted from the back and return old messages again; the
      // clamp to 0 makes it empty. A message that arrives between two requests shifts the pages by
      // one.
      const end = Math.max(0, all.length - (page - 1) * pageSize);
      const start = Math.max(0, end - pageSize);
      const items = all.slice(start, end).map((m) => chatMessageJson(app.state, m));
      return ok({ items, page, pageSize, hasMore: start > 0 });
    },
  );

  app.post<{ Params: { groupId: string }; Body: { content: string } }>(
    '/chats/:groupId/messages',
    {
      schema: {
        params: groupParams,
        body: { type: 'object', required: ['content'], properties: { content: { type: 'string' } } },
      },
    },
    async (request) => {
      const { user, chat } = memberChat(request, request.params.groupId);
      // Trimmed before it is measured and stored, so 4000 characters between spaces pass and
      // spaces alone do not. A length limit in the schema would count the spaces.
      const content = request.body.content.trim();
      if (content.length === 0 || content.length > MAX_MESSAGE_LENGTH) {
        throw new ApiError(400, 'VALIDATION_ERROR', `A message holds 1 to ${MAX_MESSAGE_LENGTH} characters.`);
      }
      return ok(chatMessageJson(app.state, storeMessage(app, chat, user.id, { content })));
    },
  );

  app.post<{ Params: { groupId: string } }>(
    '/chats/:groupId/attachments',
    { schema: { params: groupParams } },
    async (request) => {
      // Membership is checked before the form is read, so a file from someone outside the chat is
      // not buffered.
      const { user, chat } = memberChat(request, request.params.groupId);
      const { kind, name, bytes } = await uploadedFile(request);
      const path = app.state.media.put(kind, name, bytes);
      // The address is absolute and follows the protocol and host of the upload request. It is
      // stored in the message, so other members get it in that form too.
      const attachmentUrl = `${request.protocol}://${request.host}${path}`;
      return ok(
        chatMessageJson(app.state, storeMessage(app, chat, user.id, { attachmentType: kind, attachmentUrl })),
      );
    },
  );

  app.post<{ Body: { userId: string } }>(
    '/chats/direct',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId'],
          properties: { userId: { type: 'string', minLength: 1 } },
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const otherId = request.body.userId;
      if (otherId === user.id) throw new ApiError(400, 'BAD_REQUEST', 'A direct chat needs another user.');
      if (!app.state.users.has(otherId)) throw new ApiError(404, 'NOT_FOUND', 'User not found');
      // Asked even when the chat already exists: opening it here takes a friendship, while reading
      // and writing in it take only membership.
      if (!areFriends(app.state, user.id, otherId)) {
        throw new ApiError(403, 'FORBIDDEN', 'Direct chats are open between friends only.');
      }
      // Membership is tested without regard to order, so both friends find the same chat. Nothing
      // is awaited between this search and `createChat`, so two requests at once cannot both
      // create one.
      const existing = [...app.state.chats.values()].find(
        (chat) =>
          chat.type === 'DIRECT' &&
          chat.memberIds.length === 2 &&
          chat.memberIds.includes(user.id) &&
          chat.memberIds.includes(otherId),
      );
      // The name stays null so that `chatJson` can name the chat differently for its two members.
      const chat =
        existing ?? createChat(app.state, { type: 'DIRECT', name: null, memberIds: [user.id, otherId] });
      return ok(chatJson(app.state, chat, user.id));
    },
  );
};

interface SeedBody {
  memberIds: string[];
  count?: number;
  type?: 'DIRECT' | 'CLASS';
  name?: string;
}

/**
 * Test hooks of the chats (with the other hooks under /__test/):
 *
 *   POST /__test/chat/seed    {"memberIds": [...], "count"?: 0, "type"?: "DIRECT", "name"?}
 *       a chat of those users with `count` messages, sent by the members in turn a minute apart;
 *       answers {"data": {"id"}}
 *   POST /__test/chat/frame   {"groupId", "frame": "<text>"}
 *       sends the text as it stands to every socket of the chat; answers {"data": {"sent": n}}
 *   POST /__test/chat/sockets {"groupId"}  answers {"data": {"subscribers": n}}
 *   POST /__test/chat/drop    cuts every chat socket
 *   POST /__test/chat/refuse  {"count"?: 1}  answers the next upgrade requests 503
 */
export const chatTestHooks: FastifyPluginAsync = async (app) => {
  app.post<{ Body: SeedBody }>('/__test/chat/seed', async (request) => {
    const { memberIds, count = 0, type = 'DIRECT', name } = request.body;
    // A class without a given name is called "Class". A direct chat gets null and so takes the
    // other member's name.
    const chat = createChat(app.state, {
      type,
      name: name ?? (type === 'CLASS' ? 'Class' : null),
      memberIds,
    });
    // With `count` 3 the messages are 3, 2 and 1 minutes old, so one sent afterwards is newer than
    // the seeded ones.
    const start = app.state.now() - count * 60_000;
    // This is the array `createChat` has just registered, so pushing to it changes the state. It
    // bypasses `storeMessage`, and no frames go out for seeded messages.
    const list = app.state.chatMessages.get(chat.id) ?? [];
    for (let i = 0; i < count; i++) {
      list.push({
        id: randomUUID(),
        groupId: chat.id,
        senderId: memberIds[i % memberIds.length] ?? '',
        content: `Message ${i + 1}`,
        createdAt: new Date(start + i * 60_000).toISOString(),
        attachmentType: null,
        attachmentUrl: null,
        thumbnailUrl: null,
      });
    }
    return ok({ id: chat.id });
  });
  // The text is not parsed or checked, so tests can send frames that the server itself would not
  // produce.
  app.post<{ Body: { groupId: string; frame: string } }>('/__test/chat/frame', async (request) =>
    ok({ sent: app.chatHub.deliver(request.body.groupId, request.body.frame) }),
  );
  app.post<{ Body: { groupId: string } }>('/__test/chat/sockets', async (request) =>
    ok({ subscribers: app.chatHub.subscribers(request.body.groupId) }),
  );
  app.post('/__test/chat/drop', async () => {
    app.chatHub.dropAll();
    return ok(null);
  });
  app.post<{ Body: { count?: number } }>('/__test/chat/refuse', async (request) => {
    // The optional chain allows a request without a body, which then refuses one upgrade.
    app.chatHub.refuseNext(request.body?.count ?? 1);
    return ok(null);
  });
};
