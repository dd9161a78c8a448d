import {
  type AsyncValue,
  errorKeepingLast,
  hasValue,
  loadingValue,
  reloadingFrom,
} from '../reactive/async-value';
import { Listeners } from '../reactive/listeners';
import type { AsyncSource } from './provider-kinds';

/**
 * A future that loads when first watched and is then kept for the run: never dropped when its watchers
 * leave, its last value kept while it reloads and after a failed reload. `invalidate` loads again at once
 * while it is watched, otherwise at its next watch or read; `reset` forgets the value (a new sign-in).
 */
export class KeptFuture<T> implements AsyncSource<T> {
  private readonly listeners = new Listeners();
  private current: AsyncValue<T> = loadingValue;
  private pending: Promise<T> | null = null;
  private stale = true;
  private generation = 0;

  constructor(private readonly load: () => Promise<T>) {}

  get value(): AsyncValue<T> {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    const remove = this.listeners.add(listener);
    if (this.stale && !this.pending) this.start().catch(() => undefined);
    return remove;
  }

  /** The load in flight, a new one when the value is stale, else the value (or its failure). */
  read(): Promise<T> {
    if (this.pending) return this.pending;
    if (this.stale) return this.start();
    const current = this.current;
    return current.status === 'data' ? Promise.resolve(current.value) : Promise.reject(current.error);
  }

  /** Marks the value stale: loads again at once while watched, otherwise at the next watch or read. */
  invalidate(): void {
    this.generation++;
    this.stale = true;
    this.pending = null;
    if (this.listeners.size > 0) this.start().catch(() => undefined);
  }

  /** Forgets the value and any load in flight; watchers see loading and a new load. */
  reset(): void {
    this.generation++;
    this.pending = null;
    this.stale = true;
    this.current = loadingValue;
    this.listeners.notify();
    if (this.listeners.size > 0) this.start().catch(() => undefined);
  }

  private start(): Promise<T> {
    const generation = ++this.generation;
    this.stale = false;
    this.current = reloadingFrom(this.current);
    this.listeners.notify();
    const pending = this.load();
    this.pending = pending;
    pending.then(
      (value) => this.settle(generation, { status: 'data', value }),
      (error: unknown) => this.settle(generation, errorKeepingLast(this.current, error)),
    );
    return pending;
  }

  private settle(generation: number, next: AsyncValue<T>): void {
    if (generation !== this.generation) return;
    this.pending = null;
    this.current = next;
    this.listeners.notify();
  }

  /** True once a value has arrived (also while a reload runs or after it failed). */
  get hasValue(): boolean {
    return hasValue(this.current);
  }
}
