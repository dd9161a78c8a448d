import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from './subscribable';

/** Watches an observable's current value: the component re-renders when it changes. */
export function useObservable<T>(observable: Observable<T>): T {
  // A new subscribe function would make React unsubscribe and subscribe again after every render, and a
  // stream whose last watcher leaves stops its source: each value would re-open the live query.
  const subscribe = useCallback((listener: () => void) => observable.subscribe(listener), [observable]);
  return useSyncExternalStore(subscribe, () => observable.value);
}
