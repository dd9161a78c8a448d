// App-wide providers of the app foundation.
import { atom } from 'jotai';
import { ApiClient } from '../network/api-client';
import { type Store, valueProvider } from './provider-kinds';

// Tests put a client of their own (e.g. one pointed at a stand-in on loopback) here before the first read.
const apiClientOverride = atom<ApiClient | null>(null);

/** The one REST client, created on first read and kept for the life of the app. */
export const apiClientProvider = valueProvider((ref) => ref.watch(apiClientOverride) ?? new ApiClient());

export function overrideApiClient(store: Store, client: ApiClient): void {
  store.set(apiClientOverride, client);
}
