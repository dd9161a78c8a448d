// App-wide providers of the app foundation.
import { atom } from 'jotai';
import { ApiClient } from '../network/api-client';
import { SecureStorage } from '../storage/secure-storage';
import { type Store, valueProvider } from './provider-kinds';

// Tests put a session store of their own here before the first read.
const secureStorageOverride = atom<SecureStorage | null>(null);

/** The session store (tokens and the user object), encrypted on the device; one for the run. */
export const secureStorageProvider = valueProvider(
  (ref) => ref.watch(secureStorageOverride) ?? new SecureStorage(),
);

export function overrideSecureStorage(store: Store, storage: SecureStorage): void {
  store.set(secureStorageOverride, storage);
}

// Tests put a client of their own (e.g. one pointed at a stand-in on loopback) here before the first read.
const apiClientOverride = atom<ApiClient | null>(null);

/** The one REST client, created on first read and kept for the life of the app. */
export const apiClientProvider = valueProvider(
  (ref) => ref.watch(apiClientOverride) ?? new ApiClient({ tokens: ref.watch(secureStorageProvider) }),
);

export function overrideApiClient(store: Store, client: ApiClient): void {
  store.set(apiClientOverride, client);
}
