// Providers of the local store and sync subsystem.
import { atom } from 'jotai';
import { CategoryRepository } from '../data/category-repository';
import { LanguageRepository } from '../data/language-repository';
import { QuizRepository } from '../data/quiz-repository';
import { ReviewRepository } from '../data/review-repository';
import { VocabularyRepository } from '../data/vocabulary-repository';
import { AppDatabase } from '../database/app-database';
import { apiClientProvider } from './app-providers';
import { type Store, valueProvider } from './provider-kinds';

// Tests put a database of their own here before the first read.
const appDatabaseOverride = atom<AppDatabase | null>(null);

/**
 * The app's one database. Creating it starts the database worker; the file is opened by the
 * first statement. It lives as long as the root scope.
 */
export const appDatabaseProvider = valueProvider(
  (ref) => ref.watch(appDatabaseOverride) ?? AppDatabase.open(),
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

export const quizRepositoryProvider = valueProvider(
  (ref) => new QuizRepository(ref.watch(appDatabaseProvider), ref.watch(apiClientProvider)),
);
