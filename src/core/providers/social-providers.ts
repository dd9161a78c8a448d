// Providers of the social layer.
import { FriendshipRepository } from '../data/friendship-repository';
import { apiClientProvider } from './app-providers';
import { valueProvider } from './provider-kinds';

/** The one friendship repository over the shared REST client; rebuilt only with that client. */
export const friendshipRepositoryProvider = valueProvider(
  (ref) => new FriendshipRepository(ref.watch(apiClientProvider)),
);
