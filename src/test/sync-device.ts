import { CategoryRepository } from '../core/data/category-repository';
import { LanguageRepository } from '../core/data/language-repository';
import { ReviewRepository } from '../core/data/review-repository';
import { SyncQueueRepository } from '../core/data/sync-queue-repository';
import { VocabularyRepository } from '../core/data/vocabulary-repository';
import type { AppDatabase } from '../core/database/app-database';
import type { JsonObject } from '../core/json/json-values';
import { ApiClient } from '../core/network/api-client';
import { FakeConnectivity } from '../core/platform/connectivity';
import { ConnectivityService } from '../core/sync/connectivity-service';
import { SyncManager, type SyncResult } from '../core/sync/sync-manager';
import type { RunningServer, SignedIn } from './stand-in-server';
import { createTestDatabase } from './test-database';

/** One installation of the app for sync tests: its own in-memory database, signed in as one user. */
export interface SyncDevice {
  database: AppDatabase;
  api: ApiClient;
  vocabulary: VocabularyRepository;
  languages: LanguageRepository;
  categories: CategoryRepository;
  reviews: ReviewRepository;
  /** The platform's connection reports: `network.report(['wifi'])` brings the device online. */
  network: FakeConnectivity;
  connectivity: ConnectivityService;
  manager: SyncManager;
  dispose(): Promise<void>;
}

/** A token store holding one session in memory. */
export function memoryTokens(session: Pick<SignedIn, 'accessToken' | 'refreshToken'>) {
  let access = session.accessToken;
  let refresh = session.refreshToken;
  return {
    accessToken: async () => access,
    refreshToken: async () => refresh,
    saveSession: async (a: string, r: string, _user: JsonObject) => {
      access = a;
      refresh = r;
    },
  };
}

/**
 * Delivers the database's live-query results `ms` late, as a busy worker can: a delivery then
 * arrives after the writes that followed it.
 */
export function delayLiveQueries(database: AppDatabase, ms: number): void {
  const watch = database.watch.bind(database);
  database.watch = (query, options) => {
    const inner = watch(query, options);
    return {
      subscribe(onValue, onError) {
        let active = true;
        const stop = inner.subscribe(
          (value) => setTimeout(() => active && onValue(value), ms),
          (error) => setTimeout(() => active && onError?.(error), ms),
        );
        return () => {
          active = false;
          stop();
        };
      },
    };
  };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Builds a device against the stand-in; its connectivity has made its first check before the manager starts. */
export async function createSyncDevice(
  server: RunningServer,
  session: SignedIn,
  options: {
    online?: boolean;
    database?: AppDatabase;
    liveQueryLatencyMs?: number;
    /** Another way to the server, such as a fault-injecting proxy; default the stand-in itself. */
    baseUrl?: string;
    /** The client's wait for an answer's headers. */
    connectTimeoutMs?: number;
    /** The clock of the repositories and the manager. */
    now?: () => Date;
  } = {},
): Promise<SyncDevice> {
  const database = options.database ?? createTestDatabase();
  if (options.liveQueryLatencyMs) delayLiveQueries(database, options.liveQueryLatencyMs);
  const api = new ApiClient({
    baseUrl: options.baseUrl ?? server.api,
    tokens: memoryTokens(session),
    connectTimeoutMs: options.connectTimeoutMs,
  });
  const deps = options.now ? { now: options.now } : undefined;
  const vocabulary = new VocabularyRepository(database, deps);
  const languages = new LanguageRepository(database, deps);
  const categories = new CategoryRepository(database, deps);
  const reviews = new ReviewRepository(database, vocabulary, deps);
  const network = new FakeConnectivity(options.online === false ? ['none'] : ['wifi']);
  const connectivity = new ConnectivityService(network);
  await tick();
  const queue = new SyncQueueRepository(database);
  const manager = new SyncManager(
    database,
    queue,
    api,
    vocabulary,
    languages,
    categories,
    reviews,
    connectivity,
    deps,
  );
  return {
    database,
    api,
    vocabulary,
    languages,
    categories,
    reviews,
    network,
    connectivity,
    manager,
    async dispose() {
      manager.dispose();
      connectivity.dispose();
      await database.close();
    },
  };
}

/** Resolves with the stored result when the next run (or the one in progress) ends. */
export function nextRunEnd(manager: SyncManager): Promise<SyncResult | null> {
  return new Promise((resolve) => {
    let started = manager.isSyncing.value;
    const stop = manager.isSyncing.subscribe(() => {
      if (manager.isSyncing.value) started = true;
      else if (started) {
        stop();
        resolve(manager.lastResult.value);
      }
    });
  });
}

/** Waits until no run is in progress and none has started for `quietMs`. */
export async function settled(manager: SyncManager, quietMs = 150): Promise<void> {
  for (;;) {
    if (manager.isSyncing.value) await nextRunEnd(manager);
    let started = false;
    const stop = manager.isSyncing.subscribe(() => {
      started = true;
    });
    await new Promise((resolve) => setTimeout(resolve, quietMs));
    stop();
    if (!started && !manager.isSyncing.value) return;
  }
}
