// Providers of the feed.
import { StreamRepository } from '../data/stream-repository';
import { apiClientProvider } from './app-providers';
import { valueProvider } from './provider-kinds';

/** The one feed repository over the shared REST client; rebuilt with it. */
export const streamRepositoryProvider = valueProvider(
  (ref) => new StreamRepository(ref.watch(apiClientProvider)),
);
