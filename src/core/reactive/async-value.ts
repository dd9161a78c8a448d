/**
 * A value that may still be loading or have failed. An error keeps the last value when there was one;
 * `reloading` marks a value kept while a renewed load runs (a pull-to-refresh does not blank a list).
 */
export type AsyncValue<T> =
  | { status: 'loading'; value?: undefined; error?: undefined }
  | { status: 'data'; value: T; error?: undefined; reloading?: boolean }
  | { status: 'error'; error: unknown; value?: T; hasValue: boolean };

export const loadingValue: AsyncValue<never> = Object.freeze({ status: 'loading' });

export function dataValue<T>(value: T): AsyncValue<T> {
  return { status: 'data', value };
}

/** True when `value` holds a value: data, or an error that kept the last one. */
export function hasValue<T>(value: AsyncValue<T>): value is AsyncValue<T> & { value: T } {
  return value.status === 'data' || (value.status === 'error' && value.hasValue);
}

/** The value held, or undefined while there is none. */
export function lastValueOf<T>(value: AsyncValue<T>): T | undefined {
  return hasValue(value) ? value.value : undefined;
}

/** The failed state after `previous`, keeping its value when it had one. */
export function errorKeepingLast<T>(previous: AsyncValue<T>, error: unknown): AsyncValue<T> {
  return hasValue(previous)
    ? { status: 'error', error, value: previous.value, hasValue: true }
    : { status: 'error', error, hasValue: false };
}

/** The state while a renewed load runs after `previous`: its value is kept, marked as reloading. */
export function reloadingFrom<T>(previous: AsyncValue<T>): AsyncValue<T> {
  if (!hasValue(previous)) return loadingValue;
  if (previous.status === 'data' && previous.reloading) return previous;
  return { status: 'data', value: previous.value, reloading: true };
}
