/*
 * Exercises the provider kinds through real Jotai stores: a provider is only a description, and
 * each store creates and holds its own instance. The first group covers creation, watching,
 * refreshing, renewal and overriding; the second covers what outlives its watchers and what ends
 * with the store. Loads and creations usually return a running count, so a value also tells how
 * often the work ran. Tests that depend on delayed drops use fake timers and restore the real ones
 * in `finally`, so a failing assertion cannot leave them on for later tests.
 */
import { atom } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import {
  createProviderStore,
  disposeProviderStore,
  futureProvider,
  keptFutureProvider,
  Notifier,
  notifierProvider,
  overridableProvider,
  providerFamily,
  renewableProvider,
  type Subscribable,
  streamProvider,
  valueProvider,
} from './provider-kinds';

/**
 * A stream driven by hand. `emit` and `error` call the handlers synchronously, so a test can
 * assert on the next line, and `subscribers` returns to 0 once each subscription has been closed.
 */
class Source<T> implements Subscribable<T> {
  subscribers = 0;
  private next: ((v: T) => void)[] = [];
  private fail: ((e: unknown) => void)[] = [];
  subscribe(onValue: (v: T) => void, onError?: (e: unknown) => void) {
    this.subscribers++;
    this.next.push(onValue);
    if (onError) this.fail.push(onError);
    return () => {
      this.subscribers--;
      this.next = this.next.filter((f) => f !== onValue);
    };
  }
  emit(value: T) {
    for (const f of this.next) f(value);
  }
  error(e: unknown) {
    for (const f of this.fail) f(e);
  }
}

