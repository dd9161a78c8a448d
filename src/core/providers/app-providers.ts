// App-wide providers of the app foundation.
import { atom } from 'jotai';
import type { MediaLimits } from '../media/media-limits';
import { ApiClient } from '../network/api-client';
import { FutureValue, type Store, valueProvider } from './provider-kinds';
import { settingsRepositoryProvider } from './store-providers';

// Tests put a client of their own (e.g. one pointed at a stand-in on loopback) here before the first read.
const apiClientOverride = atom<ApiClient | null>(null);

/** The one REST client, created on first read and kept for the life of the app. */
export const apiClientProvider = valueProvider((ref) => ref.watch(apiClientOverride) ?? new ApiClient());

export function overrideApiClient(store: Store, client: ApiClient): void {
  store.set(apiClientOverride, client);
}

/**
 * The upload limits: the server's, fetched once on first read and kept for the whole run. The fetch
 * never fails (it answers the built-in limits instead); readers use `mediaLimitsOrDefaults` meanwhile.
 */
export const mediaLimitsProvider = valueProvider((ref) => {
  const settings = ref.watch(settingsRepositoryProvider);
  const limits = new FutureValue<MediaLimits>(() => settings.mediaLimits());
  // A listener that never leaves keeps the value for the run, so it is never fetched again.
  limits.subscribe(() => undefined);
  return limits;
});
