import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense } from 'react';
import type { VocabularyEntry } from '../../core/data/vocabulary-repository';
import type { VocabularyRow } from '../../core/database/tables';
import type { RouteNavigator } from '../../core/navigation';

// Each page is its own chunk, loaded when it is first opened.
const AddVocabularyScreen = lazy(() =>
  import('./add-vocabulary-screen').then((m) => ({ default: m.AddVocabularyScreen })),
);
const VocabularyDetailScreen = lazy(() =>
  import('./vocabulary-detail-screen').then((m) => ({ default: m.VocabularyDetailScreen })),
);
const ExpressionFlashcardScreen = lazy(() =>
  import('../expressions/expression-flashcard-screen').then((m) => ({
    default: m.ExpressionFlashcardScreen,
  })),
);

function PageLoading() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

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
  return navigator
    .push<boolean>(
      <Suspense fallback={<PageLoading />}>
        <AddVocabularyScreen {...options} />
      </Suspense>,
    )
    .then((result) => result === true);
}

/** Opens an entry's detail page; resolves with true when the entry was deleted there. */
export function pushVocabularyDetail(navigator: RouteNavigator, vocabularyId: string): Promise<boolean> {
  return navigator
    .push<boolean>(
      <Suspense fallback={<PageLoading />}>
        <VocabularyDetailScreen vocabularyId={vocabularyId} />
      </Suspense>,
    )
    .then((result) => result === true);
}

/** Opens the practice over a deck of expressions; never with an empty deck. */
export function pushExpressionPractice(navigator: RouteNavigator, entries: readonly VocabularyEntry[]): void {
  if (entries.length === 0) return;
  void navigator.push(
    <Suspense fallback={<PageLoading />}>
      <ExpressionFlashcardScreen entries={entries} />
    </Suspense>,
  );
}
