/*
 * Shows one paged feed query as a virtual list with the composer row on top. Scrolling near the
 * end asks for a further page, while a pull, a new post or a delete that empties the list starts
 * again from page 1. Cards edit the cached pages through `changes`; the query then hands the new
 * data back and the rows are rebuilt from it. The callbacks read the newest query result from the
 * `state` ref, which lets them keep their identity, so that cards already drawn can be left alone.
 */
import EditIcon from '@mui/icons-material/Edit';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { useCallback, useMemo, useRef } from 'react';
import type { SocialUser } from '../../core/data/social-records';
import type { StreamPost } from '../../core/data/stream-records';
import { MediaLimits } from '../../core/media/media-limits';
import { showBottomSheet, useNavigator } from '../../core/navigation';
import {
  authControllerProvider,
  mediaLimitsProvider,
  streamRepositoryProvider,
  useAsyncValue,
  useNotifier,
  useProvider,
} from '../../core/providers';
import { AppGradients } from '../../core/theme/app-gradients';
import { userMessage, VirtualList } from '../../core/ui';
import { PullToRefresh } from '../../core/ui/pull-to-refresh';
import { useAccountQueryClient, useServerInfiniteQuery } from '../../core/ui/server-data';
import type { VirtualListController } from '../../core/ui/virtual-list';
import { useL10n } from '../../l10n/app-localizations';
import { ComposerCard } from './composer-card';
import { openUserProfile } from './feed-pages';
import { deletePost, feedPosts, postsBy, prependPost, replacePost } from './feed-paging';
import { feedPagesQuery, restartFeed, updateFeed } from './feed-queries';
import { PostComposerSheet } from './post-composer-sheet';
import { type PostListChanges, PostListItem } from './post-list-item';
import { socialKeys } from './queries';
import { SocialEmptyState } from './social-empty-state';

/** The next page is asked for while the end is nearer than this. */
export const LOAD_AHEAD_PX = 900;

type Row = { kind: 'composer' } | { kind: 'post'; post: StreamPost };

/**
 * One shared object, so the composer's row stays the same item however often the rows are rebuilt.
 */
const composerRow: Row = { kind: 'composer' };

