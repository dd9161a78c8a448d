// Providers of the social layer.
import { FriendshipRepository } from '../data/friendship-repository';
import { apiClientProvider } from './app-providers';
import { FutureValue, renewableProvider, valueProvider } from './provider-kinds';

/** The one friendship repository over the shared REST client; rebuilt only with that client. */
export const friendshipRepositoryProvider = valueProvider(
  (ref) => new FriendshipRepository(ref.watch(apiClientProvider)),
);

/**
 * The signed-in user's pending friend requests: loaded when first read and kept (its last value kept
 * while it reloads and after a failure) until a friendship action or a refresh renews it. Renewed with
 * every session, so a new sign-in never shows the previous account's requests.
 */
export const friendRequestsProvider = renewableProvider(
  (ref) => {
    const repository = ref.watch(friendshipRepositoryProvider);
    return new FutureValue(() => repository.requests(), { kept: true });
  },
  () => undefined,
  { sessionScoped: true },
);
