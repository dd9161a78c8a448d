/*
 * Checks the pure functions that read and change the feed's loaded pages, using small pages built
 * from post ids. The cases compare the visible order of ids, and use `toBe` where an unchanged
 * page or post must remain the same object. Nothing is fetched or rendered.
 */
import { describe, expect, it } from 'vitest';
import type { FeedPage } from '../../core/data/stream-records';
import { post } from '../../test/stream-fixtures';
import {
  deletePost,
  type FeedPages,
  feedPosts,
  firstPageOnly,
  nextPageParam,
  postsBy,
  prependPost,
  replacePost,
} from './feed-paging';

const page = (ids: string[], hasMore = true, extra: Record<string, unknown> = {}): FeedPage => ({
  hasMore,
  items: ids.map((id) => post(id, extra)),
});
/**
 * Numbers the pages from 1, as the query does; called with no pages it gives a feed that is loaded
 * but empty.
 */
const pages = (...list: FeedPage[]): FeedPages => ({ pages: list, pageParams: list.map((_, i) => i + 1) });
const ids = (data: FeedPages) => feedPosts(data).map((p) => p.id);

describe('feed paging', () => {
  it('lists each post once when new posts shift a later page over an earlier one', () => {
    // 'c' and 'a' each open the page after the one they ended, as when one new post pushes the
    // boundary down by one.
    const data = pages(page(['e', 'd', 'c']), page(['c', 'b', 'a']), page(['a', 'z'], false));
    expect(ids(data)).toEqual(['e', 'd', 'c', 'b', 'a', 'z']);
    expect(feedPosts(undefined)).toEqual([]);
  });

  it('asks for the next page only while the last said there are more', () => {
    expect(nextPageParam(page([], true), [], 2)).toBe(3);
    expect(nextPageParam(page([], false), [], 2)).toBeUndefined();
  });

  it('replaces the first listing in place and leaves unknown posts alone', () => {
    const data = pages(page(['a', 'b']), page(['c']));
    const liked = post('c', { likeCount: 4 });
    const next = replacePost(data, liked);
    expect(feedPosts(next)[2]).toBe(liked);
    // The page without the post keeps its identity, and an unknown id gives back the very same
    // data.
    expect(next.pages[0]).toBe(data.pages[0]);
    expect(replacePost(data, post('x'))).toBe(data);
  });

  it('puts a new post at the top, or replaces it where it is already listed', () => {
    const data = pages(page(['a', 'b']), page(['c']));
    expect(ids(prependPost(data, post('s')))).toEqual(['s', 'a', 'b', 'c']);
    const again = post('c', { shareCount: 1 });
    const replaced = prependPost(data, again);
    expect(ids(replaced)).toEqual(['a', 'b', 'c']);
    expect(feedPosts(replaced)[2]).toBe(again);
    // With no page to put the post on, one has to be created for it.
    expect(ids(prependPost(pages(), post('s')))).toEqual(['s']);
  });

  // The columns are the name, the pages, the id to delete, the ids left and whether to restart. In
  // the 'b' case more pages exist, but 'a' and 'c' are still showing, so there is no restart.
  it.each([
    ['the last visible post with more pages restarts from page 1', pages(page(['a'], true)), 'a', [], true],
    ['the last post of the last page does not restart', pages(page(['a'], false)), 'a', [], false],
    [
      'a post listed twice goes everywhere',
      pages(page(['a', 'b']), page(['b', 'c'])),
      'b',
      ['a', 'c'],
      false,
    ],
    ['an unknown post changes nothing', pages(page(['a'])), 'x', ['a'], false],
  ])('delete: %s', (_, data, id, left, restart) => {
    const result = deletePost(data, id);
    expect(ids(result.data)).toEqual(left);
    expect(result.restart).toBe(restart);
  });

  it('keeps the first page alone for a refresh, and collects an author posts once each', () => {
    const data = pages(page(['a', 'b']), page(['b', 'c']));
    expect(firstPageOnly(data)).toEqual({ pages: [data.pages[0]], pageParams: [1] });
    // 'b' keeps the fixture's own author and is left out; the second 'a' is dropped as a repeat.
    const mixed = [
      post('a', { authorId: 'bob' }),
      post('b'),
      post('a', { authorId: 'bob' }),
      post('c', { authorId: 'bob' }),
    ];
    expect(postsBy(mixed, 'bob').map((p) => p.id)).toEqual(['a', 'c']);
  });
});
