// A discussion's chat room. The chat itself is the chats module's (a "CLASS" chat of the class's
// members); the classroom opens one per discussion and says who may write in it: the mentor at any
// time, students only while the discussion's window is open (or when it has none).
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../auth';
import { ApiError } from '../../envelope';
import type { ServerState } from '../../state';
import { createChat } from '../chats';
import { type Discussion, windowState } from './store';

/** Opens the discussion's chat when it has none, with every member of the class in it; gives its id. */
export function openDiscussionChat(state: ServerState, discussion: Discussion): string {
  const members = state.classroom.classes.get(discussion.classId)?.members.map((m) => m.userId) ?? [];
  const existing = discussion.chatGroupId === null ? undefined : state.chats.get(discussion.chatGroupId);
  if (existing) {
    // Members who joined the class after the chat was opened.
    for (const id of members) if (!existing.memberIds.includes(id)) existing.memberIds.push(id);
    return existing.id;
  }
  const chat = createChat(state, { type: 'CLASS', name: discussion.topic, memberIds: members });
  discussion.chatGroupId = chat.id;
  return chat.id;
}

/**
 * Why the user may not post in the chat now, or null when they may (also for a chat that is no
 * discussion's).
 */
export function discussionChatRefusal(state: ServerState, chatId: string, userId: string): string | null {
  const discussion = [...state.classroom.discussions.values()].find((d) => d.chatGroupId === chatId);
  if (!discussion) return null;
  const cls = state.classroom.classes.get(discussion.classId);
  const role = cls ? state.classroom.roleOf(cls, userId) : null;
  if (role === null) return 'Not a member of this class';
  if (role === 'MENTOR') return null;
  const window = windowState(discussion.startAt, discussion.endAt, state.classNow(discussion.classId));
  if (window === 'upcoming') return 'This discussion has not started yet';
  if (window === 'closed') return 'This discussion has ended';
  return null;
}

const postsToChat = /^\/api\/v1\/chats\/:groupId\/(messages|attachments)$/;

/** Refuses (409) a message or file sent to a discussion's chat outside its window. */
export function installDiscussionChatGate(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    if (request.method !== 'POST' || !postsToChat.test(request.routeOptions.url ?? '')) return;
    const groupId = (request.params as { groupId?: string }).groupId ?? '';
    const user = requireUser(request);
    const refusal = discussionChatRefusal(request.server.state, groupId, user.id);
    if (refusal !== null) throw new ApiError(409, 'DISCUSSION_CLOSED', refusal);
  });
}
