/*
 * Lists the user's chats and starts new direct ones. Chats and friends are loaded by two separate
 * queries: the first alone decides between spinner, empty state and list, while the second only
 * feeds the friend picker. The floating button and the empty state's button run the same action,
 * which goes from friends to picker to repository and ends in the same page push as a tap on a
 * row.
 */
import ChatIcon from '@mui/icons-material/Chat';
import ForumIcon from '@mui/icons-material/Forum';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import type { ChatGroup } from '../../core/data/chat-records';
import type { SocialUser } from '../../core/data/social-records';
import { SheetTitle, showBottomSheet, useNavigator } from '../../core/navigation';
import {
  authControllerProvider,
  chatRepositoryProvider,
  friendshipRepositoryProvider,
  useNotifier,
  useReader,
} from '../../core/providers';
import { BrandColors } from '../../core/theme/brand-colors';
import { PullToRefresh } from '../../core/ui/pull-to-refresh';
import { useServerQuery } from '../../core/ui/server-data';
import { useAction } from '../../core/ui/use-action';
import { useL10n } from '../../l10n/app-localizations';
import { chatSubtitle, listChatKinds, otherMember } from './chat-labels';
import { ChatDetailPage } from './chat-pages';
import { chatListQuery } from './chat-queries';
import { ChatTile } from './chat-tile';
import { friendsQuery } from './queries';
import { SocialAvatar } from './social-avatar';
import { SocialEmptyState } from './social-empty-state';
import { SheetHandle } from './social-sheet-parts';
import { socialTimeAgo } from './social-time-ago';

/**
 * The hub's "Chat" tab: the learner's chats with their last message, and a direct chat started with a
 * friend. The chats show even when the friends could not be loaded; a failed load shows the empty state.
 */
export function ChatListScreen() {
  const l10n = useL10n();
  const t = l10n.chat;
  const read = useReader();
  const navigator = useNavigator();
  const { user } = useNotifier(authControllerProvider);
  const chats = useServerQuery(chatListQuery(read(chatRepositoryProvider)));
  const friends = useServerQuery(friendsQuery(read(friendshipRepositoryProvider)));
  // Gives the pull gesture the list's scroll position; before the element exists, the offset
  // counts as 0.
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // The push is not awaited, so the caller is finished as soon as the page is on its way.
  const openChat = (groupId: string, title: string) => {
    void navigator.push(<ChatDetailPage groupId={groupId} title={title} allowedTypes={listChatKinds} />);
  };

  // Each step can end the action early: no friends, no pick, or a chat that could not be opened.
  // Only the first and the last of these tell the user so here.
  const startDirect = useAction(async () => {
    // Uses the friends already loaded and fetches again only when there are none in memory.
    // throwOnError makes a failed fetch leave the action as an error; without it, the missing data
    // would become an empty list and the user would be told they have no friends.
    const list = friends.data ?? (await friends.refetch({ throwOnError: true })).data ?? [];
    if (list.length === 0) {
      navigator.showSnackBar(t.noFriendsYet);
      return;
    }
    // Resolves with the friend passed to `close`, or with nothing when the sheet is dismissed,
    // which ends the action silently.
    const friend = await showBottomSheet<SocialUser>(navigator, (close) => (
      <FriendPicker friends={list} onPick={close} />
    ));
    if (!friend) return;
    try {
      // The page takes its title from the friend, not from the answered chat, so the answer needs
      // no name.
      const chat = await read(chatRepositoryProvider).openDirect(friend.id);
      openChat(String(chat.id), friend.name);
    } catch {
      navigator.showSnackBar(t.openChatFailed);
    }
  });

  let body: React.ReactNode;
  // Only the chats are waited for; friends still loading do not hold the list back.
  if (chats.isPending) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label={l10n.loading} />
      </Box>
    );
  } else if ((chats.data ?? []).length === 0) {
    // Also reached when the load failed and left no data, so the user can still start a chat from
    // here.
    body = (
      <Box data-testid="chat-list-empty" sx={{ minHeight: '70vh', display: 'grid', placeItems: 'center' }}>
        <SocialEmptyState
          icon={<ForumIcon />}
          title={t.noChatsTitle}
          message={t.noChatsMessage}
          actionLabel={t.newChat}
          onAction={() => void startDirect.run()}
        />
      </Box>
    );
  } else {
    // One moment for the whole list, so the ages of all rows are measured from the same point.
    // They are worked out again on the next render, not by a timer.
    const now = new Date();
    // The large bottom padding lets the last row be scrolled clear of the floating button, which
    // lies over the list.
    body = (
      <Box component="ul" data-testid="chat-list" sx={{ listStyle: 'none', m: 0, p: 2, pb: 12 }}>
        {(chats.data ?? []).map((chat: ChatGroup) => (
          <Box component="li" key={chat.id} sx={{ mb: 1.25 }}>
            <ChatTile
              title={chat.name}
              subtitle={chatSubtitle(t, chat)}
              timeLabel={
                chat.lastMessage ? socialTimeAgo(l10n.social, chat.lastMessage.createdAt, now) : null
              }
              isClass={chat.isClass}
              member={otherMember(chat, user?.id ?? null)}
              onTap={() => openChat(chat.id, chat.name)}
            />
          </Box>
        ))}
      </Box>
    );
  }

  // The relative position anchors the floating button to this box, so it stays put while the list
  // scrolls. `minHeight: 0` lets the flex children shrink below their content; without it the
  // inner box would grow with the list instead of scrolling. Pulling down refreshes both queries,
  // and the promise handed back waits for both.
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh
        onRefresh={() => Promise.all([chats.refetch(), friends.refetch()])}
        scrollOffset={() => scrollRef.current?.scrollTop ?? 0}
      >
        <Box
          ref={scrollRef}
          data-testid="chat-list-screen"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
        >
          {body}
        </Box>
      </PullToRefresh>
      <Fab
        aria-label={t.newChat}
        data-testid="new-chat-button"
        onClick={() => void startDirect.run()}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          bgcolor: BrandColors.blue,
          color: '#FFFFFF',
          '&:hover': { bgcolor: BrandColors.blue },
        }}
      >
        <ChatIcon />
      </Fab>
    </Box>
  );
}

