import { type Atom, atom, createStore } from 'jotai';
import { atomFamily } from 'jotai-family';
import { type AsyncValue, errorKeepingLast, loadingValue } from '../reactive/async-value';
import { Listeners } from '../reactive/listeners';
import type { Observable, Subscribable } from '../reactive/subscribable';

export type { AsyncValue } from '../reactive/async-value';
export { loadingValue } from '../reactive/async-value';
export type { Subscribable } from '../reactive/subscribable';

/** The one root scope of the app (a Jotai store). Tests make their own. */
export type Store = ReturnType<typeof createStore>;
export type Reader = <V>(provider: Atom<V>) => V;

/** What a provider's factory receives: `watch` tracks a dependency, `read` reads a provider later (in handlers). */
export interface ProviderRef {
  watch: Reader;
  read: Reader;
}

// Holds the store itself so that services created inside it can read other providers lazily.
const storeAtom = atom<Store | null>(null);

function refOf(watch: Reader): ProviderRef {
  const store = watch(storeAtom);
  if (!store) throw new Error('Providers are read through a store made by createProviderStore()');
  return { watch, read: (provider) => store.get(provider) };
}

/** Creates a root scope; `setUp` applies the overrides (e.g. the opened preferences store) before first use. */
export function createProviderStore(setUp?: (store: Store) => void): Store {
  const store = createStore();
  store.set(storeAtom, store);
  setUp?.(store);
  return store;
}

/** A service created on first read from the providers it watches and kept by the store. */
export function valueProvider<T>(create: (ref: ProviderRef) => T): Atom<T> {
  return atom((get) => create(refOf(get)));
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

export function notifierProvider<C extends Notifier<unknown>>(create: (ref: ProviderRef) => C): Atom<C> {
  return valueProvider(create);
}

/** The observable state of a stream or future provider; `useAsyncValue` reads it in screens. */
export type AsyncSource<T> = Observable<AsyncValue<T>>;

/** Listens to its source while it has listeners; keeps the last value when the source fails. */
export class StreamValue<T> implements AsyncSource<T> {
  private readonly listeners = new Listeners();
  private stop: (() => void) | null = null;
  private current: AsyncValue<T> = loadingValue;

  constructor(private readonly open: () => Subscribable<T>) {}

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
    if (!this.stop) {
      this.stop = this.open().subscribe(
        (value) => this.emit({ status: 'data', value }),
        (error) => this.emit(errorKeepingLast(this.current, error)),
      );
    }
    return () => {
      remove();
      if (this.listeners.size === 0 && this.stop) {
        const stop = this.stop;
        this.stop = null;
        stop();
      }
    };
  }

  private emit(next: AsyncValue<T>): void {
    this.current = next;
    this.listeners.notify();
  }
}

/** A provider of the live values of a stream (e.g. a watched query). */
export function streamProvider<T>(open: (ref: ProviderRef) => Subscribable<T>): Atom<StreamValue<T>> {
  return valueProvider((ref) => new StreamValue(() => open(ref)));
}

/**
 * A future that loads when first watched and is dropped shortly after its last watcher leaves
 * (the delay lets a remount, as in React's StrictMode, keep the result).
 */
export class FutureValue<T> implements AsyncSource<T> {
  private readonly listeners = new Listeners();
  private current: AsyncValue<T> = loadingValue;
  private pending: Promise<T> | null = null;
  private generation = 0;
  private disposeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly load: () => Promise<T>,
    private readonly disposeDelayMs = 0,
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
      if (this.listeners.size === 0) {
        this.disposeTimer = setTimeout(() => {
          this.disposeTimer = null;
          if (this.listeners.size === 0) this.dispose();
        }, this.disposeDelayMs);
      }
    };
  }

  /** The current load, or a first one. */
  read(): Promise<T> {
    return this.pending ?? this.refresh();
  }

  /** Renews the value: a new load whose result (or failure) replaces the old one. */
  refresh(): Promise<T> {
    const generation = ++this.generation;
    this.current = loadingValue;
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
        this.current = { status: 'error', error, hasValue: false };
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

export function futureProvider<T>(
  load: (ref: ProviderRef) => Promise<T>,
  options: { disposeDelayMs?: number } = {},
): Atom<FutureValue<T>> {
  return valueProvider((ref) => new FutureValue(() => load(ref), options.disposeDelayMs ?? 0));
}

/** A parameterised provider: one provider per parameter, compared with `equal` (default: Object.is). */
export function providerFamily<P, A extends Atom<unknown>>(
  create: (param: P) => A,
  equal?: (a: P, b: P) => boolean,
) {
  return atomFamily(create, equal);
}

/** A provider that can be renewed: the old service is disposed and the next read creates a new one. */
export interface RenewableProvider<T> extends Atom<T> {
  renew(store: Store): void;
}

export function renewableProvider<T>(
  create: (ref: ProviderRef) => T,
  dispose: (service: T) => void,
): RenewableProvider<T> {
  const generation = atom(0);
  const created = new WeakMap<Store, T>();
  const provider = atom((get) => {
    get(generation);
    const ref = refOf(get);
    const service = create(ref);
    const store = get(storeAtom);
    if (store) created.set(store, service);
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

export function overridableProvider<T>(message: string): OverridableProvider<T> {
  const holder = atom<{ value: T } | null>(null);
  const provider = atom((get) => {
    const held = get(holder);
    if (!held) throw new Error(message);
    return held.value;
  }) as unknown as OverridableProvider<T>;
  provider.override = (store, value) => store.set(holder, { value });
  return provider;
}
