import { type Atom, atom, createStore } from 'jotai';
import { type AsyncValue, errorKeepingLast, loadingValue, reloadingFrom } from '../reactive/async-value';
import { Listeners } from '../reactive/listeners';
import { sameValue } from '../reactive/same-value';
import type { Observable, Subscribable } from '../reactive/subscribable';

export type { AsyncValue } from '../reactive/async-value';
export { loadingValue } from '../reactive/async-value';
export type { Subscribable } from '../reactive/subscribable';

/** The one root scope of the app (a Jotai store). Tests make their own. */
export type Store = ReturnType<typeof createStore>;
export type Reader = <V>(provider: Atom<V>) => V;

/**
 * What a provider's factory receives: `watch` tracks a dependency, `read` reads a provider later (in
 * handlers), `onDispose` registers a step that runs when the root scope ends.
 */
export interface ProviderRef {
  watch: Reader;
  read: Reader;
  onDispose(step: () => void): void;
}

// Holds the store itself so that services created inside it can read other providers lazily.
const storeAtom = atom<Store | null>(null);
// The disposal steps of each root scope, run in reverse order of creation when it ends.
const disposalSteps = new WeakMap<Store, (() => void)[]>();

function refOf(watch: Reader): ProviderRef {
  const store = watch(storeAtom);
  if (!store) throw new Error('Providers are read through a store made by createProviderStore()');
  return {
    watch,
    read: (provider) => store.get(provider),
    onDispose: (step) => {
      const steps = disposalSteps.get(store);
      if (!steps) throw new Error('This root scope has ended');
      steps.push(step);
    },
  };
}

/** Creates a root scope; `setUp` applies the overrides (e.g. the opened preferences store) before first use. */
export function createProviderStore(setUp?: (store: Store) => void): Store {
  const store = createStore();
  disposalSteps.set(store, []);
  store.set(storeAtom, store);
  setUp?.(store);
  return store;
}

/**
 * Ends a root scope: runs the disposal steps of the providers it created, the last created first
 * (the sync engine before the database it writes). Every step runs; the first failure is rethrown.
 */
