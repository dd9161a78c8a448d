// The comment thread of a post's detail page, flattened for its rows.
import type { StreamComment } from '../../core/data/stream-records';

export interface ThreadRow {
  readonly comment: StreamComment;
  /** 0 for a top-level comment. */
  readonly depth: number;
}

/** Depth first, each comment followed at once by its replies, every level in the server's order. */
export function flattenComments(
  comments: readonly StreamComment[],
  depth = 0,
  rows: ThreadRow[] = [],
): ThreadRow[] {
  for (const comment of comments) {
    rows.push({ comment, depth });
    flattenComments(comment.replies, depth + 1, rows);
  }
  return rows;
}

/** A comment may be deleted by its author, and by the author of the post it is under. */
export function canDeleteComment(
  comment: StreamComment,
  userId: string | null,
  postAuthorId: string,
): boolean {
  if (userId === null) return false;
  return comment.author.id === userId || postAuthorId === userId;
}

/** The row's start in pixels: replies deeper than three levels sit at the third level. */
export function commentIndent(depth: number): number {
  return 14 + 26 * Math.min(Math.max(depth, 0), 3);
}
