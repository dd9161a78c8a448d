import type { AxiosAdapter } from 'axios';
import type { AppDatabase } from '../core/database/app-database';
import type { ApiClient } from '../core/network/api-client';
import { type Connectivity, FakeConnectivity } from '../core/platform/connectivity';
import { overrideApiClient } from '../core/providers/app-providers';
import { createProviderStore, type Store } from '../core/providers/provider-kinds';
import { overrideAppDatabase, overrideConnectivity } from '../core/providers/store-providers';
import { fakeApiClient } from './fake-backend';
import { createTestDatabase } from './test-database';

/**
 * A provider store over an in-memory database, the REST client of a fake backend and a fake network.
 * Offline by default, so that no sync run starts unless a test starts one. `api` replaces the client
 * (one with a session's token store, say); `setUp` overrides more providers before the first read.
 */
export function createFakeStore(options: {
  backend: { adapter: AxiosAdapter };
  database?: AppDatabase;
  connectivity?: Connectivity;
  api?: ApiClient;
  setUp?: (store: Store) => void;
}) {
  const database = options.database ?? createTestDatabase();
  const store = createProviderStore((s) => {
    overrideAppDatabase(s, database);
    overrideApiClient(s, options.api ?? fakeApiClient(options.backend));
    overrideConnectivity(s, options.connectivity ?? new FakeConnectivity(['none']));
    options.setUp?.(s);
  });
  return { store, database };
}
