import type { Store } from '../core/providers/provider-kinds';
import {
  appDatabaseProvider,
  categoryRepositoryProvider,
  languageRepositoryProvider,
  vocabularyRepositoryProvider,
} from '../core/providers/store-providers';

/**
 * The handle that browser tests use to reach the app's services, installed only when the page
 * is opened with `?e2e=1`. Each area adds its entry; modules load lazily so a normal start pays nothing.
 */
export interface E2eHandle {
  store: Store;
  [area: string]: unknown;
}

declare global {
  interface Window {
    __kelvora?: E2eHandle;
  }
}

export function installE2eHandle(store: Store): void {
  window.__kelvora = {
    store,
    /** The app's database (created on first use, as the app itself would). */
    get database() {
      return store.get(appDatabaseProvider);
    },
    /** The repositories through which screens write the learning data. */
    get repositories() {
      return {
        languages: store.get(languageRepositoryProvider),
        vocabulary: store.get(vocabularyRepositoryProvider),
        categories: store.get(categoryRepositoryProvider),
      };
    },
    /** The REST client and the encrypted store, for their browser tests. */
    network: () => import('./e2e-network'),
    /** The media player and the upload optimiser, for their browser tests. */
    devices: () => import('./e2e-devices'),
    /** The repositories behind the sync engine, for its browser tests. */
    sync: () => import('./e2e-sync'),
    /** Words for the review screens' browser tests. */
    review: () => import('./e2e-review'),
    /** Timed runs of the repositories and the sync engine, for the app benchmark. */
    bench: () => import('./e2e-bench'),
    /** Many words, the bookmark and the list's query plans, for the word-list benchmark. */
    wordsBench: () => import('./e2e-words-bench'),
    /** Seeded posts for the feed's browser tests and bench. */
    feed: () => import('./e2e-feed'),
    /** A page of the social media kit's players and its recorder. */
    social: () => import('./e2e-social'),
    /** The signed-in learner as the chats' browser tests act for them over the API. */
    chat: () => import('./e2e-chat'),
    /** Five languages of many words with review logs, and the progress statistics timed, for the review benchmark. */
    reviewBench: () => import('./e2e-review-bench'),
    /** A bottom-anchored list alone in the page, for the list's anchoring test. */
    lists: () => import('./e2e-lists'),
    /** A scripted audio room for the speaking screens. */
    speaking: () => import('./e2e-speaking'),
    /** A class with items, for the classroom screens. */
    classroom: () => import('./e2e-classroom'),
  };
}
