// A discussion's chat room. The chat itself belongs to the chats module; the classroom only opens
// one per discussion and says who may write in it: members of the class, and students only while
// the discussion's window is open (or has none).
import type { ServerState } from '../../state';
import { type Discussion, newId, windowState } from './store';

/** Opens the discussion's chat when it has none; gives its id. */
export function openDiscussionChat(_state: ServerState, discussion: Discussion): string {
  discussion.chatGroupId ??= newId('chat');
  return discussion.chatGroupId;
}

/**
 * Why the user may not post in the chat now, or null when they may (also for a chat that is no
 * discussion's). The chats module asks this before it keeps a message.
 */
export function discussionChatRefusal(state: ServerState, chatId: string, userId: string): string | null {
  const discussion = [...state.classroom.discussions.values()].find((d) => d.chatGroupId === chatId);
  if (!discussion) return null;
  const cls = state.classroom.classes.get(discussion.classId);
  const role = cls ? state.classroom.roleOf(cls, userId) : null;
  if (role === null) return 'Not a member of this class';
  if (role === 'MENTOR') return null;
  const window = windowState(discussion.startAt, discussion.endAt, state.now());
  if (window === 'upcoming') return 'This discussion has not started yet';
  if (window === 'closed') return 'This discussion has ended';
  return null;
}

/** The members of the discussion's class, to be the chat's members. */
export function discussionChatMembers(state: ServerState, discussion: Discussion): string[] {
  return state.classroom.classes.get(discussion.classId)?.members.map((m) => m.userId) ?? [];
}
