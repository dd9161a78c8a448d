import { lazyPage } from '../../core/navigation';

// The pages the word lists push, each its own chunk: loaded ahead when the browser is idle after
// the shell shows, so that they open offline and at once.
export const AddVocabularyPage = lazyPage(() =>
  import('./add-vocabulary-screen').then((m) => m.AddVocabularyScreen),
);
export const VocabularyDetailPage = lazyPage(() =>
  import('./vocabulary-detail-screen').then((m) => m.VocabularyDetailScreen),
);
export const ExpressionPracticePage = lazyPage(() =>
  import('../expressions/expression-flashcard-screen').then((m) => m.ExpressionFlashcardScreen),
);

export const wordPages = [AddVocabularyPage, VocabularyDetailPage, ExpressionPracticePage] as const;
