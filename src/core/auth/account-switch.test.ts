import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeSecureStore } from '../../test/fake-secure-store';
import { devIdToken, type RunningServer, signIn, startStandIn } from '../../test/stand-in-server';
import { createTestDatabase } from '../../test/test-database';
import { learningLanguages, syncQueue, vocabularies } from '../database/tables';
import { sharedPreferencesProvider } from '../l10n/shared-preferences-provider';
import { ApiClient } from '../network/api-client';
import { FakeConnectivity } from '../platform/connectivity';
import { MemoryPreferences } from '../platform/preferences';
import {
  authControllerProvider,
  disposeProviderStore,
  languageRepositoryProvider,
  overrideApiClient,
  overrideAppDatabase,
  overrideConnectivity,
  overrideGoogleSignIn,
  overrideSecureStorage,
  syncManagerProvider,
  vocabularyRepositoryProvider,
} from '../providers';
import { createProviderStore } from '../providers/provider-kinds';
import { SecureStorage } from '../storage/secure-storage';

let server: RunningServer;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

const ann = { email: 'ann@example.com', name: 'Ann' };
const bob = { email: 'bob@example.com', name: 'Bob' };

/** One phone with the whole session and sync stack over the stand-in, offline unless a test syncs by hand. */
function phone() {
  const database = createTestDatabase();
  const storage = new SecureStorage(new FakeSecureStore());
  let identity = ann;
  const store = createProviderStore((s) => {
    sharedPreferencesProvider.override(s, new MemoryPreferences());
    overrideAppDatabase(s, database);
    overrideConnectivity(s, new FakeConnectivity(['none']));
    overrideSecureStorage(s, storage);
    overrideApiClient(s, new ApiClient({ baseUrl: server.api, tokens: storage }));
    overrideGoogleSignIn(s, {
      signIn: async () => ({
        authentication: async () => ({ idToken: devIdToken(identity.email, identity.name) }),
      }),
    });
  });
  const controller = store.get(authControllerProvider);
  // As the root component does: every logout ends with a new sync engine.
  controller.addLogoutListener(() => syncManagerProvider.renew(store));
  return {
    database,
    signIn: async (who: typeof ann) => {
      identity = who;
      await controller.loginWithGoogle();
    },
    logout: () => controller.logout(),
    status: () => controller.state.status,
    addWordOffline: async (term: string) => {
      const languages = store.get(languageRepositoryProvider);
      const existing = await database.db.select().from(learningLanguages);
      const language = existing[0] ?? (await languages.create('es', 'Spanish', 'Español'));
      await store.get(vocabularyRepositoryProvider).create({
        learningLanguageId: language.id,
        term,
        type: 'word',
        explanationLanguageCode: 'en',
      });
    },
    sync: () => store.get(syncManagerProvider).sync(),
    localTerms: async () => (await database.db.select().from(vocabularies)).map((w) => w.term),
    queued: async () => (await database.db.select().from(syncQueue)).filter((r) => r.status !== 'completed'),
    end: async () => {
      disposeProviderStore(store);
      await database.close();
    },
  };
}

/** The terms an account holds on the server: a full pull for a device the server has never seen. */
async function serverTerms(who: typeof ann): Promise<string[]> {
  const { accessToken } = await signIn(server, who.email, who.name);
  const response = await fetch(`${server.api}/sync/pull?deviceId=fresh-${Math.random()}`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  const { data } = (await response.json()) as {
    data: { changes: { entityType: string; entity: { term?: string } | null }[] };
  };
  return data.changes.filter((c) => c.entityType === 'vocabulary').map((c) => c.entity?.term ?? '');
}

describe('one phone, two accounts', () => {
  it("erases the last account's unsent words before another account's first sync", async () => {
    const device = phone();
    await device.signIn(ann);
    await device.addWordOffline('gato');
    await device.logout();
    // Logout keeps the words, in case the same account comes back.
    expect(await device.localTerms()).toEqual(['gato']);

    await device.signIn(bob);
    expect(await device.localTerms()).toEqual([]);
    expect(await device.queued()).toEqual([]);
    await device.addWordOffline('perro');
    expect((await device.sync()).error).toBeNull();

    expect(await serverTerms(bob)).toEqual(['perro']);
    expect(await serverTerms(ann)).toEqual([]);
    expect(await device.localTerms()).toEqual(['perro']);
    await device.end();
  });

  it('keeps everything when the same account signs in again, and sends it then', async () => {
    const device = phone();
    const carla = { email: 'carla@example.com', name: 'Carla' };
    await device.signIn(carla);
    await device.addWordOffline('casa');
    await device.logout();
    await device.signIn(carla);
    expect(await device.localTerms()).toEqual(['casa']);
    expect((await device.sync()).error).toBeNull();
    expect(await serverTerms(carla)).toEqual(['casa']);
    await device.end();
  });

  it('refuses the other account when the old words cannot be erased, and sends nothing', async () => {
    const device = phone();
    const dan = { email: 'dan@example.com', name: 'Dan' };
    const eve = { email: 'eve@example.com', name: 'Eve' };
    await device.signIn(dan);
    await device.addWordOffline('sol');
    await device.logout();
    vi.spyOn(device.database, 'transaction').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(device.signIn(eve)).rejects.toThrow('disk I/O error');
    expect(device.status()).toBe('unauthenticated');
    expect(await serverTerms(eve)).toEqual([]);
    await device.end();
  });
});
