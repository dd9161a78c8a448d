// What the chat list and a chat's page show of a chat and its messages, apart from the views.
import type { ChatGroup, ChatMember } from '../../core/data/chat-records';
import type { ChatLocalizations } from '../../l10n/chat-localizations';

/** The attachment kinds of every chat opened from the chat list. */
export const listChatKinds: ReadonlySet<string> = new Set(['PHOTO', 'AUDIO', 'PDF']);

/** The kinds the attach sheet offers, in its order; only these three are ever offered. */
export function attachKinds(allowed: ReadonlySet<string>): ('PHOTO' | 'AUDIO' | 'PDF')[] {
  return (['PHOTO', 'AUDIO', 'PDF'] as const).filter((kind) => allowed.has(kind));
}

/** The one-line label of a message without text, by its attachment kind; empty for none or another kind. */
export function attachmentLabel(t: ChatLocalizations, kind: string | null): string {
  switch (kind) {
    case 'PHOTO':
      return `📷 ${t.photoLabel}`;
    case 'VIDEO':
      return t.videoLabel;
    case 'AUDIO':
      return t.audioLabel;
    case 'PDF':
      return t.pdfLabel;
    default:
      return '';
  }
}

/**
 * The member whose picture a chat's row shows: none for a class chat or a chat without members;
 * else the first member who is not the signed-in user, or the first member when all of them are.
 */
export function otherMember(chat: ChatGroup, currentUserId: string | null): ChatMember | null {
  if (chat.isClass || chat.members.length === 0) return null;
  const me = currentUserId ?? '';
  return chat.members.find((m) => m.id !== me) ?? chat.members[0] ?? null;
}

/** The second line of a chat's row: its last message's text, else the label of its attachment. */
export function chatSubtitle(t: ChatLocalizations, chat: ChatGroup): string {
  const last = chat.lastMessage;
  if (last === null) return t.noMessages;
  const text = last.content.trim();
  return text !== '' ? text : attachmentLabel(t, last.attachmentType);
}

/** True for an attachment address the page may load: http and https only. */
export function isWebUrl(url: string | null): url is string {
  if (url === null) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
