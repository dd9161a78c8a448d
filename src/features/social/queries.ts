// The social layer's server data: keys and fetchers, over the friendship repository.
import { queryOptions } from '@tanstack/react-query';
import type { FriendshipRepository } from '../../core/data/friendship-repository';

export const socialKeys = {
  /** Everything about friends: the list and the pending requests. */
  friends: ['friends'] as const,
  friendList: ['friends', 'list'] as const,
  friendRequests: ['friends', 'requests'] as const,
  /** Every profile. */
  profiles: ['users'] as const,
  profile: (userId: string) => ['users', userId, 'profile'] as const,
};

/** The signed-in user's friends. */
export function friendsQuery(repository: FriendshipRepository) {
  return queryOptions({ queryKey: socialKeys.friendList, queryFn: () => repository.friends() });
}

/**
 * The signed-in user's pending requests: kept by the account's query client until a friendship action
 * or a refresh makes it stale; a new account starts without it (no badge of the previous one).
 */
export function friendRequestsProvider(repository: FriendshipRepository) {
  return queryOptions({ queryKey: socialKeys.friendRequests, queryFn: () => repository.requests() });
}

/** One user's profile as the signed-in user sees it. */
export function profileQuery(repository: FriendshipRepository, userId: string) {
  return queryOptions({ queryKey: socialKeys.profile(userId), queryFn: () => repository.profile(userId) });
}

/** What every friendship action makes stale: both lists and every profile. */
export const friendshipActionInvalidates = [socialKeys.friends, socialKeys.profiles];
