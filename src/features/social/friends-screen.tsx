/*
 * Draws the friends area: a tab for friends with a user search, one for requests sent and one for
 * requests received, each with its own filter text. Friends and requests come from two server
 * queries, while search answers are held in local state and filtered against both lists on each
 * render. A row runs its own button through useFriendshipAction, whose success makes the lists
 * stale, so rows move or vanish through a reload and not through local edits. Searches wait for a
 * pause in typing, and a ref holds the current text so that a late answer can be told from a
 * wanted one.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import GroupIcon from '@mui/icons-material/Group';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import PeopleIcon from '@mui/icons-material/People';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SearchIcon from '@mui/icons-material/Search';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { FriendRequest, SocialUser } from '../../core/data/social-records';
import { lazyPage, useNavigator } from '../../core/navigation';
import { friendshipRepositoryProvider, useProvider } from '../../core/providers';
import { iconContrast } from '../../core/theme/contrast';
import { legibleColor } from '../../core/ui/legible-color';
import { PullToRefresh } from '../../core/ui/pull-to-refresh';
import { useServerQuery } from '../../core/ui/server-data';
import { useL10n } from '../../l10n/app-localizations';
import {
  CountBadge,
  EmptyNote,
  FriendsEmptyState,
  friendGreen,
  friendRed,
  matchesQuery,
  RoundIconButton,
  SearchField,
  SectionHeader,
  UserTile,
} from './friend-views';
import { useFriendshipAction } from './friendship-action';
import { friendRequestsProvider, friendsQuery } from './queries';

/** How long after the last keystroke the user search runs. */
export const searchDebounceMs = 350;

/**
 * Goes through a dynamic import, so this module does not import the profile screen statically. The
 * named export is picked out because lazyPage is given a promise of the component itself.
 */
const UserProfilePage = lazyPage(() => import('./user-profile-screen').then((m) => m.UserProfileScreen));

/** Pushes a user's profile; nothing waits for it. */
function useOpenProfile(): (user: SocialUser) => void {
  const navigator = useNavigator();
  return (user) => void navigator.push(<UserProfilePage author={user} />);
}

/**
 * The mark at the end of a friend row. It reads no field of the user, since being in the friend
 * list is enough, and it is hidden from screen readers as decoration.
 */
function Verified() {
  return (
    <Box
      aria-hidden
      sx={(theme) => ({ display: 'flex', px: 1, color: legibleColor(theme, friendGreen, iconContrast) })}
    >
      <VerifiedIcon />
    </Box>
  );
}

/**
 * Each row owns its action, so a request being sent disables only this row's button. After success
 * the requests reload, the user turns up among the outgoing ones, and shownResults drops the row.
 */
function SearchResultRow({ user, subtitle }: { user: SocialUser; subtitle: string }) {
  const texts = useL10n().social;
  const repository = useProvider(friendshipRepositoryProvider);
  const openProfile = useOpenProfile();
  const add = useFriendshipAction((id: string) => repository.sendRequest(id));
  return (
    <UserTile
      user={user}
      subtitle={subtitle}
      onTap={() => openProfile(user)}
      trailing={
        <Button
          variant="contained"
          size="small"
          disabled={add.running}
          onClick={() => void add.run(texts.requestSent, user.id)}
          sx={{ minHeight: 40 }}
        >
          {texts.add}
        </Button>
      }
    />
  );
}

function OutgoingRow({ request }: { request: FriendRequest }) {
  const texts = useL10n().social;
  const repository = useProvider(friendshipRepositoryProvider);
  const openProfile = useOpenProfile();
  // Withdrawing a sent request uses the same repository call as declining a received one. It takes
  // the id of the request, whereas sendRequest takes the id of the user.
  const cancel = useFriendshipAction((id: string) => repository.rejectRequest(id));
  return (
    <UserTile
      user={request.user}
      subtitle={texts.pending}
      onTap={() => openProfile(request.user)}
      trailing={
        <Button
          size="small"
          disabled={cancel.running}
          onClick={() => void cancel.run(texts.requestCancelled, request.id)}
          sx={{ minHeight: 48 }}
        >
          {texts.cancelRequest}
        </Button>
      }
    />
  );
}

