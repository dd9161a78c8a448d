import type { VocabularyEntry } from '../../core/data/vocabulary-repository';
import type { VocabularyRow } from '../../core/database/tables';
import type { RouteNavigator } from '../../core/navigation';
import { AddVocabularyPage, ExpressionPracticePage, VocabularyDetailPage } from './pages';

export interface AddVocabularyOptions {
  existing?: VocabularyRow | null;
  initialCategoryIds?: readonly string[] | null;
  initialType?: string | null;
}

/** Opens the add form (or the edit form with `existing`); resolves with true after a save. */
export function pushAddVocabulary(
  navigator: RouteNavigator,
  options: AddVocabularyOptions,
): Promise<boolean> {
  return navigator.push<boolean>(<AddVocabularyPage {...options} />).then((result) => result === true);
}

/** Opens an entry's detail page; resolves with true when the entry was deleted there. */
export function pushVocabularyDetail(navigator: RouteNavigator, vocabularyId: string): Promise<boolean> {
  return navigator
    .push<boolean>(<VocabularyDetailPage vocabularyId={vocabularyId} />)
    .then((result) => result === true);
}

/** Opens the practice over a deck of expressions; never with an empty deck. */
export function pushExpressionPractice(navigator: RouteNavigator, entries: readonly VocabularyEntry[]): void {
  if (entries.length === 0) return;
  void navigator.push(<ExpressionPracticePage entries={entries} />);
}
