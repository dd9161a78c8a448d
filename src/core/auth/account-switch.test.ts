/*
 * Checks that a device passing from one account to another leaves nothing of the first in the
 * second. `phone` joins the session controller, the repositories and the sync engine to a test
 * database; the tests sign in, change something offline, log out and sign in again, then sync by
 * hand. The outcome is read on both sides: from the device's tables and, through `serverTerms`,
 * from what the server hands a new device. The server is shared and keeps its accounts between
 * tests, so the later tests use accounts of their own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeSecureStore } from '../../test/fake-secure-store';
import { startFaultProxy } from '../../test/fault-proxy';
import { devIdToken, type RunningServer, signIn, startStandIn } from '../../test/stand-in-server';
import { createSyncDevice } from '../../test/sync-device';
import { createTestDatabase } from '../../test/test-database';
import { learningLanguages, syncQueue, vocabularies } from '../database/tables';
import { sharedPreferencesProvider } from '../l10n/shared-preferences-provider';
import { ApiClient } from '../network/api-client';
import { FakeConnectivity } from '../platform/connectivity';
import { MemoryPreferences } from '../platform/preferences';
import {
  authControllerProvider,
  categoryRepositoryProvider,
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

/**
 * One phone with the whole session and sync stack over the stand-in (or `baseUrl`, such as a proxy),
 * offline unless a test syncs by hand.
 */
function phone(baseUrl = server.api) {
  const database = createTestDatabase();
  const storage = new SecureStorage(new FakeSecureStore());
  // Read when the sign-in asks for the ID token, not when the store is built, so `signIn` must set
  // it before it calls the controller.
  let identity = ann;
  const store = createProviderStore((s) => {
    sharedPreferencesProvider.override(s, new MemoryPreferences());
    overrideAppDatabase(s, database);
    overrideConnectivity(s, new FakeConnectivity(['none']));
    overrideSecureStorage(s, storage);
    overrideApiClient(s, new ApiClient({ baseUrl, tokens: storage }));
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
    addCategoryOffline: (name: string) => store.get(categoryRepositoryProvider).create(name),
    addWordOffline: async (term: string) => {
      const languages = store.get(languageRepositoryProvider);
      // A language already on the device is reused. After a switch has erased the data there is
      // none, so the next account's first word creates its own.
      const existing = await database.db.select().from(learningLanguages);
      const language = existing[0] ?? (await languages.create('es', 'Spanish', 'Español'));
      await store.get(vocabularyRepositoryProvider).create({
        learningLanguageId: language.id,
        term,
        type: 'word',
        explanationLanguageCode: 'en',
      });
    },
    // Looked up at each call: logout renews the provider, and a manager kept from before would be
    // the last session's.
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
  // A vocabulary change without an entity or term counts as an empty text, so it still shows up in
  // a comparison instead of vanishing.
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

    // Bob's id differs from the owner that Ann's sign-in claimed, so the controller erases the
    // data and claims it for him before his tokens are saved.
    await device.signIn(bob);
    expect(await device.localTerms()).toEqual([]);
    // A queued row left here would go out with Bob's token at his first sync.
    expect(await device.queued()).toEqual([]);
    await device.addWordOffline('perro');
    expect((await device.sync()).error).toBeNull();

    expect(await serverTerms(bob)).toEqual(['perro']);
    // 'gato' was never sent, so the erase removed it for good and Ann's account stays empty.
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
    // The owner is still Carla, so the claim returns at once: neither the word nor its queue row
    // is touched, and the next sync sends it.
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
    // Breaks the erase once. It runs before the tokens are saved and the state is set, so the
    // error reaches the caller of `signIn` and the phone stays as logout left it.
    vi.spyOn(device.database, 'transaction').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(device.signIn(eve)).rejects.toThrow('disk I/O error');
    expect(device.status()).toBe('unauthenticated');
    expect(await serverTerms(eve)).toEqual([]);
    await device.end();
  });
});

describe('an account switch while a request is on its way', () => {
  it.each([
    ['the push', 'POST', '/sync/push', (d: ReturnType<typeof phone>) => d.addWordOffline('gato')],
    [
      'a category create',
      'POST',
      '/categories',
      (d: ReturnType<typeof phone>) => d.addCategoryOffline('Ann only'),
    ],
  ])(
    'sends nothing of the last account into the next one when %s is answered 401',
    async (_, method, path, change) => {
      const proxy = await startFaultProxy({ target: server.origin, seed: 1, rate: 0 });
      // The path's length keeps the two runs apart on the shared server: 10 for '/sync/push', 11
      // for '/categories'.
      const ann2 = { email: `ann.${path.length}@example.com`, name: 'Ann' };
      const bob2 = { email: `bob.${path.length}@example.com`, name: 'Bob' };
      const device = phone(proxy.api);
      // Each account has a word of its own already, from another device.
      const annElsewhere = await createSyncDevice(server, await signIn(server, ann2.email, ann2.name), {
        online: false,
      });
      const bobElsewhere = await createSyncDevice(server, await signIn(server, bob2.email, bob2.name), {
        online: false,
      });
      // Gives both accounts a word on the server, so that the checks at the end expect one word
      // rather than an empty list, which a pull that brought nothing would give as well.
      for (const [d, term] of [
        [annElsewhere, 'uma'],
        [bobElsewhere, 'inu'],
      ] as const) {
        const language = await d.languages.create('ja', 'Japanese', '日本語');
        await d.vocabulary.create({
          learningLanguageId: language.id,
          term,
          type: 'word',
          explanationLanguageCode: 'en',
        });
        expect((await d.manager.sync()).error).toBeNull();
      }
      try {
        await device.signIn(ann2);
        expect((await device.sync()).error).toBeNull();
        await change(device);
        // Set before the sync starts, so the request cannot slip through; the sync is not awaited
        // yet because it cannot end while its request is held.
        const held = proxy.hold((m, p) => m === method && p.endsWith(path));
        const run = device.sync();
        await held.arrived;
        // Ann's access token expires while the request waits; Ann signs out and Bob signs in.
        server.app.state.clockOffsetMs += 60 * 60 * 1000;
        // The tokens in the store are Bob's by the time Ann's request is let go and refused, so a
        // retry that took the current token would write her change into his account.
        await device.logout();
        await device.signIn(bob2);
        held.release();
        await run;
        await proxy.drained();
        expect((await device.sync()).error).toBeNull();

        expect(await serverTerms(bob2)).toEqual(['inu']);
        expect(await device.localTerms()).toEqual(['inu']);
        // `serverTerms` sees vocabulary alone, so the categories are read from the server's own
        // state; an account without an entry counts as having none.
        const bobCategories = server.app.state.learningData.get(
          String((await signIn(server, bob2.email, bob2.name)).user.id),
        )?.categories;
        expect([...(bobCategories?.values() ?? [])]).toEqual([]);
        // Ann's other device still agrees with Ann's account.
        expect((await annElsewhere.manager.sync()).error).toBeNull();
        expect(await serverTerms(ann2)).toEqual(['uma']);
        expect((await annElsewhere.database.db.select().from(vocabularies)).map((w) => w.term)).toEqual([
          'uma',
        ]);
      } finally {
        // The clock belongs to the shared server: left 3,600,000 ms ahead, it would carry over
        // into the next run.
        server.app.state.clockOffsetMs = 0;
        await device.end();
        await annElsewhere.dispose();
        await bobElsewhere.dispose();
        await proxy.close();
      }
    },
  );
});
