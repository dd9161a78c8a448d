import { type Atom, useAtomValue, useStore } from 'jotai';
import type { AsyncValue } from '../reactive/async-value';
import { useObservable } from '../reactive/use-observable';
import type { AsyncSource, Notifier, Reader } from './provider-kinds';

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
  return useObservable(useAtomValue(provider));
}

/** Watches a stream or future provider's `AsyncValue`. */
export function useAsyncValue<T>(provider: Atom<AsyncSource<T>>): AsyncValue<T> {
  return useObservable(useAtomValue(provider));
}
