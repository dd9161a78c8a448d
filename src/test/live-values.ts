import type { Subscribable } from '../core/reactive/subscribable';

/** Subscribes to a live source and keeps everything it delivers. */
export function recordValues<T>(source: Subscribable<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = source.subscribe(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return { values, errors, stop, last: () => values[values.length - 1] };
}

/** Lets pending statements and live-query re-runs finish. */
export function settle(ms = 30): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
