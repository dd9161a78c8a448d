import type { RouteNavigator } from '../core/navigation';
import { pushVocabularyDetail } from './vocabulary/word-pages';

/** Opens a word's detail page from the review screens (the category entries and the home's recent words). */
export function openWordDetail(navigator: RouteNavigator, vocabularyId: string): void {
  void pushVocabularyDetail(navigator, vocabularyId);
}
