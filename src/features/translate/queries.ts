// The translation feature's server data: its query keys and fetchers, on the translation repository.
import { queryOptions } from '@tanstack/react-query';
import type { TranslateRepository } from '../../core/data/translate-repository';

export const translateKeys = {
  all: ['translate'] as const,
  /** The learner's recent translations: invalidated after each translation and by pull-to-refresh. */
  history: ['translate', 'history'] as const,
};

/** The recent translations, asked for each time the page opens; the last list stays while it reloads. */
export function translationHistoryQuery(repository: TranslateRepository) {
  return queryOptions({
    queryKey: translateKeys.history,
    queryFn: () => repository.history(),
    staleTime: 0,
  });
}
