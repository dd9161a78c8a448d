// Providers of the vocabulary and review screens.
import {
  BookmarkController,
  BookmarkedEntry,
  BookmarkJumpController,
} from '../bookmarks/bookmark-controller';
import { sharedPreferencesProvider } from '../l10n/shared-preferences-provider';
import { notifierProvider, valueProvider } from './provider-kinds';
import { vocabularyRepositoryProvider } from './store-providers';

/** The id of the one bookmarked entry, or none; lives as long as the app. */
export const bookmarkProvider = notifierProvider(
  (ref) => new BookmarkController(() => ref.read(sharedPreferencesProvider)),
);

/** The jump counter with which one list asks the other to scroll to the bookmark. */
export const bookmarkJumpProvider = notifierProvider(() => new BookmarkJumpController());

/** The bookmarked entry, loaded while watched and again after each bookmark change. */
export const bookmarkedEntryProvider = valueProvider((ref) => {
  const repository = ref.watch(vocabularyRepositoryProvider);
  return new BookmarkedEntry(ref.watch(bookmarkProvider), (id) => repository.getById(id));
});
