// Providers of the local store and sync subsystem.
import { eq } from 'drizzle-orm';
import { atom } from 'jotai';
import { CategoryRepository } from '../data/category-repository';
import { LanguageRepository } from '../data/language-repository';
import { PodcastRepository } from '../data/podcast-repository';
import { QuizRepository } from '../data/quiz-repository';
import { ReviewRepository } from '../data/review-repository';
import { SettingsRepository } from '../data/settings-repository';
import { SyncQueueRepository } from '../data/sync-queue-repository';
import { VocabularyRepository } from '../data/vocabulary-repository';
import { AppDatabase } from '../database/app-database';
import { type LearningLanguageRow, learningLanguages } from '../database/tables';
import type { MediaLimits } from '../media/media-limits';
import type { Connectivity } from '../platform/connectivity';
import { createBrowserConnectivity } from '../platform/connectivity.web';
import { ConnectivityService } from '../sync/connectivity-service';
import { SyncManager } from '../sync/sync-manager';
import { apiClientProvider } from './app-providers';
import {
  type AsyncValue,
  keptFutureProvider,
  renewableProvider,
  type Store,
  type Subscribable,
  streamProvider,
  valueProvider,
} from './provider-kinds';

// Tests put a database of their own here before the first read.
const appDatabaseOverride = atom<AppDatabase | null>(null);

/**
 * The app's one database. Creating it starts the database worker; the file is opened by the
 * first statement. It lives as long as the root scope.
 */
export const appDatabaseProvider = valueProvider(
  (ref) => ref.watch(appDatabaseOverride) ?? AppDatabase.open(),
  // Closing waits for the statement in flight; nothing is left to await it when the scope ends.
  { dispose: (database) => void database.close().catch(() => undefined) },
);

/** Makes `appDatabaseProvider` yield `database` in this store (tests: an in-memory database). */
export function overrideAppDatabase(store: Store, database: AppDatabase): void {
  store.set(appDatabaseOverride, database);
}

// The repositories of the learning data: one shared instance each, for the whole run.
export const vocabularyRepositoryProvider = valueProvider(
  (ref) => new VocabularyRepository(ref.watch(appDatabaseProvider)),
);

export const reviewRepositoryProvider = valueProvider(
  (ref) => new ReviewRepository(ref.watch(appDatabaseProvider), ref.watch(vocabularyRepositoryProvider)),
);

export const languageRepositoryProvider = valueProvider(
  (ref) => new LanguageRepository(ref.watch(appDatabaseProvider)),
);

export const categoryRepositoryProvider = valueProvider(
  (ref) => new CategoryRepository(ref.watch(appDatabaseProvider)),
);

/** The sync queue's statuses and reads, for the sync manager, the offline inbox and the badge. */
export const syncQueueRepositoryProvider = valueProvider(
  (ref) => new SyncQueueRepository(ref.watch(appDatabaseProvider)),
);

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

// Tests put a connectivity source of their own here before the first read.
const connectivityOverride = atom<Connectivity | null>(null);

/** The network status; observing starts when it is created and lasts for the whole run. */
export const connectivityServiceProvider = valueProvider(
  (ref) => new ConnectivityService(ref.watch(connectivityOverride) ?? createBrowserConnectivity()),
  { dispose: (service) => service.dispose() },
);

/** Makes `connectivityServiceProvider` observe `connectivity` in this store (tests: a fake). */
export function overrideConnectivity(store: Store, connectivity: Connectivity): void {
  store.set(connectivityOverride, connectivity);
}

/**
 * The sync engine. Renewed at logout: the running manager is disposed and the next read, after a new
 * sign-in, makes a new one over the same database, repositories and connectivity service.
 */
export const syncManagerProvider = renewableProvider(
  (ref) =>
    new SyncManager(
      ref.watch(appDatabaseProvider),
      ref.watch(syncQueueRepositoryProvider),
      ref.watch(apiClientProvider),
      ref.watch(vocabularyRepositoryProvider),
      ref.watch(languageRepositoryProvider),
      ref.watch(categoryRepositoryProvider),
      ref.watch(reviewRepositoryProvider),
      ref.watch(connectivityServiceProvider),
    ),
  (manager) => manager.dispose(),
);

/**
 * The live number of outstanding sync changes: the queue rows that are pending or failed. Kept: its
 * query stays subscribed from the first watcher until the root scope ends.
 */
export const syncQueueCountProvider = streamProvider(
  (ref) => ref.watch(syncQueueRepositoryProvider).watchOutstandingCount(),
  { kept: true },
);

/** More than one learning language carries the default flag. */
export class AmbiguousActiveLanguageError extends Error {
  override readonly name = 'AmbiguousActiveLanguageError';

  constructor(readonly defaults: number) {
    super(`${defaults} learning languages are marked as the default; expected at most one`);
  }
}

/**
 * The active learning language (the row with the default flag), or none. With several flagged rows it
 * is in the error state, which keeps the last language: see `activeLanguageOf`. Kept, like the count.
 */
export const activeLanguageProvider = streamProvider(
  (ref): Subscribable<LearningLanguageRow | null> => {
    const database = ref.watch(appDatabaseProvider);
    const defaults = database.watch((db) =>
      db.select().from(learningLanguages).where(eq(learningLanguages.isDefault, true)),
    );
    return {
      subscribe: (onValue, onError) =>
        defaults.subscribe((rows) => {
          if (rows.length > 1) onError?.(new AmbiguousActiveLanguageError(rows.length));
          else onValue(rows[0] ?? null);
        }, onError),
    };
  },
  { kept: true },
);

/** The current active language for readers that do not tell the states apart: the last one known, or none. */
export function activeLanguageOf(value: AsyncValue<LearningLanguageRow | null>): LearningLanguageRow | null {
  if (value.status === 'data') return value.value;
  if (value.status === 'error' && value.hasValue) return value.value ?? null;
  return null;
}
