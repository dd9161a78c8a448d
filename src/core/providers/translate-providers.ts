// Providers of AI translation.
import { TranslateRepository } from '../data/translate-repository';
import { apiClientProvider } from './app-providers';
import { valueProvider } from './provider-kinds';

/** The one translation repository over the shared REST client; rebuilt only with that client. */
export const translateRepositoryProvider = valueProvider(
  (ref) => new TranslateRepository(ref.watch(apiClientProvider)),
);
