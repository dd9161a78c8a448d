// The posts a profile shows: only those its opener handed over, kept up to date with what happens here.
import { useMemo, useState } from 'react';
import type { StreamPost } from '../../core/data/stream-records';
import type { PostListChanges } from './post-list-item';

export function useProfilePosts(
  initialPosts: readonly StreamPost[],
  ownProfile: boolean,
): [readonly StreamPost[], PostListChanges] {
  const [posts, setPosts] = useState<readonly StreamPost[]>(() => [...initialPosts]);
  const changes = useMemo<PostListChanges>(() => {
    const replace = (post: StreamPost) =>
      setPosts((list) => {
        const at = list.findIndex((p) => p.id === post.id);
        return at < 0 ? list : list.map((p, i) => (i === at ? post : p));
      });
    return {
      replace,
      // A share made here is listed only on one's own profile.
      prepend: ownProfile
        ? (post) =>
            setPosts((list) =>
              list.some((p) => p.id === post.id)
                ? list.map((p) => (p.id === post.id ? post : p))
                : [post, ...list],
            )
        : undefined,
      remove: (postId) => setPosts((list) => list.filter((p) => p.id !== postId)),
    };
  }, [ownProfile]);
  return [posts, changes];
}
