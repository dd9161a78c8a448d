/*
 * Draws a chat's messages through a virtual list, with one extra row on top standing for the older
 * history. The parent owns both the messages and the paging state: this component only calls
 * `older.load` when the reader scrolls near the top or presses Retry, and the result comes back as
 * new props. In the other direction, the parent reaches in through `controller` to jump to the
 * newest message.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type RefObject, useCallback, useImperativeHandle, useRef } from 'react';
import type { ChatMessage } from '../../core/data/chat-records';
import { VirtualList } from '../../core/ui';
import type { VirtualListController } from '../../core/ui/virtual-list';
import { useL10n } from '../../l10n/app-localizations';
import { MessageBubble } from './chat-bubble';

/** The older history's state, shown above the oldest message. */
export interface OlderPages {
  hasMore: boolean;
  loading: boolean;
  failed: boolean;
  load: () => void;
}

export interface ChatListController {
  /** Shows the newest message, after the next frame. */
  scrollToEnd(): void;
}

/** How near its top the list asks for the next older page, in pixels. */
export const OLDER_PAGE_DISTANCE = 500;

type Row = { kind: 'older' } | { kind: 'message'; message: ChatMessage };
const olderRow: Row = { kind: 'older' };

/** The messages, oldest first, drawn near the viewport only; older pages load as the top comes near. */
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
  // A failed load keeps the top row even when `hasMore` is false, so the Retry button stays
  // reachable. With `hasMore` alone the row is a spinner, also before a load has begun.
  const showOlder = older.hasMore || older.failed;
  const rows: Row[] = [
    ...(showOlder ? [olderRow] : []),
    ...messages.map((message): Row => ({ kind: 'message', message })),
  ];
  // `onScroll` is created once and would keep the first render's paging state; writing the ref on
  // each render lets it read the current one.
  const given = useRef(older);
  given.current = older;

  useImperativeHandle(controller, () => ({
    scrollToEnd: () =>
      requestAnimationFrame(() => {
        // Read a frame later, so that a message added just before the call can already count in
        // `scrollHeight`.
        const element = list.current?.element;
        if (element) element.scrollTop = element.scrollHeight;
      }),
  }));

  const onScroll = useCallback((element: HTMLDivElement) => {
    const { hasMore, loading, failed, load } = given.current;
    // At 499 px from the top a page is asked for, at 500 px not yet. `loading` stops repeated
    // scroll events from asking twice, and `failed` leaves the next attempt to the Retry button.
    if (element.scrollTop < OLDER_PAGE_DISTANCE && hasMore && !loading && !failed) load();
  }, []);

  // One clock reading per render, so the ages in all bubbles are measured from the same moment.
  const now = new Date();
  return (
    <VirtualList
      testId="chat-messages"
      items={rows}
      controller={list}
      itemKey={(row) => (row.kind === 'older' ? 'older' : row.message.id)}
      estimateSize={(row) => (row.kind === 'older' ? 56 : row.message.attachmentUrl ? 280 : 72)}
      overscan={14}
      onScroll={onScroll}
      sx={{ py: 1 }}
      renderItem={(row) =>
        row.kind === 'older' ? (
          <Box
            sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, minHeight: 56 }}
          >
            {older.failed ? (
              <>
                <Typography variant="body2" component="p" sx={{ color: 'text.secondary' }}>
                  {l10n.chat.olderFailed}
                </Typography>
                <Button onClick={older.load}>{l10n.retry}</Button>
              </>
            ) : (
              <CircularProgress size={24} aria-label={l10n.loading} />
            )}
          </Box>
        ) : (
          <MessageBubble
            message={row.message}
            isMine={currentUserId !== null && row.message.senderId === currentUserId}
            now={now}
          />
        )
      }
    />
  );
}
