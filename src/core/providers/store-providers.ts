// Providers of the local store and sync subsystem.
import { atom } from 'jotai';
import { AppDatabase } from '../database/app-database';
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
