// How a like or a share changes the counts a post shows.
import type { StreamPost } from '../../core/data/stream-records';

/** The post as shown at once after a tap on the heart: the flag flipped, the count moved, never below 0. */
export function optimisticLike(post: StreamPost): StreamPost {
  const liked = !post.likedByMe;
  return post.copyWith({ likedByMe: liked, likeCount: Math.max(0, post.likeCount + (liked ? 1 : -1)) });
}

/** The post once the server answered: its count when it sent one, else the count already shown. */
export function confirmedLike(shown: StreamPost, liked: boolean, serverCount: number | null): StreamPost {
  return shown.copyWith({ likedByMe: liked, likeCount: serverCount ?? shown.likeCount });
}

/**
 * The share count after a share of `post` made `share`: the count the answer's "sharedPost" carries
 * when that is this post, else one more than before.
 */
export function countAfterShare(post: StreamPost, share: StreamPost): StreamPost {
  const source = share.sharedPost;
  return post.copyWith({ shareCount: source?.id === post.id ? source.shareCount : post.shareCount + 1 });
}
