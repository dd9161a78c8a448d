/*
 * Checks the readers of posts, comments, shares and feed pages against JSON built by fixture
 * functions. Post cases go through one helper that overlays the members under test and supplies a
 * fixed clock, since a post without a readable time takes the current one. The later suite covers
 * the recursive replies and the page, where one bad element fails everything around it.
 */
import { describe, expect, it } from 'vitest';
import { commentJson, postJson } from '../../test/stream-fixtures';
import { feedPageFromJson, StreamAttachment, StreamComment, StreamPost, StreamShare } from './stream-records';

const fixedNow = new Date('2030-01-01T00:00:00Z');
const now = () => fixedNow;
/**
 * Overlaid members replace those of the fixture; passing `undefined` stands for an absent key.
 */
const read = (extra: Record<string, unknown>) => StreamPost.fromJson(postJson('p1', extra), now);

describe('StreamPost.fromJson', () => {
  // A count is looked up under its direct key, then in `_count`, then taken as 0. Null counts as
  // absent, so `likeCount: null` with `_count: { likes: 4 }` gives 4, while 5 beside a `_count` of
  // 9 stays 5. The share count is called `reposts` inside `_count`.
  it.each([
    ['direct counts', { commentCount: 3, likeCount: 2, shareCount: 1 }, [3, 2, 1]],
    [
      '"_count" when the direct keys are absent',
      {
        commentCount: undefined,
        likeCount: undefined,
        shareCount: undefined,
        _count: { comments: 3, likes: 2, reposts: 1 },
      },
      [3, 2, 1],
    ],
    ['"_count" when the direct keys are null', { likeCount: null, _count: { likes: 4 } }, [0, 4, 0]],
    ['the direct key over "_count"', { likeCount: 5, _count: { likes: 9 } }, [0, 5, 0]],
    ['0 without either', { commentCount: undefined, likeCount: undefined, shareCount: undefined }, [0, 0, 0]],
    ['0 for a null "_count" member', { likeCount: undefined, _count: { likes: null } }, [0, 0, 0]],
    ['2.0 as 2', { likeCount: 2.0 }, [0, 2, 0]],
  ])('counts: %s', (_, extra, counts) => {
    const p = read(extra);
    expect([p.commentCount, p.likeCount, p.shareCount]).toEqual(counts);
  });

  it('takes the defaults of absent members and the device clock for a missing or unreadable time', () => {
    // 30 February has the right form but is no calendar day; it must fall back to the clock
    // instead of rolling over into March.
    for (const createdAt of [undefined, null, '', 'yesterday', '2026-02-30T10:00:00Z']) {
      const p = read({
        content: undefined,
        visibility: undefined,
        likedByMe: undefined,
        attachments: null,
        createdAt,
      });
      expect([p.content, p.visibility, p.likedByMe, p.attachments, p.sharedPost]).toEqual([
        '',
        'PUBLIC',
        false,
        [],
        null,
      ]);
      // `toBe` tests identity: the very object returned by the injected clock comes back.
      expect(p.createdAt).toBe(fixedNow);
    }
    expect(read({ createdAt: '2026-03-01T10:00:00Z' }).createdAt.toISOString()).toBe(
      '2026-03-01T10:00:00.000Z',
    );
  });

  // `author.id` does not stand in for a missing `authorId`, and a `_count` of the wrong kind fails
  // instead of reading as 0. A fault in the shared post fails the post that holds it.
  it.each([
    ['no author', { author: undefined }],
    ['no authorId', { authorId: undefined, author: { id: 'ann' } }],
    ['an attachment without id', { attachments: [{ type: 'PHOTO', url: 'https://x/a.webp' }] }],
    ['an attachment that is a text', { attachments: ['https://x/a.webp'] }],
    ['a like count as text', { likeCount: '3' }],
    ['a fractional count', { shareCount: 2.5 }],
    ['a "_count" that is a number', { likeCount: undefined, _count: 3 }],
    ['a visibility that is a number', { visibility: 1 }],
    ['a shared post without author', { sharedPost: postJson('p0', { author: undefined }) }],
  ])('fails with %s', (_, extra) => {
    expect(() => read(extra)).toThrow();
  });

  // The chain is p1, p0, pp. The likes of p0 come from its own `_count`, so the fallback works on
  // the inner levels too.
  it('nests the shared post with the same rules, to any depth', () => {
    const p = read({
      sharedPost: postJson('p0', {
        authorId: 'bob',
        likeCount: undefined,
        _count: { likes: 7 },
        sharedPost: postJson('pp'),
      }),
    });
    expect(p.sharedPost?.id).toBe('p0');
    expect(p.sharedPost?.author.id).toBe('bob');
    expect(p.sharedPost?.likeCount).toBe(7);
    expect(p.sharedPost?.sharedPost?.id).toBe('pp');
    expect(read({ sharedPost: null }).sharedPost).toBeNull();
  });

  // The attachment ids are required when reading, as the failing case above shows, yet the
  // expected records are built without them.
  it('reads attachments in order, keeping their type, url and thumbnail', () => {
    const p = read({
      attachments: [
        { id: 'a1', type: 'VIDEO', url: 'https://x/v.mp4', thumbnailUrl: 'https://x/v.jpg' },
        { id: 'a2', type: 'PDF', url: 'https://x/d.pdf', thumbnailUrl: null },
      ],
    });
    expect(p.attachments).toEqual([
      new StreamAttachment('VIDEO', 'https://x/v.mp4', 'https://x/v.jpg'),
      new StreamAttachment('PDF', 'https://x/d.pdf', null),
    ]);
  });

  it('copyWith changes only what it is given and keeps the shared post', () => {
    const p = read({ likeCount: 4, shareCount: 2, likedByMe: false, sharedPost: postJson('p0') });
    // Setting the like flag leaves the count at 4; a caller that wants both changed has to pass
    // both.
    const liked = p.copyWith({ likedByMe: true });
    expect([liked.likedByMe, liked.likeCount, liked.shareCount]).toEqual([true, 4, 2]);
    // The copy refers to the same shared post object, not to a clone.
    expect(liked.sharedPost).toBe(p.sharedPost);
    // A count of 0 is a given value and must replace the 4; a fallback that tests for truthiness
    // would keep the old count.
    const counted = p.copyWith({ likeCount: 0, shareCount: 3 });
    expect([counted.likedByMe, counted.likeCount, counted.shareCount]).toEqual([false, 0, 3]);
    expect(p.likeCount).toBe(4);
  });
});