/**
 * The boolean handed to the shared action chooses the call: true accepts, false rejects. While
 * either runs, both buttons are disabled, so a request cannot be accepted and declined at the same
 * time.
 */
function IncomingRow({ request }: { request: FriendRequest }) {
  const texts = useL10n().social;
  const repository = useProvider(friendshipRepositoryProvider);
  const openProfile = useOpenProfile();
  // Accept and decline of one request share one action: either runs once at a time.
  const answer = useFriendshipAction((accept: boolean, id: string) =>
    accept ? repository.acceptRequest(id) : repository.rejectRequest(id),
  );
  return (
    <UserTile
      user={request.user}
      subtitle={texts.wantsToBeFriend}
      onTap={() => openProfile(request.user)}
      trailing={
        <Box sx={{ display: 'flex', gap: 0.5 }}>
          <RoundIconButton
            icon={<CheckIcon />}
            color={friendGreen}
            tooltip={texts.accept}
            disabled={answer.running}
            onTap={() => void answer.run(texts.requestAccepted, true, request.id)}
          />
          <RoundIconButton
            icon={<CloseIcon />}
            color={friendRed}
            tooltip={texts.decline}
            disabled={answer.running}
            onTap={() => void answer.run(texts.requestCancelled, false, request.id)}
          />
        </Box>
      }
    />
  );
}

/** The users of a search that are neither friends nor on either side of a pending request. */
export function shownResults(
  results: readonly SocialUser[],
  friends: readonly SocialUser[],
  incoming: readonly FriendRequest[],
  outgoing: readonly FriendRequest[],
): SocialUser[] {
  // Collects user ids. For requests that means r.user.id, because r.id names the request and would
  // never match a search result.
  const known = new Set([
    ...friends.map((f) => f.id),
    ...incoming.map((r) => r.user.id),
    ...outgoing.map((r) => r.user.id),
  ]);
  // Keeps the order of the search and leaves the input array untouched. The signed-in user is not
  // filtered out here.
  return results.filter((user) => !known.has(user.id));
}

function List({ children }: { children: ReactNode }) {
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {children}
    </Box>
  );
}

