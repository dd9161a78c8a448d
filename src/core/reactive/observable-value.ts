import { Listeners } from './listeners';
import type { Observable } from './subscribable';

/** A value that tells its listeners when it is replaced by a different one; listeners run in the order added. */
export class ObservableValue<T> implements Observable<T> {
  private readonly listeners = new Listeners();
  private current: T;
  private released = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.released || Object.is(next, this.current)) return;
    this.current = next;
    this.listeners.notify();
  }

  /** Adds a listener; the returned function removes it. */
  subscribe(listener: () => void): () => void {
    if (this.released) return () => undefined;
    return this.listeners.add(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Drops every listener; later changes are ignored. */
  release(): void {
    this.released = true;
    this.listeners.clear();
  }
}
