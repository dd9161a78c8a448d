/*
 * Drives a `KeptFuture` through loads that the tests settle by hand, so each state between the
 * start and the end of a load can be observed. The number of recorded calls shows when a load
 * began, and settling them in a chosen order shows which answers are still accepted.
 */
import { describe, expect, it } from 'vitest';
import { KeptFuture } from './kept-future';

/**
 * Each call to `load` adds its resolve and reject to `calls`, so `calls[1]` settles the second
 * load and the array's length is the number of loads started.
 */
function deferredLoads() {
  const calls: Array<{ resolve: (v: string[]) => void; reject: (e: unknown) => void }> = [];
  const load = () =>
    new Promise<string[]>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { calls, load };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a settled load has reached
 * the future's value by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('KeptFuture', () => {
  it('loads on the first watch, keeps its value when watchers leave, and reloads only when invalidated', async () => {
    const { calls, load } = deferredLoads();
    const future = new KeptFuture(load);
    expect(calls).toHaveLength(0);
    const stop = future.subscribe(() => undefined);
    calls[0]?.resolve(['a']);
    await flush();
    stop();
    future.subscribe(() => undefined);
    expect(calls).toHaveLength(1);
    expect(future.value).toEqual({ status: 'data', value: ['a'] });
  });

  it('keeps the last list while reloading and after a failed reload', async () => {
    const { calls, load } = deferredLoads();
    const future = new KeptFuture(load);
    future.subscribe(() => undefined);
    calls[0]?.resolve(['a']);
    await flush();
    future.invalidate();
    expect(future.value).toMatchObject({ status: 'data', value: ['a'], reloading: true });
    calls[1]?.reject(new Error('offline'));
    // The rejection has not been handled yet, so `read` returns the load still in flight; the
    // future's own handler was attached first, so the error state is set before this line
    // finishes.
    await expect(future.read()).rejects.toThrow('offline');
    expect(future.value).toMatchObject({ status: 'error', value: ['a'], hasValue: true });
  });

  it('loads an unwatched invalidation at its next read; a reset drops the value and a late answer', async () => {
    const { calls, load } = deferredLoads();
    const future = new KeptFuture(load);
    const first = future.read();
    calls[0]?.resolve(['ann']);
    await first;
    future.invalidate();
    expect(calls).toHaveLength(1);
    const second = future.read();
    expect(calls).toHaveLength(2);
    // The second load runs as generation 3 and the reset moves the counter to 4, so its late
    // answer is ignored, though the promise held in `second` still resolves.
    future.reset();
    calls[1]?.resolve(['ann, late']);
    await second;
    expect(future.value.status).toBe('loading');
    future.subscribe(() => undefined);
    calls[2]?.resolve(['bob']);
    await flush();
    expect(future.value).toEqual({ status: 'data', value: ['bob'] });
  });
});
