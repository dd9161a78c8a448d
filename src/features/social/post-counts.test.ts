/*
 * Checks the new counts after a like and after a share. Each like case runs both steps in turn:
 * the optimistic result is the input of the confirmation, so the last column depends on the two
 * together.
 */
import { describe, expect, it } from 'vitest';
import { post, postJson } from '../../test/stream-fixtures';
import { confirmedLike, countAfterShare, optimisticLike } from './post-counts';

describe('post counts', () => {
  // Row one goes from 2 to 3, then the server's 7 wins. Row three would reach -1 and is held at 0.
  // In row four the server sends null, so the 5 already shown stays.
  it.each([
    // liked before, count before, shown at once, server count, shown after
    [false, 2, [true, 3], 7, [true, 7]],
    [true, 3, [false, 2], 2, [false, 2]],
    [true, 0, [false, 0], 0, [false, 0]],
    [false, 4, [true, 5], null, [true, 5]],
  ] as const)(
    'a like from %s with %i shows %j, then with server count %s shows %j',
    (liked, count, atOnce, server, after) => {
      const before = post('p', { likedByMe: liked, likeCount: count });
      const shown = optimisticLike(before);
      expect([shown.likedByMe, shown.likeCount]).toEqual(atOnce);
      const confirmed = confirmedLike(shown, shown.likedByMe, server);
      expect([confirmed.likedByMe, confirmed.likeCount]).toEqual(after);
    },
  );

  it('takes the share count of the answer’s shared post when it is this post, else adds one', () => {
    const original = post('p', { shareCount: 2 });
    const share = post('s', { authorId: 'bob', shareCount: 0, sharedPost: postJson('p', { shareCount: 5 }) });
    expect(countAfterShare(original, share).shareCount).toBe(5);
    // The shared post is q, not p, so its 9 is ignored and 2 + 1 gives 3.
    const ofOther = post('s2', { sharedPost: postJson('q', { shareCount: 9 }) });
    expect(countAfterShare(original, ofOther).shareCount).toBe(3);
    expect(countAfterShare(original, post('s3')).shareCount).toBe(3);
  });
});
