// Providers of AI speaking practice.
import { SpeakingRepository } from '../data/speaking-repository';
import { apiClientProvider } from './app-providers';
import { KeptFuture } from './kept-future';
import { valueProvider } from './provider-kinds';
import { authControllerProvider } from './session-providers';

/** The one speaking repository over the shared REST client. */
export const speakingRepositoryProvider = valueProvider(
  (ref) => new SpeakingRepository(ref.watch(apiClientProvider)),
);

/**
 * The speaking history: fetched when first watched and kept for the run until invalidated (after a
 * finished conversation, on pull-to-refresh). A logout forgets it, so the next learner never sees it.
 */
export const speakingHistoryProvider = valueProvider((ref) => {
  const repository = ref.watch(speakingRepositoryProvider);
  const history = new KeptFuture(() => repository.history());
  ref.read(authControllerProvider).addLogoutListener(() => history.reset());
  return history;
});
