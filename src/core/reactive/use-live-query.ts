import { startTransition, useEffect, useRef, useState } from 'react';
import { type AsyncValue, errorKeepingLast, loadingValue, reloadingFrom } from './async-value';
import { sameValue } from './same-value';
import type { Subscribable } from './subscribable';

/**
 * The live rows of a query, as a screen reads them:
 *
 *   const words = useLiveQuery(() => repository.watchAll(languageId, filter), [repository, languageId, filter]);
 *
 * `open` is called again only when `deps` change by value (an equal filter object keeps the query);
 * while the renewed query runs, the last rows stay (marked `reloading`), and a failure keeps them too
 * (status "error" with `hasValue`). The subscription ends on unmount.
 */
export function useLiveQuery<T>(open: () => Subscribable<T>, deps: readonly unknown[]): AsyncValue<T> {
  const [state, setState] = useState<AsyncValue<T>>(loadingValue);
  const openRef = useRef(open);
  openRef.current = open;
  const key = useValueKey(deps);

  // `key` stands for `deps`: it changes exactly when they change by value.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the query is renewed on `key` alone.
  useEffect(() => {
    setState(reloadingFrom);
    let live = true;
    let stop: () => void = () => undefined;
    try {
      // New rows render as a transition: React renders them in slices, between which the main
      // thread stays free (a pull that changes every list must not freeze the screen), and a newer
      // delivery replaces an older one that has not been shown yet.
      stop = openRef.current().subscribe(
        (value) => {
          if (live) startTransition(() => setState({ status: 'data', value }));
        },
        (error) => {
          if (live) startTransition(() => setState((previous) => errorKeepingLast(previous, error)));
        },
      );
    } catch (error) {
      setState((previous) => errorKeepingLast(previous, error));
    }
    return () => {
      live = false;
      stop();
    };
  }, [key]);

  return state;
}

/** The same array for as long as `deps` stay equal by value. */
function useValueKey(deps: readonly unknown[]): readonly unknown[] {
  const ref = useRef(deps);
  if (!sameValue(ref.current, deps)) ref.current = deps;
  return ref.current;
}