/** The Duzivivadu tab: the composer card, then the feed in the server's order, paged as it scrolls. */
export function DuzivivaduScreen() {
  const l10n = useL10n();
  const texts = l10n.feed;
  const navigator = useNavigator();
  const repository = useProvider(streamRepositoryProvider);
  const client = useAccountQueryClient();
  const { user } = useNotifier(authControllerProvider);
  const userId = user?.id ?? null;
  // The defaults apply until the provider has a value, so the composer can open without waiting.
  const limits = useAsyncValue(mediaLimitsProvider).value ?? MediaLimits.defaults;
  const feed = useServerInfiniteQuery(feedPagesQuery(repository));
  const posts = useMemo(() => feedPosts(feed.data), [feed.data]);
  // The element whose offset tells the pull gesture whether the content is at its top. The failed
  // view sets it as a ref, the list on its first scroll; until then the offset counts as 0.
  const scroller = useRef<HTMLDivElement | null>(null);
  const list = useRef<VirtualListController>(null);
  // Holds the result of the latest render for callbacks that outlive it. With `feed` as a
  // dependency instead, `openProfile` would change with the query, and `renderRow` with it.
  const state = useRef(feed);
  state.current = feed;

  const refresh = useCallback(async () => {
    // A refresh while a page is on its way sends nothing more.
    if (state.current.isFetching) return;
    // Not awaited: the friend requests are marked stale beside the feed, and the refresh ends with
    // the feed alone.
    void client.invalidateQueries({ queryKey: socialKeys.friendRequests });
    await restartFeed(client);
  }, [client]);

  // Depends on the client alone, so the cards get the same object while pages come and go.
  const changes: PostListChanges = useMemo(
    () => ({
      replace: (post) => updateFeed(client, (data) => replacePost(data, post)),
      // A share made here goes to the top, and the list with it, so that it is seen.
      prepend: (post) => {
        updateFeed(client, (data) => prependPost(data, post));
        // The controller is null while the spinner or the failed view stands in for the list; the
        // scroll is then skipped.
        list.current?.element?.scrollTo({ top: 0 });
      },
      remove: (postId) => {
        // Set inside the updater, which the query client runs synchronously, so the value is ready
        // for the check after it. With no feed loaded the updater is not applied and this stays
        // false. Example: one page holding just 'a' with more to come; deleting 'a' empties the
        // list and gives true, and page 1 is loaded again.
        let restart = false;
        updateFeed(client, (data) => {
          const result = deletePost(data, postId);
          restart = result.restart;
          return result.data;
        });
        if (restart) void restartFeed(client);
      },
    }),
    [client],
  );

  const openProfile = useCallback(
    (author: SocialUser) =>
      openUserProfile(navigator, author, postsBy(feedPosts(state.current.data), author.id)),
    [navigator],
  );

  // Reassigned on each render, so `openComposer` can keep one identity for good and still use the
  // current limits and texts.
  const compose = useRef(async () => {});
  compose.current = async () => {
    const created = await showBottomSheet<StreamPost>(navigator, (close) => (
      <PostComposerSheet limits={limits} onPosted={close} onClose={() => close()} />
    ));
    // The sheet was closed without a post: no message and no reload.
    if (!created) return;
    navigator.showSnackBar(texts.postCreated);
    await restartFeed(client);
  };
  const openComposer = useCallback(() => void compose.current(), []);

  // One page at a time: a call while one is on its way shares it.
  const nextPage = useCallback(() => {
    const current = state.current;
    // After a failed page `hasNextPage` is still true and nothing is being fetched, so the next
    // scroll passes this check and tries again. A running fetch, a refresh included, blocks it.
    if (current.hasNextPage && !current.isFetching) void current.fetchNextPage({ cancelRefetch: false });
  }, []);
  // The next page is asked for while the end is still this far away, and a failed one again on scroll.
  const loadMore = (element: HTMLDivElement) => {
    // The pixels still below the visible part, held at 0 when the scroll overshoots. Example: a
    // height of 5000, scrolled 3500, with 700 visible leaves 800, which is under 900, so the next
    // page is asked for.
    const remaining = Math.max(0, element.scrollHeight - element.scrollTop - element.clientHeight);
    if (remaining < LOAD_AHEAD_PX) nextPage();
  };

  // A post keeps its row object from page to page, so a page added at the end draws only its own
  // cards: the list draws a row again only when its object changes.
  const rowOf = useRef(new WeakMap<StreamPost, Row>());
  const rows: Row[] = useMemo(() => {
    const known = rowOf.current;
    const postRows = posts.map((post) => {
      let row = known.get(post);
      if (!row) {
        // Keyed by the post object, not its id: a replaced post is a new object, gets a new row
        // and is drawn again. The weak map lets rows of dropped posts be collected.
        row = { kind: 'post', post };
        known.set(post, row);
      }
      return row;
    });
    return [composerRow, ...postRows];
  }, [posts]);

  const renderRow = useCallback(
    (row: Row) => (
      <Box sx={{ px: 1.5, pt: 1.5 }}>
        {row.kind === 'composer' ? (
          <ComposerCard onCompose={openComposer} />
        ) : (
          <PostListItem post={row.post} userId={userId} changes={changes} onAuthorTap={openProfile} />
        )}
      </Box>
    ),
    [userId, changes, openProfile, openComposer],
  );

  // The spinner and the failed view appear just while there are no posts to show. Once some are
  // loaded, a failed next page becomes the list's end status and the posts stay. A feed that loads
  // empty still shows the composer row.
  let body: React.ReactNode;
  if (feed.isPending && posts.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (feed.isError && posts.length === 0) {
    body = (
      <Box
        ref={scroller}
        sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
        data-testid="feed-failed"
      >
        <Box sx={{ minHeight: '60vh', display: 'grid', placeItems: 'center' }}>
          <SocialEmptyState
            icon={<WifiOffIcon />}
            title={texts.feedFailed}
            message={texts.pullToRetry}
            actionLabel={l10n.retry}
            onAction={() => void refresh()}
          />
        </Box>
      </Box>
    );
  } else {
    // Post ids can serve as keys because `feedPosts` has already dropped repeats. The end status
    // reads 'loading' whenever a further page exists, even between requests, and 'idle' after the
    // last one.
    body = (
      <VirtualList
        items={rows}
        itemKey={(row) => (row.kind === 'post' ? row.post.id : row.kind)}
        estimateSize={(row) => (row.kind === 'post' ? (row.post.attachments.length > 0 ? 620 : 220) : 140)}
        onEndReached={nextPage}
        endStatus={
          feed.isFetchingNextPage
            ? { status: 'loading' }
            : feed.isFetchNextPageError
              ? { status: 'error', message: userMessage(feed.error, l10n) }
              : feed.hasNextPage
                ? { status: 'loading' }
                : { status: 'idle' }
        }
        renderItem={renderRow}
        overscan={2}
        controller={list}
        testId="feed-list"
        ariaLabel={texts.feedList}
        onScroll={(element) => {
          scroller.current = element;
          loadMore(element);
        }}
        sx={{ overscrollBehaviorY: 'contain', pb: '90px' }}
      />
    );
  }

  return (
    <Box
      sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      data-testid="feed"
    >
      <PullToRefresh onRefresh={refresh} scrollOffset={() => scroller.current?.scrollTop ?? 0}>
        {body}
      </PullToRefresh>
      <Fab
        variant="extended"
        onClick={openComposer}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          background: AppGradients.brand,
          color: '#FFFFFF',
          gap: 1,
        }}
      >
        <EditIcon />
        {texts.post}
      </Fab>
    </Box>
  );
}