describe('the other stream records', () => {
  // The chain A, A1, A1a, A1a1 puts a reply on the third level below the root, and A2 checks the
  // order of siblings. An empty attachment address counts as no image.
  it('keeps replies three levels deep, in order, with the photo test', () => {
    const c = StreamComment.fromJson(
      commentJson('A', [commentJson('A1', [commentJson('A1a', [commentJson('A1a1')])]), commentJson('A2')], {
        attachmentUrl: '',
      }),
    );
    expect(c.replies.map((r) => r.id)).toEqual(['A1', 'A2']);
    expect(c.replies[0]?.replies[0]?.replies[0]?.id).toBe('A1a1');
    expect(c.hasImage).toBe(false);
    expect(StreamComment.fromJson(commentJson('B', [], { attachmentUrl: 'https://x/c.webp' })).hasImage).toBe(
      true,
    );
    expect(StreamComment.fromJson(commentJson('C', [], { content: null, replies: null })).content).toBe('');
    // A faulty reply fails the root comment as well; it is not skipped.
    expect(() => StreamComment.fromJson(commentJson('D', [{ id: 'x' }]))).toThrow();
  });

  // The user's id and name lie flat beside the caption, not in a nested object. A missing caption
  // reads as an empty text.
  it('reads a share as its user and caption, with "postId" required', () => {
    const share = StreamShare.fromJson({ postId: 'p1', id: 'bob', name: 'Bob', caption: 'Look' });
    expect([share.user.id, share.user.name, share.caption]).toEqual(['bob', 'Bob', 'Look']);
    expect(StreamShare.fromJson({ postId: 'p1', id: 'bob' }).caption).toBe('');
    expect(() => StreamShare.fromJson({ id: 'bob', caption: 'Look' })).toThrow();
  });

  // An empty object is a valid last page, with no items and nothing more to load, whereas an array
  // in its place throws.
  it('reads a feed page; a bad post fails the whole page', () => {
    expect(feedPageFromJson({})).toEqual({ hasMore: false, items: [] });
    const page = feedPageFromJson({ hasMore: true, items: [postJson('a'), postJson('b')] });
    expect([page.hasMore, page.items.map((p) => p.id)]).toEqual([true, ['a', 'b']]);
    expect(() => feedPageFromJson({ items: [postJson('a'), postJson('b', { author: null })] })).toThrow();
    expect(() => feedPageFromJson([])).toThrow();
  });
});
