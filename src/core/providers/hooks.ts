import { type Atom, useAtomValue, useStore } from 'jotai';
import { useCallback, useSyncExternalStore } from 'react';
import type { AsyncSource, AsyncValue, Notifier, Reader } from './provider-kinds';

/** Watches a provider: the component re-renders when the provider's value is replaced. */
export function useProvider<T>(provider: Atom<T>): T {
  return useAtomValue(provider);
}

/** Reads providers in handlers without watching them. */
export function useReader(): Reader {
  const store = useStore();
  return (provider) => store.get(provider);
}

/** Watches a notifier's state. */
export function useNotifier<S>(provider: Atom<Notifier<S>>): S {
  const notifier = useAtomValue(provider);
  return useSyncExternalStore(notifier.subscribe, () => notifier.state);
}

/** Watches a stream or future provider's `AsyncValue`. */
export function useAsyncValue<T>(provider: Atom<AsyncSource<T>>): AsyncValue<T> {
  const source = useAtomValue(provider);
  // A new subscribe function would make React unsubscribe and subscribe again after every render, and a
  // stream whose last watcher leaves stops its source: each value would re-open the live query.
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  return useSyncExternalStore(subscribe, () => source.value);
}
