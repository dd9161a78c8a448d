// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AsyncValue } from './async-value';
import { sameValue } from './same-value';
import type { Subscribable } from './subscribable';
import { useLiveQuery } from './use-live-query';

// Testing Library unmounts by itself only where a global `afterEach` exists; here it is imported,
// so the unmount is registered by hand and no subscription outlives its test.
afterEach(cleanup);

/** A query source the test drives: every subscription is recorded with the arguments it was opened for. */
function querySource() {
  const opened: {
    args: unknown;
    push: (rows: string[]) => void;
    fail: (e: unknown) => void;
    live: boolean;
  }[] = [];
  // An entry is recorded on `subscribe`, not on `open`, so the length of `opened` counts the
  // subscriptions the hook really made.
  const open = (args: unknown): Subscribable<string[]> => ({
    subscribe(onValue, onError) {
      // `push` is the hook's raw callback and does not look at `live`, so a test can deliver a
      // value even after the hook has unsubscribed.
      const entry = { args, push: onValue, fail: (e: unknown) => onError?.(e), live: true };
      opened.push(entry);
      return () => {
        entry.live = false;
      };
    },
  });
  // The cast hides the undefined of an empty list: call this only after a mount has subscribed.
  const latest = () => opened[opened.length - 1] as (typeof opened)[number];
  return { opened, open, latest };
}

type Props = { languageId: string; filter: object };
type Source = ReturnType<typeof querySource>;

/**
 * Records the hook's result on every render. The rest object `props` is new each time, so its
 * members are passed as deps one by one and compared by value.
 */
function Probe({ source, seen, ...props }: Props & { source: Source; seen: AsyncValue<string[]>[] }) {
  const rows = useLiveQuery(() => source.open(props), [props.languageId, props.filter]);
  seen.push(rows);
  return null;
}

function mount(source: Source, initial: Props) {
  const seen: AsyncValue<string[]>[] = [];
  const view = render(<Probe source={source} seen={seen} {...initial} />);
  return {
    seen,
    last: () => seen[seen.length - 1] as AsyncValue<string[]>,
    rerender: (props: Props) => view.rerender(<Probe source={source} seen={seen} {...props} />),
    unmount: () => view.unmount(),
  };
}

describe('useLiveQuery', () => {
  it('renews the query only when an argument changes by value', () => {
    const source = querySource();
    const view = mount(source, { languageId: 'es', filter: { search: 'ca', tags: ['a'] } });
    expect(source.opened).toHaveLength(1);
    // A new but equal filter object keeps the query.
    view.rerender({ languageId: 'es', filter: { search: 'ca', tags: ['a'] } });
    // `sameValue` walks into `search` and `tags`, so the key array stays the same object and the
    // effect does not run again.
    expect(source.opened).toHaveLength(1);
    view.rerender({ languageId: 'es', filter: { search: 'cas', tags: ['a'] } });
    expect(source.opened).toHaveLength(2);
    expect(source.opened[0]?.live).toBe(false);
    view.rerender({ languageId: 'fr', filter: { search: 'cas', tags: ['a'] } });
    expect(source.opened).toHaveLength(3);
    // The effect's cleanup closes each query before its successor opens: of three subscriptions,
    // the first two are closed.
    expect(source.opened.filter((q) => q.live)).toHaveLength(1);
  });

  it('keeps the last rows while the renewed query runs and when it fails', () => {
    const source = querySource();
    const view = mount(source, { languageId: 'es', filter: {} });
    expect(view.last().status).toBe('loading');
    // The hook sets new rows in a transition; `act` flushes it, so the render is recorded before
    // the next expectation.
    act(() => source.latest().push(['casa']));
    expect(view.last()).toEqual({ status: 'data', value: ['casa'] });

    view.rerender({ languageId: 'fr', filter: {} });
    expect(view.last()).toEqual({ status: 'data', value: ['casa'], reloading: true });
    // A late answer of the old query is not shown.
    act(() => source.opened[0]?.push(['stale']));
    // The fake passed 'stale' on although that subscription had ended; the hook's own `live` flag
    // dropped it.
    expect(view.last().value).toEqual(['casa']);

    const failure = new Error('query failed');
    act(() => source.latest().fail(failure));
    expect(view.last()).toEqual({ status: 'error', error: failure, value: ['casa'], hasValue: true });
    // A failure does not end the subscription: the next rows on it replace the error state.
    act(() => source.latest().push(['maison']));
    expect(view.last()).toEqual({ status: 'data', value: ['maison'] });
  });

  it('reports a failure of a first query as an error without rows', () => {
    const source = querySource();
    const view = mount(source, { languageId: 'es', filter: {} });
    const failure = new Error('no such table');
    act(() => source.latest().fail(failure));
    expect(view.last()).toEqual({ status: 'error', error: failure, hasValue: false });
  });

  it('unsubscribes on unmount', () => {
    const source = querySource();
    const view = mount(source, { languageId: 'es', filter: {} });
    view.unmount();
    expect(source.opened.map((q) => q.live)).toEqual([false]);
  });
});

describe('sameValue', () => {
  const shared = new (class Box {})();
  // The second row differs by key count alone (one against two), so a key holding undefined is not
  // the same as a missing key.
  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [2, 1], false],
    [new Date(5), new Date(5), true],
    [new Date(5), new Date(6), false],
    [Number.NaN, Number.NaN, true],
    [null, {}, false],
    [shared, shared, true],
    [new (class Box {})(), new (class Box {})(), false],
  ])('%j vs %j → %s', (a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
  });
});
