// Providers of the chats.
import { ChatRepository } from '../data/chat-repository';
import { apiClientProvider } from './app-providers';
import { valueProvider } from './provider-kinds';

/** The one chat repository over the shared REST client; rebuilt only with that client. */
export const chatRepositoryProvider = valueProvider(
  (ref) => new ChatRepository(ref.watch(apiClientProvider)),
);