export function disposeProviderStore(store: Store): void {
  const steps = disposalSteps.get(store) ?? [];
  disposalSteps.delete(store);
  const failures: unknown[] = [];
  for (const step of steps.reverse()) {
    try {
      step();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}

// The provider kinds are marked free of side effects (/*@__NO_SIDE_EFFECTS__*/): a provider that the
// first screen never reads is left out of its code, with the repository or service behind it.
/**
 * A service created on first read from the providers it watches and kept by the store; `dispose`
 * runs when the root scope ends (closing the database, stopping an observer).
 */
/*@__NO_SIDE_EFFECTS__*/ export function valueProvider<T>(
  create: (ref: ProviderRef) => T,
  options: { dispose?: (service: T) => void } = {},
): Atom<T> {
  const { dispose } = options;
  return atom((get) => {
    const ref = refOf(get);
    const service = create(ref);
    if (dispose) ref.onDispose(() => dispose(service));
    return service;
  });
}

/** A state holder with `state`, `subscribe` and its own operations; screens read it with `useNotifier`. */
export abstract class Notifier<S> implements Observable<S> {
  private readonly listeners = new Listeners();
  private current: S;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** The state, as an `Observable` calls it. */
  get value(): S {
    return this.current;
  }

  protected setState(next: S): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.listeners.notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);
}

/*@__NO_SIDE_EFFECTS__*/ export function notifierProvider<C extends Notifier<unknown>>(
  create: (ref: ProviderRef) => C,
): Atom<C> {
  return valueProvider(create);
}

/** The observable state of a stream or future provider; `useAsyncValue` reads it in screens. */
export type AsyncSource<T> = Observable<AsyncValue<T>>;

/**
 * Listens to its source while it has listeners (a kept stream: from its first listener until `close`);
 * keeps the last value when the source fails.
 */
export class StreamValue<T> implements AsyncSource<T> {
  private readonly listeners = new Listeners();
  private stop: (() => void) | null = null;
  private current: AsyncValue<T> = loadingValue;
  private closed = false;

  constructor(
    private readonly open: () => Subscribable<T>,
    private readonly options: { kept?: boolean } = {},
  ) {}

  get value(): AsyncValue<T> {
    return this.current;
  }

  /** Resolves with the next data value (the current one when it is already there). */
  first(): Promise<T> {
    if (this.current.status === 'data') return Promise.resolve(this.current.value);
    return new Promise<T>((resolve, reject) => {
      const unsubscribe = this.subscribe(() => {
        const v = this.current;
        if (v.status === 'data') {
          unsubscribe();
          resolve(v.value);
        } else if (v.status === 'error') {
          unsubscribe();
          reject(v.error);
        }
      });
    });
  }

  subscribe(listener: () => void): () => void {
    const remove = this.listeners.add(listener);
    if (!this.stop && !this.closed) {
      this.stop = this.open().subscribe(
        (value) => this.emit({ status: 'data', value }),
        (error) => this.emit(errorKeepingLast(this.current, error)),
      );
    }
    return () => {
      remove();
      if (this.listeners.size === 0 && !this.options.kept) this.stopSource();
    };
  }

  /** Stops listening to the source for good (a kept stream, when its root scope ends). */
  close(): void {
    this.closed = true;
    this.stopSource();
  }

  private stopSource(): void {
    const stop = this.stop;
    this.stop = null;
    stop?.();
  }

  private emit(next: AsyncValue<T>): void {
    this.current = next;
    this.listeners.notify();
  }
}

/**
 * A provider of the live values of a stream (e.g. a watched query). It listens while watched; a kept
 * one goes on listening from its first watcher until the root scope ends.
 */
/*@__NO_SIDE_EFFECTS__*/ export function streamProvider<T>(
  open: (ref: ProviderRef) => Subscribable<T>,
  options: { kept?: boolean } = {},
): Atom<StreamValue<T>> {
  return valueProvider((ref) => new StreamValue(() => open(ref), options), {
    dispose: (stream) => stream.close(),
  });
}

/**
 * A future that loads when first watched and is dropped shortly after its last watcher leaves (the
 * delay lets a remount, as in React's StrictMode, keep the result); a kept one is never dropped.
 * A refresh keeps the last value while it loads, and a failure keeps it too.
 */
export class FutureValue<T> implements AsyncSource<T> {
  private readonly listeners = new Listeners();
  private current: AsyncValue<T> = loadingValue;
  private pending: Promise<T> | null = null;
  private generation = 0;
  private disposeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly load: () => Promise<T>,
    private readonly options: { disposeDelayMs?: number; kept?: boolean } = {},
  ) {}

  get value(): AsyncValue<T> {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    if (this.disposeTimer) {
      clearTimeout(this.disposeTimer);
      this.disposeTimer = null;
    }
    const remove = this.listeners.add(listener);
    if (!this.pending) void this.refresh().catch(() => undefined);
    return () => {
      remove();
      if (this.listeners.size === 0 && !this.options.kept) {
        this.disposeTimer = setTimeout(() => {
          this.disposeTimer = null;
          if (this.listeners.size === 0) this.dispose();
        }, this.options.disposeDelayMs ?? 0);
      }
    };
  }

  /** The current load, or a first one. */
  read(): Promise<T> {
    return this.pending ?? this.refresh();
  }

  /** Renews the value: a new load whose result (or failure) replaces the old one; the old value stays meanwhile. */
  refresh(): Promise<T> {
    const generation = ++this.generation;
    this.current = reloadingFrom(this.current);
    this.notify();
    const pending = this.load();
    this.pending = pending;
    pending.then(
      (value) => {
        if (generation !== this.generation) return;
        this.current = { status: 'data', value };
        this.notify();
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.current = errorKeepingLast(this.current, error);
        this.notify();
      },
    );
    return pending;
  }

  private dispose(): void {
    this.generation++;
    this.pending = null;
    this.current = loadingValue;
  }

  private notify(): void {
    this.listeners.notify();
  }
}

/** A future dropped when unwatched (see `FutureValue`); the home screen's review summary is one. */
/*@__NO_SIDE_EFFECTS__*/ export function futureProvider<T>(
  load: (ref: ProviderRef) => Promise<T>,
  options: { disposeDelayMs?: number } = {},
): Atom<FutureValue<T>> {
  return valueProvider((ref) => new FutureValue(() => load(ref), options));
}

/** A future loaded on first read and kept for the whole run, watched or not (e.g. the upload limits). */
/*@__NO_SIDE_EFFECTS__*/ export function keptFutureProvider<T>(
  load: (ref: ProviderRef) => Promise<T>,
): Atom<FutureValue<T>> {
  return valueProvider((ref) => {
    const future = new FutureValue(() => load(ref), { kept: true });
    // The failure is the future's error state; nobody awaits this first load.
    future.read().catch(() => undefined);
    return future;
  });
}

