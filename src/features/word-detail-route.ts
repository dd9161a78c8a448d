import type { RouteNavigator } from '../core/navigation';
import { pushVocabularyDetail } from './vocabulary/word-pages';

/** Opens a word's detail page from the review screens (the category entries, Daily 5 and the home's recent words). */
export const openWordDetail: ((navigator: RouteNavigator, vocabularyId: string) => void) | null = (
  navigator,
  vocabularyId,
) => {
  void pushVocabularyDetail(navigator, vocabularyId);
};
