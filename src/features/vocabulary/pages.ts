import { lazyPage } from '../../core/navigation';

// The pages the word lists push, each its own chunk: loaded ahead once a list's own code has loaded
// (the shell loads it when the browser is idle after it shows), so that they open offline and at once.
export const AddVocabularyPage = lazyPage(() =>
  import('./add-vocabulary-screen').then((m) => m.AddVocabularyScreen),
);
export const VocabularyDetailPage = lazyPage(() =>
  import('./vocabulary-detail-screen').then((m) => m.VocabularyDetailScreen),
);
export const ExpressionPracticePage = lazyPage(() =>
  import('../expressions/expression-flashcard-screen').then((m) => m.ExpressionFlashcardScreen),
);

/** Starts loading the three pages' code; a failed load is tried again when the page is opened. */
export function prefetchWordPages(): void {
  for (const page of [AddVocabularyPage, VocabularyDetailPage, ExpressionPracticePage])
    page.prefetch().catch(() => undefined);
}
