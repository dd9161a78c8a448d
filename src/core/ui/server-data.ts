/**
 * Server data of the online screens, through TanStack Query. Import it by path (not from the kit's
 * index): the library then loads with the first screen that reads server data, not with the app.
 *
 *   const history = useServerQuery(speakingHistoryQuery(repository));
 *   const feed = useServerInfiniteQuery(feedQuery(api));
 */
import {
  type DefaultError,
  hashKey,
  type InfiniteData,
  onlineManager,
  QueryClient,
  type QueryKey,
  type UseInfiniteQueryOptions,
  type UseInfiniteQueryResult,
  type UseQueryOptions,
  type UseQueryResult,
  useInfiniteQuery,
  useQuery,
} from '@tanstack/react-query';
import axios from 'axios';
import { useRef, useSyncExternalStore } from 'react';
import { useReader } from '../providers/hooks';
import { valueProvider } from '../providers/provider-kinds';
import {
  type QueryClientSlot,
  queryClientSlotProvider,
  signedInAccountProvider,
} from '../providers/server-data-scope';
import { connectivityServiceProvider } from '../providers/store-providers';
import type { Observable } from '../reactive/subscribable';

/** A refused request (4xx) is answered the same way the next time: it is not retried. */
export function isClientError(error: unknown): boolean {
  const status = axios.isAxiosError(error) ? error.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500;
}

/**
 * The defaults of every account's client: two retries of a failure that may pass, no refetch on focus,
 * and everything shown asked for again when connectivity returns. A request goes out even when the
 * device reports no connection (it fails at once with its own message), and is not retried then.
 */
export function newQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Offline, a failure is shown at once; the query is asked again when connectivity returns.
        retry: (failures, error) => !isClientError(error) && onlineManager.isOnline() && failures < 2,
        refetchOnWindowFocus: false,
        refetchOnReconnect: 'always',
        networkMode: 'offlineFirst',
        staleTime: 30_000,
      },
      mutations: { retry: false },
    },
  });
}

/**
 * One query client per signed-in account: a new account (a sign-in after a logout, an account switch)
 * gets a new, empty client, and the last one is cleared, so nothing of one account shows for another.
 */
export class AccountQueryClients implements Observable<QueryClient | null> {
  private client: QueryClient | null = null;
  private account: string | null = null;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly accountId: Observable<string | null>,
    private readonly slot: QueryClientSlot,
  ) {
    this.unsubscribe = accountId.subscribe(() => this._follow());
    this._follow();
  }

  /** The current account's client; null while nobody is signed in. */
  get value(): QueryClient | null {
    return this.client;
  }

  subscribe(listener: () => void): () => void {
    return this.accountId.subscribe(listener);
  }

  private _follow(): void {
    const next = this.accountId.value;
    if (next === this.account) return;
    this._end();
    this.account = next;
    // Mounted, a client hears of connectivity coming back (no provider component mounts it here).
    this.client = next === null ? null : newQueryClient();
    this.client?.mount();
    this.slot.current = this.client;
  }

  private _end(): void {
    this.client?.clear();
    this.client?.unmount();
    this.client = null;
    this.slot.current = null;
  }

  dispose(): void {
    this.unsubscribe();
    this._end();
  }
}

// The library asks whether the device is online through the app's own connectivity source.
let onlineSource: Observable<string> | null = null;
function followConnectivity(status: Observable<string>): void {
  if (onlineSource === status) return;
  onlineSource = status;
  onlineManager.setEventListener((setOnline) => {
    const apply = () => {
      if (status.value !== 'unknown') setOnline(status.value === 'online');
    };
    apply();
    return status.subscribe(apply);
  });
}

export const accountQueryClientsProvider = valueProvider(
  (ref) => {
    followConnectivity(ref.read(connectivityServiceProvider).status);
    return new AccountQueryClients(ref.read(signedInAccountProvider), ref.read(queryClientSlotProvider));
  },
  { dispose: (clients) => clients.dispose() },
);

/**
 * The signed-in account's query client (for `invalidateQueries`, `setQueryData`). The library binds a
 * mounted query to the client it first saw: the signed-in screens are keyed by account (app.tsx), so
 * that none outlives its account.
 */
export function useAccountQueryClient(): QueryClient {
  const clients = useReader()(accountQueryClientsProvider);
  const client = useSyncExternalStore(
    (listener) => clients.subscribe(listener),
    () => clients.value,
  );
  if (!client) throw new Error('Server data is read only while an account is signed in');
  return client;
}

/**
 * A query of the signed-in account. A failed refresh keeps the data shown and sets `error`; a reload
 * after a failure with no data keeps that failure in `error` until its result arrives (the library
 * itself would clear it and show the query as pending).
 */
export function useServerQuery<T, K extends QueryKey = QueryKey>(
  options: UseQueryOptions<T, DefaultError, T, K>,
): UseQueryResult<T> {
  return useKeptFailure(useQuery(options, useAccountQueryClient()), options.queryKey);
}

function useKeptFailure<R extends { error: Error | null; status: string; isFetching: boolean }>(
  result: R,
  key: QueryKey,
): R {
  const kept = useRef<{ hash: string; error: Error } | null>(null);
  const hash = hashKey(key);
  if (kept.current?.hash !== hash || result.status === 'success') kept.current = null;
  if (result.error) kept.current = { hash, error: result.error };
  const error = result.error ?? (result.isFetching ? (kept.current?.error ?? null) : null);
  return error === result.error ? result : { ...result, error, isError: true };
}

/** A paged query of the signed-in account (`fetchNextPage`, `hasNextPage`, `data.pages`). */
export function useServerInfiniteQuery<T, K extends QueryKey = QueryKey, P = unknown>(
  options: UseInfiniteQueryOptions<T, DefaultError, InfiniteData<T, P>, K, P>,
): UseInfiniteQueryResult<InfiniteData<T, P>> {
  return useKeptFailure(useInfiniteQuery(options, useAccountQueryClient()), options.queryKey);
}
