/*
 * Exercises the store's providers against an in-test backend and database, checking both the
 * values they deliver and how long their services live. Each test builds its own root scope, reads
 * providers from it, then changes rows or calls a service and waits for the change to come back
 * through a subscription. Since those deliveries are asynchronous, the tests poll for an expected
 * state, and use a fixed pause where they must show that nothing changed. The later groups cover
 * renewal of one service, a value fetched once, and what ending the scope shuts down.
 */
import { eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { type FakeRoute, fakeBackend, ok } from '../../test/fake-backend';
import { createFakeStore } from '../../test/fake-store';
import { createTestDatabase } from '../../test/test-database';
import { learningLanguages, syncQueue } from '../database/tables';
import { MediaLimits, mediaLimitsOrDefaults } from '../media/media-limits';
import { FakeConnectivity } from '../platform/connectivity';
import { apiClientProvider } from './app-providers';
import { type AsyncValue, disposeProviderStore } from './provider-kinds';
import {
  activeLanguageOf,
  activeLanguageProvider,
  appDatabaseProvider,
  categoryRepositoryProvider,
  connectivityServiceProvider,
  languageRepositoryProvider,
  mediaLimitsProvider,
  syncManagerProvider,
  syncQueueCountProvider,
  syncQueueRepositoryProvider,
} from './store-providers';

const settle = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 10 ms for at most 200 rounds, so a condition that never holds fails at the final
 * `expect` after roughly two seconds instead of hanging the test.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await settle(10);
  expect(condition()).toBe(true);
}

/** The services a manager was built over (its private fields), to compare by identity. */
function servicesOf(manager: object, names: readonly string[]) {
  // The cast gets past TypeScript's private check, so the names must match the manager's field
  // names exactly. A renamed field yields undefined and fails the identity comparison.
  return names.map((name) => (manager as Record<string, unknown>)[name]);
}

function storeWith(routes: Record<string, FakeRoute> = {}) {
  const backend = fakeBackend({
    'GET /sync/pull': () => ok({ changes: [] }),
    'GET /languages': () => ok([]),
    'GET /categories': () => ok([]),
    ...routes,
  });
  // Offline: no run starts by itself.
  const { store, database } = createFakeStore({ backend });
  return { store, backend, database };
}

/** Every state a stream or future provider goes through while watched. */
function record<T>(source: { value: AsyncValue<T>; subscribe(l: () => void): () => void }) {
  // The value is captured before subscribing because subscribing is what starts the source;
  // otherwise the initial loading state could be missed.
  const states: AsyncValue<T>[] = [source.value];
  const stop = source.subscribe(() => states.push(source.value));
  return { states, stop };
}

describe('activeLanguageProvider', () => {
  it('goes from loading to none, then follows the default flag without an error in between', async () => {
    const { store } = storeWith();
    const languages = store.get(languageRepositoryProvider);
    const { states } = record(store.get(activeLanguageProvider));
    await until(() => states.length > 1);
    // The whole list is compared, so an extra delivery or a passing error fails here too, not just
    // a wrong final state.
    expect(states.map((s) => s.status)).toEqual(['loading', 'data']);
    expect(states.at(-1)?.value).toBeNull();

    const ja = await languages.create('ja', 'Japanese', '日本語');
    const ko = await languages.create('ko', 'Korean', '한국어');
    await until(() => states.at(-1)?.value?.id === ja.id);
    expect(activeLanguageOf(states.at(-1) as AsyncValue<never>)?.id).toBe(ja.id);

    await languages.setDefault(ko.id);
    await until(() => states.at(-1)?.value?.id === ko.id);
    // Looks through the recorded history, since a moment with two defaults during the switch from
    // ja to ko could vanish before the last state is read.
    expect(states.some((s) => s.status === 'error')).toBe(false);
    expect(states.at(-1)?.value?.id).toBe(ko.id);
  });

  it('is in the error state with two defaults, keeping the last language for readers of the value', async () => {
    const { store, database } = storeWith();
    const languages = store.get(languageRepositoryProvider);
    const source = store.get(activeLanguageProvider);
    const { states } = record(source);
    const ja = await languages.create('ja', 'Japanese', '日本語');
    // The Japanese row still carries its default flag when this one arrives with `isDefault:
    // true`, which makes two defaults.
    await languages.applyServerLanguage({
      id: 'server-de',
      languageCode: 'de',
      languageName: 'German',
      isDefault: true,
    });
    await until(() => source.value.status === 'error');

    expect(source.value.status).toBe('error');
    expect(source.value.error).toMatchObject({ name: 'AmbiguousActiveLanguageError', defaults: 2 });
    expect(activeLanguageOf(source.value)?.id).toBe(ja.id);

    // Clears the flag directly in the table, leaving `server-de` as the sole default; the same
    // subscription must then recover from its error without being reopened.
    await database.db
      .update(learningLanguages)
      .set({ isDefault: false })
      .where(eq(learningLanguages.id, ja.id));
    await until(() => source.value.status === 'data');
    expect(source.value).toMatchObject({ status: 'data', value: { id: 'server-de' } });
    expect(states.filter((s) => s.status === 'error')).toHaveLength(1);
  });
});

