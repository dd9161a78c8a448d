// What `npm run bench:app` reaches through the e2e handle: timed runs of the app's own repositories and
// sync engine inside the page, and a raw replay of the database worker's requests beside them.
import type { Store } from '../core/providers/provider-kinds';
import {
  languageRepositoryProvider,
  syncManagerProvider,
  vocabularyRepositoryProvider,
} from '../core/providers/store-providers';
import { firstValue } from '../core/reactive/first-value';

/** What the bench's init script keeps of the requests the page sends to its workers. */
export interface WorkerRecorder {
  /** The requests sent while recording, as they were posted. */
  messages: Record<string, unknown>[] | null;
  /** The database worker, once it has been sent a request. */
  worker: Worker | null;
}

declare global {
  interface Window {
    __benchWorkers?: WorkerRecorder;
  }
}

function recorder(): WorkerRecorder {
  const found = window.__benchWorkers;
  if (!found) throw new Error('The bench records worker requests only with its init script');
  return found;
}

/** Makes a learning language and adds `count` words to it through the vocabulary repository, timed. */
export async function createWords(
  store: Store,
  count: number,
  marker: string,
): Promise<{ ms: number; requests: number }> {
  const language = await store.get(languageRepositoryProvider).create('ja', 'Japanese', '日本語');
  const vocabulary = store.get(vocabularyRepositoryProvider);
  const record = recorder();
  record.messages = [];
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    await vocabulary.create({
      learningLanguageId: language.id,
      term: `${marker} ${i}`,
      type: 'word',
      explanationLanguageCode: 'id',
      meaning: `meaning ${i}`,
    });
  }
  const ms = performance.now() - started;
  const requests = record.messages.length;
  return { ms, requests };
}

const uuid = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;

/**
 * Sends the recorded database requests to the worker again, one after another as they were sent,
 * with new ids for the new rows and `marker` in place of `recordedMarker`: the same statements,
 * without the repository, the query builder or the main-thread lock around them.
 */
export async function replayRaw(recordedMarker: string, marker: string): Promise<{ ms: number }> {
  const record = recorder();
  const messages = record.messages ?? [];
  record.messages = null;
  const worker = record.worker;
  if (!worker || messages.length === 0) throw new Error('No database requests were recorded');
  const ids = new Map<string, string>();
  const rewrite = (value: unknown): unknown => {
    if (typeof value === 'string')
      return value
        .replace(uuid, (found) => {
          let mapped = ids.get(found);
          if (!mapped) {
            mapped = crypto.randomUUID();
            ids.set(found, mapped);
          }
          return mapped;
        })
        .replaceAll(recordedMarker, marker);
    if (Array.isArray(value)) return value.map(rewrite);
    if (value && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rewrite(v)]));
    return value;
  };
  const requests = messages.map((message) => rewrite(message) as Record<string, unknown>);

  let nextId = 1_000_000_000;
  let waiting: { id: number; done: (ok: boolean, error?: unknown) => void } | null = null;
  const onAnswer = (event: MessageEvent<{ id: number; ok: boolean; error?: unknown }>) => {
    if (waiting && event.data?.id === waiting.id) waiting.done(event.data.ok, event.data.error);
  };
  worker.addEventListener('message', onAnswer);
  try {
    const started = performance.now();
    for (const request of requests) {
      const id = nextId++;
      await new Promise<void>((resolve, reject) => {
        waiting = {
          id,
          done: (ok, error) =>
            ok ? resolve() : reject(new Error(`Replayed request failed: ${JSON.stringify(error)}`)),
        };
        worker.postMessage({ ...request, id });
      });
    }
    return { ms: performance.now() - started };
  } finally {
    worker.removeEventListener('message', onAnswer);
  }
}

/** The default learning language's id, made when there is none. */
export async function languageForPull(store: Store): Promise<string> {
  return (await store.get(languageRepositoryProvider).create('ko', 'Korean', '한국어')).id;
}

/** True once no sync run is in progress and the last one has ended. */
export function syncIdle(store: Store): boolean {
  const manager = store.get(syncManagerProvider);
  return manager.lastResult.value !== null && !manager.isSyncing.value;
}

/**
 * The whole pull of what the server holds, timed: the sync engine pulls a page at a time, so pages
 * are pulled until one brings nothing or `expected` changes have come. Resolves with the changes
 * pulled, the pages it took and the live words of the language afterwards.
 */
export async function pull(
  store: Store,
  languageId: string,
  expected: number,
): Promise<{ ms: number; pulled: number; pages: number; words: number }> {
  const manager = store.get(syncManagerProvider);
  let pulled = 0;
  let pages = 0;
  const started = performance.now();
  while (pulled < expected) {
    const result = await manager.pullChanges();
    if (result.error) throw new Error(`The pull failed: ${String(result.error)}`);
    pages++;
    if (result.pulled === 0) break;
    pulled += result.pulled;
  }
  const ms = performance.now() - started;
  const words = await firstValue(store.get(vocabularyRepositoryProvider).watchCount(languageId));
  return { ms, pulled, pages, words };
}
