import type { AxiosAdapter } from 'axios';
import type { AppDatabase } from '../core/database/app-database';
import { type Connectivity, FakeConnectivity } from '../core/platform/connectivity';
import { overrideApiClient } from '../core/providers/app-providers';
import { createProviderStore } from '../core/providers/provider-kinds';
import { overrideAppDatabase, overrideConnectivity } from '../core/providers/store-providers';
import { fakeApiClient } from './fake-backend';
import { createTestDatabase } from './test-database';

/**
 * A provider store over an in-memory database, the REST client of a fake backend and a fake network.
 * Offline by default, so that no sync run starts unless a test starts one.
 */
export function createFakeStore(options: {
  backend: { adapter: AxiosAdapter };
  database?: AppDatabase;
  connectivity?: Connectivity;
}) {
  const database = options.database ?? createTestDatabase();
  const store = createProviderStore((s) => {
    overrideAppDatabase(s, database);
    overrideApiClient(s, fakeApiClient(options.backend));
    overrideConnectivity(s, options.connectivity ?? new FakeConnectivity(['none']));
  });
  return { store, database };
}
