/** Anything that delivers values and failures until it is unsubscribed (live queries, event streams). */
export interface Subscribable<T> {
  subscribe(onValue: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

/**
 * A current value that tells its listeners when it changes (an `ObservableValue`, a notifier's state,
 * a provider's `AsyncValue`); `useObservable` reads one in a component.
 */
export interface Observable<T> {
  readonly value: T;
  subscribe(listener: () => void): () => void;
}
