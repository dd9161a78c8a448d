// The feed's pages as the query keeps them, and the changes the cards make to them. Pure: each step
// gives new pages and leaves the old ones as they were.
import type { FeedPage, StreamPost } from '../../core/data/stream-records';

/** The loaded pages in order, each with the number it was requested with. */
export interface FeedPages {
  readonly pages: readonly FeedPage[];
  readonly pageParams: readonly number[];
}

/**
 * The posts to show: the pages in order, each post once. New posts shift the server's page
 * boundaries, so a later page may repeat a post an earlier one listed; the first listing stays.
 */
export function feedPosts(data: FeedPages | undefined): StreamPost[] {
  if (!data) return [];
  const seen = new Set<string>();
  const posts: StreamPost[] = [];
  for (const page of data.pages) {
    for (const post of page.items) {
      if (seen.has(post.id)) continue;
      seen.add(post.id);
      posts.push(post);
    }
  }
  return posts;
}

/** The number of the page after the last one, or undefined when the last said there is none. */
export function nextPageParam(last: FeedPage, _pages: unknown, lastParam: number): number | undefined {
  return last.hasMore ? lastParam + 1 : undefined;
}

function mapPages(
  data: FeedPages,
  change: (items: readonly StreamPost[], index: number) => readonly StreamPost[],
) {
  let changed = false;
  const pages = data.pages.map((page, index) => {
    const items = change(page.items, index);
    if (items === page.items) return page;
    changed = true;
    return { ...page, items };
  });
  return changed ? { ...data, pages } : data;
}

/** The first post with the post's id replaced by it; the same pages when none has it. */
export function replacePost(data: FeedPages, post: StreamPost): FeedPages {
  let done = false;
  return mapPages(data, (items) => {
    if (done) return items;
    const at = items.findIndex((p) => p.id === post.id);
    if (at < 0) return items;
    done = true;
    return items.map((p, i) => (i === at ? post : p));
  });
}

/** A new post (a share, say) at the top; when its id is already listed, it replaces that entry instead. */
export function prependPost(data: FeedPages, post: StreamPost): FeedPages {
  if (data.pages.some((page) => page.items.some((p) => p.id === post.id))) return replacePost(data, post);
  if (data.pages.length === 0) return { pages: [{ hasMore: false, items: [post] }], pageParams: [1] };
  return mapPages(data, (items, index) => (index === 0 ? [post, ...items] : items));
}

/**
 * Every listing of the post removed. `restart` is true when nothing is left to show while more pages
 * exist: the next load must start again from the first page and replace the list.
 */
export function deletePost(data: FeedPages, postId: string): { data: FeedPages; restart: boolean } {
  const next = mapPages(data, (items) =>
    items.some((p) => p.id === postId) ? items.filter((p) => p.id !== postId) : items,
  );
  const last = next.pages.at(-1);
  const restart = feedPosts(next).length === 0 && last !== undefined && last.hasMore;
  return { data: next, restart };
}

/** Only the first page kept, so a refetch asks for page 1 alone and its answer replaces the list. */
export function firstPageOnly(data: FeedPages): FeedPages {
  return { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) };
}

/** The posts of one author in feed order, each once (for the author's profile). */
export function postsBy(posts: readonly StreamPost[], authorId: string): StreamPost[] {
  const seen = new Set<string>();
  return posts.filter((p) => {
    if (p.authorId !== authorId || seen.has(p.id)) return false;
    seen.add(p.id);
    return true;
  });
}