/** A parameterised provider: `family(param)` gives the one provider of that parameter. */
export interface ProviderFamily<P, A extends Atom<unknown>> {
  (param: P): A;
  /** The number of parameters that currently have a provider. */
  readonly size: number;
}

/**
 * A parameterised provider: one provider per parameter, parameters compared by value (a filter object
 * finds the provider of an equal one). An entry is dropped shortly after its last watcher leaves (the
 * delay lets a remount keep it), so that the next watch of that parameter starts afresh.
 */
/*@__NO_SIDE_EFFECTS__*/ export function providerFamily<P, A extends Atom<unknown>>(
  create: (param: P) => A,
  options: { dropDelayMs?: number } = {},
): ProviderFamily<P, A> {
  type Entry = { param: P; provider: A; watchers: number; dropTimer: ReturnType<typeof setTimeout> | null };
  const entries: Entry[] = [];
  const family = (param: P): A => {
    const found = entries.find((e) => sameValue(e.param, param));
    if (found) return found.provider;
    const entry: Entry = { param, provider: watchedWrapper(create(param)), watchers: 0, dropTimer: null };
    entries.push(entry);
    return entry.provider;

    function watchedWrapper(inner: A): A {
      // A writable atom, because only those are told when their first watcher arrives and the last leaves.
      const wrapper = atom(
        (get) => get(inner),
        () => undefined,
      );
      wrapper.onMount = () => {
        entry.watchers++;
        if (entry.dropTimer) clearTimeout(entry.dropTimer);
        entry.dropTimer = null;
        // A remount after the entry was dropped puts it back, unless another one took its place.
        if (!entries.includes(entry) && !entries.some((e) => sameValue(e.param, entry.param)))
          entries.push(entry);
        return () => {
          entry.watchers--;
          if (entry.watchers > 0) return;
          entry.dropTimer = setTimeout(() => {
            entry.dropTimer = null;
            const at = entries.indexOf(entry);
            if (entry.watchers === 0 && at >= 0) entries.splice(at, 1);
          }, options.dropDelayMs ?? 0);
        };
      };
      return wrapper as unknown as A;
    }
  };
  Object.defineProperty(family, 'size', { get: () => entries.length });
  return family as ProviderFamily<P, A>;
}

/** A provider that can be renewed: the old service is disposed and the next read creates a new one. */
export interface RenewableProvider<T> extends Atom<T> {
  renew(store: Store): void;
}

// The session-scoped providers created in each store, renewed together by `renewSessionProviders`.
const sessionScoped = new WeakMap<Store, Set<RenewableProvider<unknown>>>();

/**
 * Renews every session-scoped provider created in `store` (at logout: the next learner starts
 * afresh). One whose code never loaded was never created and needs nothing.
 */
export function renewSessionProviders(store: Store): void {
  for (const provider of [...(sessionScoped.get(store) ?? [])]) provider.renew(store);
}

/*@__NO_SIDE_EFFECTS__*/ export function renewableProvider<T>(
  create: (ref: ProviderRef) => T,
  dispose: (service: T) => void,
  options: { sessionScoped?: boolean } = {},
): RenewableProvider<T> {
  const generation = atom(0);
  const created = new WeakMap<Store, T>();
  const provider = atom((get) => {
    get(generation);
    const ref = refOf(get);
    const service = create(ref);
    const store = get(storeAtom);
    if (store) {
      created.set(store, service);
      // The service still current when the root scope ends is disposed then; a renewed one already was.
      ref.onDispose(() => {
        if (created.get(store) !== service) return;
        created.delete(store);
        dispose(service);
      });
      if (options.sessionScoped) {
        const providers = sessionScoped.get(store) ?? new Set();
        sessionScoped.set(store, providers);
        providers.add(provider as RenewableProvider<unknown>);
      }
    }
    return service;
  }) as unknown as RenewableProvider<T>;
  provider.renew = (store: Store) => {
    const old = created.get(store);
    created.delete(store);
    if (old !== undefined) dispose(old);
    store.set(generation, (g) => g + 1);
  };
  return provider;
}

/** A value that must be supplied by the root scope; reading it without the override fails with `message`. */
export interface OverridableProvider<T> extends Atom<T> {
  override(store: Store, value: T): void;
}

/*@__NO_SIDE_EFFECTS__*/ export function overridableProvider<T>(message: string): OverridableProvider<T> {
  const holder = atom<{ value: T } | null>(null);
  const provider = atom((get) => {
    const held = get(holder);
    if (!held) throw new Error(message);
    return held.value;
  }) as unknown as OverridableProvider<T>;
  provider.override = (store, value) => store.set(holder, { value });
  return provider;
}