/** The Friends tab: friends with the user search, the requests sent, the requests received. */
export function FriendsScreen() {
  const texts = useL10n().social;
  const repository = useProvider(friendshipRepositoryProvider);
  const openProfile = useOpenProfile();
  const friendsResult = useServerQuery(friendsQuery(repository));
  const requests = useServerQuery(friendRequestsProvider(repository));
  // Index of the open tab: 0 friends, 1 sent, 2 received. The Tab elements below carry no value of
  // their own, so their order has to stay in step with these numbers.
  const [tab, setTab] = useState(0);
  // Each tab has its own text, held here and not in the tab, so it is still there after switching
  // away and back. The text is stored as typed and trimmed only where it is used.
  const [friendQuery, setFriendQuery] = useState('');
  const [pendingQuery, setPendingQuery] = useState('');
  const [requestQuery, setRequestQuery] = useState('');
  // The last accepted answer, unfiltered. Known users are taken out while rendering, so a user
  // disappears as soon as the lists change, without a new search.
  const [results, setResults] = useState<SocialUser[]>([]);
  // A count and not a flag, because searches can overlap. With "al" and "ali" both running it is
  // 2; the first answer brings it to 1 and the spinner stays until the second has ended.
  const [searches, setSearches] = useState(0);
  // The pending timer, or null. It is a ref because changing it needs no render and the cleanup on
  // unmount must see the latest one.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The field's trimmed text: a search's answer is shown only while it is still what was asked.
  const asked = useRef('');
  // The inner box that really scrolls; pull to refresh reads its offset to know whether the list
  // is at the top.
  const scroll = useRef<HTMLDivElement | null>(null);

  // Runs on unmount only, so a search still waiting for its pause is never sent once the screen is
  // gone.
  useEffect(
    () => () => {
      if (debounce.current) clearTimeout(debounce.current);
    },
    [],
  );

  // Missing data counts as an empty list, whether it is still loading or has failed. A failed load
  // of the friends therefore ends in the "no friends" state.
  const friends = friendsResult.data ?? [];
  const incoming = requests.data?.incoming ?? [];
  const outgoing = requests.data?.outgoing ?? [];
  // Only the friends hold the screen back; the requests may arrive later and fill their tabs then.
  // A refetch that keeps the old data does not bring the spinner back.
  const loading = friendsResult.data === undefined && !friendsResult.error;

  const search = async (query: string) => {
    setSearches((n) => n + 1);
    try {
      const found = await repository.search(query);
      // If "al" is answered after the field has changed to "ali", the two texts differ and the
      // answer is dropped.
      if (asked.current === query) setResults(found);
    } catch {
      // A failed search keeps the results shown.
    } finally {
      // Runs after a success, a failure and a dropped answer alike; a search that skipped it would
      // leave the spinner on for good.
      setSearches((n) => n - 1);
    }
  };

  const onFriendQueryChanged = (text: string) => {
    setFriendQuery(text);
    // Each change starts the wait again: with keystrokes at 0 and 200 ms the search runs at 550
    // ms.
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    const trimmed = text.trim();
    // Has to be set before the blank case returns. If the field is cleared while "de" is being
    // searched, the ref is then empty and the late answer cannot refill the results.
    asked.current = trimmed;
    if (trimmed === '') {
      // Without this, the old results would show up again as soon as something new was typed,
      // before its own search had run.
      setResults([]);
      return;
    }
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void search(trimmed);
    }, searchDebounceMs);
  };

  // Waits for both lists. The user search is not repeated, but its results are filtered anew
  // against the reloaded lists.
  const refresh = () => Promise.all([friendsResult.refetch(), requests.refetch()]);

  // This return must stay below all the hooks, which React needs to be called in the same order on
  // each render.
  if (loading) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={texts.friendList} />
      </Box>
    );
  }

  let page: ReactNode;
  if (tab === 0) {
    // Lowercased for the local comparison only; the server is sent the trimmed text in the case it
    // was typed.
    const query = friendQuery.trim().toLowerCase();
    const friendRow = (user: SocialUser) => (
      <UserTile
        key={user.id}
        user={user}
        subtitle={user.learningLanguage?.languageName ?? ''}
        trailing={<Verified />}
        onTap={() => openProfile(user)}
      />
    );
    if (query === '') {
      page =
        friends.length === 0 ? (
          <FriendsEmptyState icon={<GroupIcon />} title={texts.noFriends} message={texts.noFriendsMessage} />
        ) : (
          <>
            <SectionHeader icon={<PeopleIcon />} title={texts.friendList} count={friends.length} />
            <List>{friends.map(friendRow)}</List>
          </>
        );
    } else {
      // Friends are filtered at once on each keystroke, while the other users follow only after
      // the debounce and the answer.
      const matching = friends.filter((f) => matchesQuery(f, query));
      // Until the new answer is in, the results still belong to an earlier text. They are shown
      // during the pause in typing and hidden by the spinner while a search runs.
      const shown = shownResults(results, friends, incoming, outgoing);
      page = (
        <>
          {matching.length > 0 ? (
            <>
              <SectionHeader icon={<PeopleIcon />} title={texts.friendList} count={matching.length} />
              <List>{matching.map(friendRow)}</List>
            </>
          ) : null}
          <SectionHeader icon={<SearchIcon />} title={texts.otherUsers} />
          {searches > 0 ? (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
              <CircularProgress size={28} aria-label={texts.otherUsers} />
            </Box>
          ) : shown.length === 0 ? (
            <EmptyNote text={texts.noMatchingUsers} />
          ) : (
            <List>
              {shown.map((user) => (
                <SearchResultRow
                  key={user.id}
                  user={user}
                  subtitle={user.learningLanguage?.languageName || user.email || ''}
                />
              ))}
            </List>
          )}
        </>
      );
    }
  } else if (tab === 1) {
    const query = pendingQuery.trim().toLowerCase();
    const matching = outgoing.filter((r) => matchesQuery(r.user, query));
    // Two kinds of empty: no sent requests at all gives the full empty state, while requests that
    // the filter hides give only a short note.
    page =
      outgoing.length === 0 ? (
        <FriendsEmptyState icon={<HourglassEmptyIcon />} title={texts.noPendingRequests} />
      ) : matching.length === 0 ? (
        <EmptyNote text={texts.noMatchingUsers} />
      ) : (
        <>
          <SectionHeader
            icon={<HourglassEmptyIcon />}
            title={texts.awaitingConfirmation}
            count={matching.length}
          />
          <List>
            {matching.map((r) => (
              <OutgoingRow key={r.id} request={r} />
            ))}
          </List>
        </>
      );
  } else {
    const query = requestQuery.trim().toLowerCase();
    const matching = incoming.filter((r) => matchesQuery(r.user, query));
    // Same distinction as for sent requests. The header counts the matching rows, whereas the
    // badge on the tab counts all incoming requests whatever the filter says.
    page =
      incoming.length === 0 ? (
        <FriendsEmptyState icon={<PersonAddIcon />} title={texts.noIncomingRequests} />
      ) : matching.length === 0 ? (
        <EmptyNote text={texts.noMatchingUsers} />
      ) : (
        <>
          <SectionHeader icon={<PersonAddIcon />} title={texts.incomingRequests} count={matching.length} />
          <List>
            {matching.map((r) => (
              <IncomingRow key={r.id} request={r} />
            ))}
          </List>
        </>
      );
  }

  // Only the first field goes through onFriendQueryChanged. Clearing it takes the same path, so
  // the waiting timer is cancelled and the results are emptied. The other two fields just filter
  // lists that are already loaded.
  const field =
    tab === 0 ? (
      <SearchField
        value={friendQuery}
        hint={texts.searchUsersHint}
        onChange={onFriendQueryChanged}
        onClear={() => onFriendQueryChanged('')}
      />
    ) : tab === 1 ? (
      <SearchField value={pendingQuery} hint={texts.searchUsersHint} onChange={setPendingQuery} />
    ) : (
      <SearchField value={requestQuery} hint={texts.searchUsersHint} onChange={setRequestQuery} />
    );

  // Tabs stay in place because only the inner box scrolls. The zero minimum height lets the flex
  // children shrink below their content; without it the box would grow with the list and not
  // scroll.
  return (
    <Box
      data-testid="friends-screen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Tabs
        value={tab}
        onChange={(_, next: number) => setTab(next)}
        variant="scrollable"
        scrollButtons={false}
        sx={(theme) => ({
          px: 1,
          borderBottom: 1,
          borderColor: 'divider',
          minHeight: 48,
          '& .MuiTab-root.Mui-selected': { color: legibleColor(theme, theme.palette.primary.main) },
          '& .MuiTabs-indicator': { bgcolor: legibleColor(theme, theme.palette.primary.main, iconContrast) },
        })}
      >
        <Tab label={texts.friendList} sx={{ textTransform: 'none', minHeight: 48 }} />
        <Tab label={texts.awaitingConfirmation} sx={{ textTransform: 'none', minHeight: 48 }} />
        <Tab
          sx={{ textTransform: 'none', minHeight: 48 }}
          label={
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
              {texts.incomingRequests}
              {incoming.length > 0 ? <CountBadge count={incoming.length} /> : null}
            </Box>
          }
        />
      </Tabs>
      <PullToRefresh onRefresh={refresh} scrollOffset={() => scroll.current?.scrollTop ?? 0}>
        <Box
          ref={scroll}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', px: 2, pb: 4 }}
        >
          {field}
          <Box>{page}</Box>
        </Box>
      </PullToRefresh>
    </Box>
  );
}
