/*
 * Shows one chat and sends into it. Two sources of messages meet in foldMessages on each render:
 * the history pages held by the query, and the `merged` state, which collects what the live hook
 * reports and what this user has just sent. The folded list then drives the bubbles, the empty
 * state and the count in the title. Sending goes through two actions, one for text and one for
 * media, and a finished message from either is merged without reloading the history.
 */
import ForumIcon from '@mui/icons-material/Forum';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState } from 'react';
import type { ChatMessage } from '../../core/data/chat-records';
import { MediaLimitExceededException } from '../../core/media/media-limit-exceeded-exception';
import { mediaLimitsOrDefaults } from '../../core/media/media-limits';
import { showBottomSheet, useNavigator } from '../../core/navigation';
import type { Upload } from '../../core/network/upload';
import {
  authControllerProvider,
  chatRepositoryProvider,
  mediaLimitsProvider,
  useAsyncValue,
  useNotifier,
  useReader,
} from '../../core/providers';
import { PageScaffold, UploadProgressBar, userMessage } from '../../core/ui';
import { useServerInfiniteQuery } from '../../core/ui/server-data';
import { useAction } from '../../core/ui/use-action';
import { useL10n } from '../../l10n/app-localizations';
import { ChatBubbleList, type ChatListController } from './chat-bubble-list';
import { type AttachKind, AttachSheet, ChatComposer } from './chat-composer';
import { attachKinds } from './chat-labels';
import { foldMessages, type MessageFold } from './chat-messages';
import { chatMessagesQuery } from './chat-queries';
import { useSocialMediaContext } from './social-devices';
import { SocialEmptyState } from './social-empty-state';
import type { PickedMedia } from './social-media-picker';
import { pickSocialMedia } from './social-media-picker';
import { useChatLive } from './use-chat-live';

export interface ChatDetailScreenProps {
  groupId: string;
  title: string;
  /** The upper-case kinds the attach sheet may offer ("PHOTO", "AUDIO", "PDF"). */
  allowedTypes: ReadonlySet<string>;
}

/**
 * Kept outside the component so that foldMessages gets the same array on each render while the
 * query has no data, not a new empty one.
 */
const noPages: readonly (readonly ChatMessage[])[] = [];

/** What remains in the field once `sent` went out: text typed meanwhile stays. */
export function afterSend(current: string, sent: string): string {
  // With "hello" sent and "hello wor" now in the field, the rest is " wor" and "wor" stays. Text
  // that no longer starts with what was sent, such as "Oh hello", is kept whole, because the sent
  // part can't be told apart from the edit.
  if (current === sent) return '';
  return current.startsWith(sent) ? current.slice(sent.length).replace(/^\s+/, '') : current;
}

/**
 * One chat: its history page by page (older pages as the list nears its top), live messages over the
 * chat socket, and a composer for text, photos, voice notes and PDFs.
 */
