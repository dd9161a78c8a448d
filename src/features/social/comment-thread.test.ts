/*
 * Checks the three pure helpers behind a comment thread: the order and depth of its rows, who may
 * delete a comment, and how far a row is indented.
 */
import { describe, expect, it } from 'vitest';
import { comment, commentJson } from '../../test/stream-fixtures';
import { canDeleteComment, commentIndent, flattenComments } from './comment-thread';

describe('the comment thread', () => {
  it('flattens depth first in the server order', () => {
    const thread = [
      comment('A', [
        commentJson('A1', [commentJson('A1a', [commentJson('A1a1', [commentJson('A1a1x')])])]),
        commentJson('A2'),
      ]),
      comment('B'),
    ];
    // Id and depth are compared together, so "A2 1" after "A1a1x 4" shows the depth returning to
    // its level once a branch ends.
    expect(flattenComments(thread).map((r) => `${r.comment.id} ${r.depth}`)).toEqual([
      'A 0',
      'A1 1',
      'A1a 2',
      'A1a1 3',
      'A1a1x 4',
      'A2 1',
      'B 0',
    ]);
  });

  it.each([
    // comment author, signed-in user, post author, may delete
    ['bob', 'bob', 'ann', true],
    ['bob', 'ann', 'ann', true],
    ['bob', 'cy', 'ann', false],
    ['bob', null, 'bob', false],
  ] as const)(
    'a comment by %s, seen by %s on a post by %s: delete %s',
    (author, user, postAuthor, allowed) => {
      const c = comment('c', [], { author: { id: author, name: author } });
      // The last row matters most: without a signed-in user nothing may be deleted, whoever wrote
      // the post.
      expect(canDeleteComment(c, user, postAuthor)).toBe(allowed);
    },
  );

  it('indents 14 px at the top and 92 px from the third level on', () => {
    // 14 + 26 × 1 = 40 and 14 + 26 × 3 = 92; depth 5 is capped at 3 and gives 92 as well.
    expect([0, 1, 3, 5].map(commentIndent)).toEqual([14, 40, 92, 92]);
  });
});
