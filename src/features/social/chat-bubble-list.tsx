import { type RefObject, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ChatMessage } from '../../core/data/chat-records';
import { VirtualList } from '../../core/ui';
import type { ListEndStatus, VirtualListController } from '../../core/ui/virtual-list';
import { useL10n } from '../../l10n/app-localizations';
import { MessageBubble } from './chat-bubble';

/** The older history's state, shown above the oldest message. */
export interface OlderPages {
  hasMore: boolean;
  status: ListEndStatus;
  load: () => void;
}

export interface ChatListController {
  /** Shows the newest message, after the next frame. */
  scrollToEnd(): void;
}

/**
 * Jumps to the end after the next frame, and again in the next few frames while the bubbles drawn
 * there are measured and the end moves (their first heights are guesses).
 */
function scrollToEnd(element: HTMLElement | null, frames = 6): void {
  if (element === null) return;
  requestAnimationFrame(() => {
    const end = element.scrollHeight - element.clientHeight;
    if (Math.abs(element.scrollTop - end) > 1) element.scrollTop = end;
    if (frames > 1) scrollToEnd(element, frames - 1);
  });
}

// About 900 px of bubbles drawn beyond the viewport at each end.
const overscanBubbles = 12;

/**
 * The messages, oldest first, drawn near the viewport only. The list opens at the newest; the next
 * older page is asked for as the top comes near, and goes in front without moving the bubble being read.
 */
export function ChatBubbleList({
  messages,
  currentUserId,
  older,
  controller,
}: {
  messages: readonly ChatMessage[];
  currentUserId: string | null;
  older: OlderPages;
  controller: RefObject<ChatListController | null>;
}) {
  const l10n = useL10n();
  const list = useRef<VirtualListController | null>(null);
  useImperativeHandle(controller, () => ({ scrollToEnd: () => scrollToEnd(list.current?.element ?? null) }));
  // The ages shown move on once a minute; between, a bubble already drawn is not drawn again.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return (
    <VirtualList
      testId="chat-messages"
      anchor="bottom"
      focusable
      ariaLabel={l10n.chat.messagesLabel}
      items={messages}
      controller={list}
      itemKey={(message) => message.id}
      estimateSize={(message) => (message.attachmentUrl ? 280 : 76)}
      overscan={overscanBubbles}
      onEndReached={older.hasMore ? older.load : undefined}
      endStatus={older.status}
      sx={{ py: 1 }}
      renderItem={(message) => (
        <MessageBubble
          message={message}
          isMine={currentUserId !== null && message.senderId === currentUserId}
          now={now}
        />
      )}
    />
  );
}
