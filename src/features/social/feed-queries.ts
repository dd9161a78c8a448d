// The feed's server data: its keys and fetchers, over the feed repository.
import { infiniteQueryOptions, type QueryClient, queryOptions } from '@tanstack/react-query';
import type { FeedPage, StreamPost } from '../../core/data/stream-records';
import type { StreamRepository } from '../../core/data/stream-repository';
import { type FeedPages, firstPageOnly, nextPageParam } from './feed-paging';

export const feedKeys = {
  all: ['feed'] as const,
  pages: ['feed', 'pages'] as const,
  comments: (postId: string) => ['feed', 'comments', postId] as const,
};

export function feedPagesQuery(repository: StreamRepository) {
  return infiniteQueryOptions({
    queryKey: feedKeys.pages,
    queryFn: ({ pageParam }: { pageParam: number }) => repository.feed(pageParam),
    initialPageParam: 1,
    getNextPageParam: nextPageParam,
  });
}

export function commentsQuery(repository: StreamRepository, postId: string) {
  return queryOptions({
    queryKey: feedKeys.comments(postId),
    queryFn: () => repository.comments(postId),
    // The thread is asked for each time the detail opens.
    staleTime: 0,
  });
}

/** Applies a change to the loaded pages, when there are any. */
export function updateFeed(client: QueryClient, change: (data: FeedPages) => FeedPages): void {
  client.setQueryData<{ pages: FeedPage[]; pageParams: number[] }>(feedKeys.pages, (data) =>
    data ? (change(data) as { pages: FeedPage[]; pageParams: number[] }) : data,
  );
}

/** Loads the feed again from page 1; the first page's answer replaces the list. */
export function restartFeed(client: QueryClient): Promise<void> {
  updateFeed(client, firstPageOnly);
  return client.refetchQueries({ queryKey: feedKeys.pages, exact: true });
}

export type { StreamPost };
