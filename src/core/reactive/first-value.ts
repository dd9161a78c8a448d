import type { Subscribable } from './subscribable';

/** The first value a source delivers (its first failure rejects); the subscription ends with it. */
export function firstValue<T>(source: Subscribable<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let stop: (() => void) | null = null;
    const finish = () => {
      done = true;
      stop?.();
    };
    stop = source.subscribe(
      (value) => {
        if (done) return;
        finish();
        resolve(value);
      },
      (error) => {
        if (done) return;
        finish();
        reject(error);
      },
    );
    // The source may have delivered while subscribing, before `stop` was known.
    if (done) stop();
  });
}
