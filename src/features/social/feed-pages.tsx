import type { SocialUser } from '../../core/data/social-records';
import type { StreamPost } from '../../core/data/stream-records';
import { lazyPage, type RouteNavigator } from '../../core/navigation';

/** A post's detail page, loaded with its chunk when a card first opens it. */
export const DuzivivaduDetailPage = lazyPage(() =>
  import('./duzivivadu-detail-screen').then((m) => m.DuzivivaduDetailScreen),
);

const UserProfilePage = lazyPage(() => import('./user-profile-screen').then((m) => m.UserProfileScreen));

/** Opens a user's profile with the posts of that user the opener already holds. */
export function openUserProfile(
  navigator: RouteNavigator,
  user: SocialUser,
  posts: readonly StreamPost[],
): void {
  void navigator.push(<UserProfilePage author={user} initialPosts={posts} />);
}