export function ChatDetailScreen({ groupId, title, allowedTypes }: ChatDetailScreenProps) {
  const l10n = useL10n();
  const t = l10n.chat;
  const read = useReader();
  const navigator = useNavigator();
  const repository = read(chatRepositoryProvider);
  const { user } = useNotifier(authControllerProvider);
  const limits = mediaLimitsOrDefaults(useAsyncValue(mediaLimitsProvider));
  const mediaContext = useSocialMediaContext();
  const history = useServerInfiniteQuery(chatMessagesQuery(repository, groupId));
  // Messages from outside the history pages, in order of arrival. They live beside the query's
  // data, so fetching another page does not touch them.
  const [merged, setMerged] = useState<readonly ChatMessage[]>([]);
  const [text, setText] = useState('');
  const list = useRef<ChatListController | null>(null);

  // The last fold is handed back to foldMessages on the next render. A ref holds it because
  // writing it during render must not cause another render, as setting state would.
  const fold = useRef<MessageFold | null>(null);
  fold.current = foldMessages(fold.current, history.data?.pages ?? noPages, merged);
  const messages = fold.current.shown.list;

  // Appends without looking for messages already present, so one that arrives both as a send
  // result and over the socket reaches foldMessages twice. The functional update reads no state
  // from the closure, which lets the callback keep one identity for the life of the screen. An
  // empty batch returns early and so does not scroll the list.
  const merge = useCallback((incoming: readonly ChatMessage[]) => {
    if (incoming.length === 0) return;
    setMerged((current) => [...current, ...incoming]);
    // The controller is null until a list has filled it, so this does nothing while the spinner or
    // the empty state is shown for the first time.
    list.current?.scrollToEnd();
  }, []);

  const live = useChatLive({
    groupId,
    // The socket opens once the first page has been answered, whether it loaded or failed.
    enabled: !history.isPending,
    onMessages: merge,
    catchUp: () => repository.messages(groupId),
  });

  const sendText = useAction((content: string) => repository.sendText(groupId, content), {
    failure: 'inline',
  });
  // The running media upload, or null. While set, it shows the progress bar and the cancel button
  // under the title.
  const [upload, setUpload] = useState<Upload | null>(null);
  const sendMedia = useAction(
    async (media: PickedMedia) => {
      // startMedia hands back the upload and the message promise together, so the upload can be
      // shown before the first await. If it throws, nothing has been shown and nothing needs
      // clearing.
      const sending = repository.startMedia(groupId, media.name, media.path, limits, media.kind);
      setUpload(sending.upload);
      try {
        return await sending.message;
      } finally {
        // Clears the bar after success, failure or cancel, but only if it still shows this upload;
        // a newer one is left alone.
        setUpload((shown) => (shown === sending.upload ? null : shown));
      }
    },
    { failure: 'inline' },
  );

  const send = async () => {
    // The untrimmed text is kept for afterSend, which compares it with the field. With " hi "
    // typed and " hi  you" there later, "you" remains; comparing with the trimmed "hi" would find
    // no match and leave the sent text in place.
    const typed = text;
    const content = typed.trim();
    if (content === '' || sendText.running) return;
    const outcome = await sendText.run(content);
    // The field is cleared only once the send is done, so after a failure the text is still there
    // to send again. An outcome that is neither done nor failed changes nothing.
    if (outcome.status === 'done') {
      merge([outcome.value]);
      setText((current) => afterSend(current, typed));
    } else if (outcome.status === 'failed') {
      navigator.showSnackBar(t.sendFailed);
    }
  };

  const attach = async () => {
    const kind = await showBottomSheet<AttachKind>(navigator, (close) => (
      <AttachSheet kinds={attachKinds(allowedTypes)} onPick={close} />
    ));
    // No kind means the sheet closed without a choice. The screen may have gone while the sheet
    // was awaited, so that is checked before the picker opens.
    if (!kind || !mediaContext.isShown()) return;
    // Only the first picked item is sent; an empty result ends the attempt without a message.
    const [media] = await pickSocialMedia(mediaContext, limits, kind);
    if (!media) return;
    const outcome = await sendMedia.run(media);
    if (outcome.status === 'done') merge([outcome.value]);
    else if (outcome.status === 'failed') {
      // A limit error gets its own text, while other failures share one general line.
      navigator.showSnackBar(
        outcome.error instanceof MediaLimitExceededException
          ? userMessage(outcome.error, l10n)
          : t.mediaFailed,
      );
    }
  };

  let body: React.ReactNode;
  if (history.isPending) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={l10n.loading} />
      </Box>
    );
  } else if (messages.length === 0) {
    // Tests the folded list, not the query, so a first page that failed also lands here, and one
    // live message is enough to replace this with the list.
    body = (
      <Box
        data-testid="chat-empty"
        sx={{ flex: 1, display: 'grid', placeItems: 'center', overflowY: 'auto' }}
      >
        <SocialEmptyState icon={<ForumIcon />} title={t.emptyChatTitle} message={t.emptyChatMessage} />
      </Box>
    );
  } else {
    // Loading is tested before the error, so a retry of an older page shows as loading, not as the
    // failure before it.
    body = (
      <ChatBubbleList
        messages={messages}
        currentUserId={user?.id ?? null}
        controller={list}
        older={{
          hasMore: history.hasNextPage,
          status: history.isFetchingNextPage
            ? { status: 'loading' }
            : history.isFetchNextPageError
              ? { status: 'error', message: userMessage(history.error, l10n) }
              : { status: 'idle' },
          // A second call while a page is on its way shares it instead of starting it again.
          load: () => void history.fetchNextPage({ cancelRefetch: false }),
        }}
      />
    );
  }

  // Other live states give null and show no line.
  const statusLine = live === 'reconnecting' ? t.reconnecting : live === 'refused' ? t.liveOff : null;
  // The count covers the messages loaded so far, so it grows as older pages arrive. A running
  // upload blocks both sending text and attaching, while a text on its way blocks only the send
  // button.
  return (
    <PageScaffold
      data-testid="chat-detail-screen"
      title={
        <>
          <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {title}
          </Box>
          <Box
            component="span"
            data-testid="chat-count"
            sx={{ display: 'block', fontSize: '0.75rem', color: 'rgba(255, 255, 255, 0.7)' }}
          >
            {t.messageCount(messages.length)}
          </Box>
        </>
      }
      below={
        <>
          {statusLine === null ? null : (
            <Typography
              data-testid="live-status"
              role="status"
              variant="body2"
              sx={(theme) => ({
                px: 2,
                py: 0.75,
                bgcolor: theme.palette.scheme.surfaceContainerHighest,
                color: 'text.primary',
              })}
            >
              {statusLine}
            </Typography>
          )}
          {upload === null ? null : (
            <Box data-testid="chat-upload" sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 2 }}>
              <Box sx={{ flex: 1 }}>
                <UploadProgressBar upload={upload} />
              </Box>
              <Button onClick={() => upload.cancel()}>{l10n.cancel}</Button>
            </Box>
          )}
        </>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <ChatComposer
        value={text}
        onChange={setText}
        onSend={() => void send()}
        onAttach={() => void attach()}
        sendDisabled={sendText.running || sendMedia.running}
        attachDisabled={sendMedia.running}
      />
    </PageScaffold>
  );
}
