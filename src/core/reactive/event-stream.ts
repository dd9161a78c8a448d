import { Listeners } from './listeners';
import type { Subscribable } from './subscribable';

/**
 * A broadcast stream of events (player position, recogniser state …). Subscribers get the values
 * added after they subscribed; with `distinct`, a value equal to the last one is not repeated.
 */
export class EventStream<T> implements Subscribable<T> {
  private readonly listeners = new Listeners<[T]>();
  private hasLast = false;
  private last: T | undefined;
  private closed = false;

  constructor(private readonly options: { distinct?: boolean } = {}) {}

  add(value: T): void {
    if (this.closed) return;
    if (this.options.distinct && this.hasLast && Object.is(this.last, value)) return;
    this.hasLast = true;
    this.last = value;
    this.listeners.notify(value);
  }

  subscribe(onValue: (value: T) => void): () => void {
    if (this.closed) return () => undefined;
    return this.listeners.add(onValue);
  }

  /** Drops every subscriber; later values go nowhere. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
