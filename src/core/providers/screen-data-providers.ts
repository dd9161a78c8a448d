// Providers of the repositories that only some screens read (the quiz, the podcasts, the upload
// limits). They live apart from the store's providers, which the first screen loads, so that their
// code loads with the screens that use them.
import { PodcastRepository } from '../data/podcast-repository';
import { QuizRepository } from '../data/quiz-repository';
import { SettingsRepository } from '../data/settings-repository';
import type { MediaLimits } from '../media/media-limits';
import { apiClientProvider } from './app-providers';
import { keptFutureProvider, valueProvider } from './provider-kinds';
import { appDatabaseProvider } from './store-providers';

export const quizRepositoryProvider = valueProvider(
  (ref) => new QuizRepository(ref.watch(appDatabaseProvider), ref.watch(apiClientProvider)),
);

// The online repositories: each holds the shared REST client and keeps nothing.
export const settingsRepositoryProvider = valueProvider(
  (ref) => new SettingsRepository(ref.watch(apiClientProvider)),
);

export const podcastRepositoryProvider = valueProvider(
  (ref) => new PodcastRepository(ref.watch(apiClientProvider)),
);

/**
 * The upload limits: the server's, fetched once on first read and kept for the whole run. The fetch
 * never fails (it answers the built-in limits instead); readers use `mediaLimitsOrDefaults` meanwhile.
 */
export const mediaLimitsProvider = keptFutureProvider<MediaLimits>((ref) =>
  ref.watch(settingsRepositoryProvider).mediaLimits(),
);
