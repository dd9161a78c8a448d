// Stand-in for the screen kit's server queries and actions until they land; same shapes.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigator } from '../../core/navigation';
import { userMessage } from '../../core/ui/user-message';
import { useL10n } from '../../l10n/app-localizations';

type Key = readonly unknown[];

/**
 * One cached query, shared by every component that uses the same key. It is changed in place, so
 * components learn of a change only through notify.
 */
interface Entry {
  data: unknown;
  error: unknown;
  fetching: boolean;
  loaded: boolean;
  listeners: Set<() => void>;
  load: () => Promise<unknown>;
  generation: number;
  snapshot: object;
}

const entries = new Map<string, Entry>();
const hash = (key: Key) => JSON.stringify(key);

function notify(entry: Entry) {
  // useSyncExternalStore compares snapshots by identity. A fresh object is what makes it render
  // again, since the entry itself stays the same object.
  entry.snapshot = {};
  // Goes over a copy, because a listener may subscribe or unsubscribe while the loop runs.
  for (const listener of [...entry.listeners]) listener();
}

function fetchEntry(entry: Entry): Promise<void> {
  // Numbers this load so that a late answer can be told from a current one. If load 1 answers
  // after load 2 has started, 1 no longer equals 2 and its result is dropped.
  const generation = ++entry.generation;
  entry.fetching = true;
  notify(entry);
  return entry.load().then(
    (data) => {
      if (generation !== entry.generation) return;
      Object.assign(entry, { data, error: null, loaded: true, fetching: false });
      notify(entry);
    },
    (error: unknown) => {
      if (generation !== entry.generation) return;
      // A failure keeps the data of an earlier load, and loaded stays as it was. The error is
      // stored, not thrown, so a rejected load does not reject this promise.
      Object.assign(entry, { error, fetching: false });
      notify(entry);
    },
  );
}

export function invalidateQueries(keys: readonly Key[]): Promise<void> {
  // Cutting the closing bracket turns a key into a prefix: the key of friends alone then also
  // matches friends, list and friends, requests.
  const prefixes = keys.map((k) => hash(k).slice(0, -1));
  return Promise.all(
    [...entries.entries()]
      .filter(([h]) => prefixes.some((p) => h.startsWith(p)))
      .map(([, entry]) =>
        entry.listeners.size > 0 ? fetchEntry(entry) : Promise.resolve(entry.generation++),
      ),
  ).then(() => undefined);
}

/** Drops every cached answer (a new account starts afresh). */
export function clearQueries(): void {
  entries.clear();
}

export interface ServerQueryResult<T> {
  data: T | undefined;
  error: unknown;
  /**
   * True until a first load succeeds, so also after a first load that failed; error tells the two
   * apart.
   */
  isPending: boolean;
  isFetching: boolean;
  refetch: () => Promise<void>;
}

export function useServerQuery<T>({
  queryKey,
  queryFn,
  enabled = true,
}: {
  queryKey: Key;
  queryFn: () => Promise<T>;
  enabled?: boolean;
}): ServerQueryResult<T> {
  const h = hash(queryKey);
  let entry = entries.get(h);
  if (!entry) {
    entry = {
      data: undefined,
      error: null,
      fetching: false,
      loaded: false,
      listeners: new Set(),
      load: queryFn,
      generation: 0,
      snapshot: {},
    };
    entries.set(h, entry);
  }
  // Keeps the function of the latest render, so that a refetch or an invalidation uses its current
  // values.
  entry.load = queryFn;
  const current = entry;
  useSyncExternalStore(
    (listener) => {
      current.listeners.add(listener);
      return () => current.listeners.delete(listener);
    },
    () => current.snapshot,
  );
  useEffect(() => {
    // fetchEntry sets fetching before it waits, so a second component with the same key does not
    // start another load. A failed load does not run this effect again by itself.
    if (enabled && !current.loaded && !current.fetching) void fetchEntry(current);
  }, [current, enabled]);
  return {
    data: current.data as T | undefined,
    error: current.error,
    isPending: !current.loaded,
    isFetching: current.fetching,
    refetch: () => fetchEntry(current),
  };
}

export type ActionOutcome<R> =
  | { readonly status: 'done'; readonly value: R }
  | { readonly status: 'failed'; readonly error: unknown; readonly message: string }
  | { readonly status: 'cancelled' };

export function useAction<A extends unknown[], R>(
  perform: (...args: A) => Promise<R>,
  options: { invalidates?: readonly Key[]; failure?: 'snackBar' | 'inline' } = {},
): { run: (...args: A) => Promise<ActionOutcome<R>>; running: boolean; message: string | null } {
  const navigator = useNavigator();
  const l10n = useL10n();
  const [running, setRunning] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const inFlight = useRef<Promise<ActionOutcome<R>> | null>(null);
  // Lets run keep its identity across renders and still use the newest perform, options and texts.
  const latest = useRef({ perform, options, l10n });
  latest.current = { perform, options, l10n };
  const run = useCallback(
    (...args: A) => {
      // A second call while one runs gets the same promise; its own arguments are ignored.
      if (inFlight.current) return inFlight.current;
      const attempt = async (): Promise<ActionOutcome<R>> => {
        const { perform: act, options: given, l10n: texts } = latest.current;
        setRunning(true);
        try {
          const value = await act(...args);
          // Not awaited: the outcome is returned without waiting for the refetches.
          void invalidateQueries(given.invalidates ?? []);
          return { status: 'done', value };
        } catch (error) {
          const text = userMessage(error, texts);
          setMessage(text);
          // With inline the caller shows the failure itself, from message or from the outcome.
          if ((given.failure ?? 'snackBar') === 'snackBar') navigator.showSnackBar(text);
          return { status: 'failed', error, message: text };
        } finally {
          inFlight.current = null;
          setRunning(false);
        }
      };
      const promise = attempt();
      inFlight.current = promise;
      return promise;
    },
    [navigator],
  );
  return { run, running, message };
}
