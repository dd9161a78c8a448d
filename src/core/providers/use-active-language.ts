import type { LearningLanguageRow } from '../database/tables';
import { useAsyncValue } from './hooks';
import { activeLanguageOf, activeLanguageProvider } from './store-providers';

/** The active learning language as a screen shows it: the last one known while it reloads or fails, or none. */
export function useActiveLanguage(): LearningLanguageRow | null {
  return activeLanguageOf(useAsyncValue(activeLanguageProvider));
}