describe('syncQueueCountProvider', () => {
  it('counts pending and failed rows, and drops the rows a push completes', async () => {
    const { store, database } = storeWith({
      'POST /sync/push': () => ok({ results: [{ status: 'ok' }, { status: 'ok' }] }),
    });
    const count = store.get(syncQueueCountProvider);
    const { states } = record(count);
    const at = new Date('2025-03-07T10:00:00Z');
    const row = {
      entityType: 'vocabulary',
      operation: 'UPDATE',
      payload: '{}',
      createdAt: at,
      updatedAt: at,
    };
    // One pending, one failed and one completed row: only the first two count, giving 2.
    await database.db.insert(syncQueue).values([
      { ...row, id: 'q1', entityId: 'w1', status: 'pending' },
      { ...row, id: 'q2', entityId: 'w2', status: 'failed', errorMessage: 'Sync failed' },
      { ...row, id: 'q3', entityId: 'w3', status: 'completed' },
    ]);
    await until(() => count.value.value === 2);
    expect(count.value).toMatchObject({ status: 'data', value: 2 });

    const manager = store.get(syncManagerProvider);
    // Only q2 had failed, hence 1. The total stays 2 because the row is still waiting to be
    // pushed.
    await expect(manager.retryFailed()).resolves.toBe(1);
    // A fixed pause is needed here: `until` would return at once, as the count is already 2, and
    // would miss a late wrong delivery.
    await settle();
    expect(count.value.value).toBe(2);
    const deliveries = states.length;

    // The push route answers with two results, one for each of q1 and q2, so both rows complete
    // and the count falls from 2 to 0.
    await expect(manager.sync()).resolves.toMatchObject({ pushed: 2, failed: 0, error: null });
    await until(() => count.value.value === 0);
    expect(count.value.value).toBe(0);
    expect(states.length).toBeGreaterThan(deliveries);
  });
});

describe('syncManagerProvider', () => {
  it('is one manager over the shared repositories, and a new one over the same after renewal', async () => {
    const { store } = storeWith();
    const first = store.get(syncManagerProvider);
    expect(store.get(syncManagerProvider)).toBe(first);
    const shared = {
      database: store.get(appDatabaseProvider),
      queue: store.get(syncQueueRepositoryProvider),
      api: store.get(apiClientProvider),
      languages: store.get(languageRepositoryProvider),
      categoryWriter: store.get(categoryRepositoryProvider),
      connectivity: store.get(connectivityServiceProvider),
    };
    const names = Object.keys(shared);
    // Names and values come from the same object, so index i pairs each field with its expected
    // service.
    for (const [i, service] of servicesOf(first, names).entries())
      expect(service).toBe(Object.values(shared)[i]);

    // Renewal disposes the first manager immediately, but the second is created only by the next
    // `get`.
    syncManagerProvider.renew(store);
    const second = store.get(syncManagerProvider);
    expect(second).not.toBe(first);
    for (const [i, service] of servicesOf(second, names).entries())
      expect(service).toBe(Object.values(shared)[i]);
    // The old manager is stopped: it no longer listens to the network.
    expect(shared.connectivity.status.listenerCount).toBe(1);
    // Syncing a stopped manager resolves with zero counts rather than rejecting, so a caller still
    // holding the old one gets a harmless answer.
    await expect(first.sync()).resolves.toMatchObject({ pushed: 0, pulled: 0, failed: 0, error: null });
  });
});

describe('mediaLimitsProvider', () => {
  it('uses the defaults while loading, then the server limits, fetched once for the run', async () => {
    let fetches = 0;
    const { store } = storeWith({
      'GET /config/media-limits': () => {
        fetches++;
        return ok({ maxAudioSeconds: 60 });
      },
    });
    const limits = store.get(mediaLimitsProvider);
    // No await separates this from the first read, so the response cannot have arrived yet.
    expect(mediaLimitsOrDefaults(limits.value)).toBe(MediaLimits.defaults);
    await settle();
    expect(mediaLimitsOrDefaults(limits.value).maxAudioSeconds).toBe(60);

    // Subscribing and leaving at once would make an unkept future drop its result after the delay,
    // and the later `read` would fetch again. The count of 1 shows the result was kept.
    const watch = limits.subscribe(() => undefined);
    watch();
    await settle();
    await limits.read();
    expect(fetches).toBe(1);
  });
});

describe('the end of the root scope', () => {
  it('closes the database, stops watching the network and the store queries', async () => {
    const connectivity = new FakeConnectivity(['wifi']);
    const database = createTestDatabase();
    const { store } = createFakeStore({ backend: fakeBackend({}), database, connectivity });
    const count = store.get(syncQueueCountProvider);
    count.subscribe(() => undefined)();
    await until(() => count.value.status === 'data');
    store.get(connectivityServiceProvider);
    expect(connectivity.listenerCount).toBe(1);

    // The listener is gone as soon as this returns, whereas the database finishes closing later
    // and has to be awaited.
    disposeProviderStore(store);
    expect(connectivity.listenerCount).toBe(0);
    await until(() => database.status === 'closed');
    await expect(database.db.select().from(syncQueue)).rejects.toThrow();
  });

  it('keeps the queue count subscribed while nothing watches it, so it is current when watched again', async () => {
    const { store, database } = storeWith();
    const count = store.get(syncQueueCountProvider);
    // The listener leaves immediately, yet its arrival has opened the source. The row inserted
    // below can reach `count.value` only if that source stays open with no watchers.
    count.subscribe(() => undefined)();
    await until(() => count.value.status === 'data');
    await database.db.insert(syncQueue).values({
      id: 'q1',
      entityType: 'vocabulary',
      entityId: 'w1',
      operation: 'CREATE',
      payload: '{}',
      status: 'pending',
      createdAt: new Date(0),
      updatedAt: new Date(0),
    });
    await until(() => count.value.value === 1);
  });
});