/** The friend picker of a new direct chat: every friend with their learning language. */
function FriendPicker({
  friends,
  onPick,
}: {
  /**
   * startDirect opens the picker only with at least one friend, so there is no empty view here.
   */
  friends: readonly SocialUser[];
  /**
   * Receives the sheet's `close`, so a tap both closes the sheet and hands the friend back to
   * startDirect.
   */
  onPick: (friend: SocialUser) => void;
}) {
  const t = useL10n().chat;
  // The sheet scrolls within 70% of the window's height, however many friends there are. A friend
  // without a learning language gets an empty second line.
  return (
    <Box data-testid="friend-picker" sx={{ pb: 2, maxHeight: '70vh', overflowY: 'auto' }}>
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, py: 1.5 }}>
        <ForumIcon aria-hidden sx={{ color: BrandColors.blue }} />
        <SheetTitle>{t.chooseFriend}</SheetTitle>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {friends.map((friend) => (
          <li key={friend.id}>
            <ButtonBase
              onClick={() => onPick(friend)}
              sx={{
                width: '100%',
                display: 'flex',
                gap: 1.5,
                px: 3,
                py: 1.25,
                justifyContent: 'flex-start',
                textAlign: 'left',
              }}
            >
              <SocialAvatar user={friend} radius={20} />
              <Box sx={{ minWidth: 0 }}>
                <Typography component="span" noWrap sx={{ display: 'block', fontWeight: 700 }}>
                  {friend.name}
                </Typography>
                <Typography
                  component="span"
                  variant="body2"
                  noWrap
                  sx={{ display: 'block', color: 'text.secondary' }}
                >
                  {friend.learningLanguage?.languageName ?? ''}
                </Typography>
              </Box>
            </ButtonBase>
          </li>
        ))}
      </Box>
    </Box>
  );
}
