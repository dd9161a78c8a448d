import { CategoriesPage, CategoryVocabularyPage } from '../categories/pages';
import { LanguageSelectorPage } from '../languages/pages';
import { ProgressPage } from '../progress/pages';
import { QuizPage } from '../quiz/pages';
import { Daily5Page, FlashcardPage } from '../review/pages';
import { wordPages } from '../vocabulary/pages';

// The pages that the tabs push (add form, word detail, practice, review, quiz …).
const pushedPages: ReadonlyArray<{ prefetch(): Promise<unknown> }> = [
  ...wordPages,
  FlashcardPage,
  Daily5Page,
  QuizPage,
  CategoriesPage,
  CategoryVocabularyPage,
  ProgressPage,
  LanguageSelectorPage,
];

/** Starts loading the code of every pushed page; a failed load is tried again at its first use. */
export function prefetchPushedPages(): void {
  for (const page of pushedPages) page.prefetch().catch(() => undefined);
}