describe('provider kinds', () => {
  it('creates a value provider once per store, from what it watches, and lets services read lazily', () => {
    const created = vi.fn();
    const name = atom('a');
    const service = valueProvider((ref) => {
      created();
      // `watch` ties the service to `name`, so a new name makes a new service; `read` is wrapped
      // in a function, to look the atom up only when called.
      return { name: ref.watch(name), later: () => ref.read(name) };
    });
    const store = createProviderStore();
    expect(store.get(service)).toBe(store.get(service));
    expect(created).toHaveBeenCalledTimes(1);
    store.set(name, 'b');
    expect(store.get(service).name).toBe('b');
    // Instances belong to a store: the same provider read through a second store gives a different
    // object.
    expect(createProviderStore().get(service)).not.toBe(store.get(service));
  });

  it('notifies the watchers of a notifier when its state is replaced', () => {
    class Counter extends Notifier<number> {
      constructor() {
        super(0);
      }
      increment() {
        this.setState(this.state + 1);
      }
    }
    const counter = notifierProvider(() => new Counter());
    const store = createProviderStore();
    const listener = vi.fn();
    const c = store.get(counter);
    const unsubscribe = c.subscribe(listener);
    c.increment();
    expect(c.state).toBe(1);
    unsubscribe();
    // This raises the state to 2, but the listener has left, so its count must stay at the single
    // call from the first increment.
    c.increment();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('streams values, keeps the last value on an error and stops listening without watchers', () => {
    const source = new Source<number>();
    const provider = streamProvider(() => source);
    const stream = createProviderStore().get(provider);
    expect(stream.value.status).toBe('loading');
    const off = stream.subscribe(() => undefined);
    source.emit(3);
    expect(stream.value).toEqual({ status: 'data', value: 3 });
    // An error changes the status but keeps the 3 beside it, and it does not end the stream: the 4
    // emitted next replaces both.
    source.error(new Error('two defaults'));
    expect(stream.value).toMatchObject({ status: 'error', value: 3, hasValue: true });
    source.emit(4);
    expect(stream.value).toEqual({ status: 'data', value: 4 });
    off();
    expect(source.subscribers).toBe(0);
  });

  it('loads a future on first watch, drops it after the last watcher and renews it on refresh', async () => {
    vi.useFakeTimers();
    try {
      let calls = 0;
      // The value is the number of the load: 1 for the first watch, 2 for the refresh, and 3 when
      // a new watcher comes after the drop.
      const provider = futureProvider(async () => ++calls);
      const future = createProviderStore().get(provider);
      const off = future.subscribe(() => undefined);
      await vi.runAllTimersAsync();
      expect(future.value).toEqual({ status: 'data', value: 1 });
      await expect(future.refresh()).resolves.toBe(2);
      off();
      // The timers must run before the check, which lets a delayed drop take place; the value is
      // then back to loading.
      await vi.runAllTimersAsync();
      expect(future.value.status).toBe('loading');
      const again = future.subscribe(() => undefined);
      await vi.runAllTimersAsync();
      expect(future.value).toEqual({ status: 'data', value: 3 });
      again();
    } finally {
      vi.useRealTimers();
    }
  });

  it('ignores a superseded load when a refresh overtakes it', async () => {
    const resolvers: ((v: string) => void)[] = [];
    // Each load parks its resolver here, so index 0 belongs to the first watch and index 1 to the
    // refresh, and they can be answered in reverse order.
    const provider = futureProvider(() => new Promise<string>((resolve) => resolvers.push(resolve)));
    const future = createProviderStore().get(provider);
    const off = future.subscribe(() => undefined);
    const renewed = future.refresh();
    resolvers[1]?.('new');
    await renewed;
    // The older load answers last. If it were accepted, it would overwrite `new` with outdated
    // data.
    resolvers[0]?.('old');
    await Promise.resolve();
    expect(future.value).toEqual({ status: 'data', value: 'new' });
    off();
  });

  it('keeps one provider per parameter in a family', () => {
    // The member returns a fresh object whenever it is created, so getting the same object twice
    // means that the family found the same provider.
    const family = providerFamily((id: string) => valueProvider(() => ({ id })));
    const store = createProviderStore();
    expect(store.get(family('a'))).toBe(store.get(family('a')));
    expect(store.get(family('b')).id).toBe('b');
  });

  it('disposes the old service on renewal and creates a new one on the next read', () => {
    const disposed: number[] = [];
    let made = 0;
    // The second argument is the disposal step; it records the number of the object it was given,
    // which tells the old instance from the new one.
    const manager = renewableProvider(
      () => ({ n: ++made }),
      (m) => disposed.push(m.n),
    );
    const store = createProviderStore();
    const first = store.get(manager);
    manager.renew(store);
    // Renewal disposes at once but creates nothing; the object numbered 2 appears only with the
    // read that follows.
    expect(disposed).toEqual([1]);
    const second = store.get(manager);
    expect(second).not.toBe(first);
    expect(second.n).toBe(2);
    manager.renew(createProviderStore()); // nothing created there: nothing to dispose
    expect(disposed).toEqual([1]);
    // The end of the scope disposes the current one, and not the renewed one a second time.
    disposeProviderStore(store);
    expect(disposed).toEqual([1, 2]);
  });

  it('fails to read an overridable provider that the root scope did not supply', () => {
    const prefs = overridableProvider<string>('must be overridden');
    expect(() => createProviderStore().get(prefs)).toThrow('must be overridden');
    // The callback receives the new store while it is being set up, so the value is in place
    // before anything can read the provider.
    const store = createProviderStore((s) => prefs.override(s, 'opened'));
    expect(store.get(prefs)).toBe('opened');
  });
});

describe('provider kinds across a run', () => {
  it('keeps the last value while a refresh loads, and when the refresh fails', async () => {
    // Each load takes the next answer from the front: the first load gets `first`, the refresh
    // gets the failure.
    const answers: Promise<string>[] = [Promise.resolve('first'), Promise.reject(new Error('offline'))];
    const future = createProviderStore().get(futureProvider(() => answers.shift() as Promise<string>));
    const off = future.subscribe(() => undefined);
    await future.read();
    const refreshing = future.refresh();
    // Checked before the refresh is awaited: the old value stays readable, marked as reloading, as
    // soon as the new load starts.
    expect(future.value).toEqual({ status: 'data', value: 'first', reloading: true });
    await expect(refreshing).rejects.toThrow('offline');
    expect(future.value).toMatchObject({ status: 'error', value: 'first', hasValue: true });
    off();
  });

  it('keeps a kept future after its last watcher leaves: it loads once, on first read', async () => {
    vi.useFakeTimers();
    try {
      let loads = 0;
      const store = createProviderStore();
      const provider = keptFutureProvider(async () => ++loads);
      const future = store.get(provider);
      await vi.runAllTimersAsync();
      // Calling the returned function straight away makes a watcher that comes and goes; an
      // ordinary future would be dropped after the timers run.
      future.subscribe(() => undefined)();
      await vi.runAllTimersAsync();
      expect(future.value).toEqual({ status: 'data', value: 1 });
      // A second load would resolve to 2 here, so the 1 shows that the kept value was reused.
      await expect(future.read()).resolves.toBe(1);
      expect(loads).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a kept stream subscribed without watchers until the root scope ends', () => {
    const source = new Source<number>();
    const store = createProviderStore();
    const stream = store.get(streamProvider(() => source, { kept: true }));
    stream.subscribe(() => undefined)();
    // Nobody is watching at this point, yet the 7 must still reach the stream's value, since the
    // subscription to the source stays open.
    source.emit(7);
    expect(source.subscribers).toBe(1);
    expect(stream.value).toEqual({ status: 'data', value: 7 });
    stream.subscribe(() => undefined)();
    expect(source.subscribers).toBe(1);
    disposeProviderStore(store);
    expect(source.subscribers).toBe(0);
  });

  it('runs the disposal steps when the root scope ends, the last created first, each once', () => {
    const ended: string[] = [];
    const database = valueProvider(() => 'db', { dispose: () => ended.push('database') });
    // Watching the database creates it while the manager is being built, so the database comes
    // first in creation order and last in disposal; the manager ends while the database it uses is
    // still open.
    const manager = valueProvider((ref) => `manager over ${ref.watch(database)}`, {
      dispose: () => ended.push('manager'),
    });
    // This provider is never read in the store, so it has no instance and its disposal step must
    // not run.
    const unread = valueProvider(() => 'x', { dispose: () => ended.push('never created') });
    const store = createProviderStore();
    store.get(manager);
    void unread;
    disposeProviderStore(store);
    // A second end of the same store finds nothing left to dispose; otherwise both names would be
    // recorded twice.
    disposeProviderStore(store);
    expect(ended).toEqual(['manager', 'database']);
  });

  it('runs every disposal step even when one fails, then reports the failure', () => {
    const ended: string[] = [];
    const a = valueProvider(() => 'a', { dispose: () => ended.push('a') });
    const b = valueProvider(() => 'b', {
      dispose: () => {
        throw new Error('cannot close');
      },
    });
    const store = createProviderStore();
    store.get(a);
    // Read last, so disposed first: its failure comes before the step of `a`, which must still run
    // before the error is thrown on.
    store.get(b);
    expect(() => disposeProviderStore(store)).toThrow('cannot close');
    expect(ended).toEqual(['a']);
  });

  it('finds a family member by value and drops it after its last watcher leaves', () => {
    vi.useFakeTimers();
    try {
      let made = 0;
      const family = providerFamily((filter: { search: string; tags: string[] }) =>
        valueProvider(() => ({ n: ++made, filter })),
      );
      const store = createProviderStore();
      const provider = family({ search: 'ca', tags: ['food'] });
      // A new object with equal contents, including the nested array, finds the same provider; a
      // different tag gives another one.
      expect(family({ search: 'ca', tags: ['food'] })).toBe(provider);
      expect(family({ search: 'ca', tags: ['home'] })).not.toBe(provider);

      const first = store.sub(provider, () => undefined);
      const second = store.sub(provider, () => undefined);
      expect(store.get(provider).n).toBe(1);
      // One watcher is left, so running the timers must not drop the member.
      first();
      vi.runAllTimers();
      expect(family({ search: 'ca', tags: ['food'] })).toBe(provider);
      second();
      // A watcher arriving before the drop keeps the member.
      const again = store.sub(provider, () => undefined);
      vi.runAllTimers();
      expect(family({ search: 'ca', tags: ['food'] })).toBe(provider);
      again();
      vi.runAllTimers();
      const renewed = family({ search: 'ca', tags: ['food'] });
      expect(renewed).not.toBe(provider);
      expect(store.get(renewed).n).toBe(made);
      // The two watchers and the one that came back in time shared the first instance; only the
      // read after the real drop made the second.
      expect(made).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
