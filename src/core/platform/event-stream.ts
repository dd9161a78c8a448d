import type { Subscribable } from '../providers/provider-kinds';

/**
 * A broadcast stream of device events (player position, recogniser state …). Subscribers get the
 * values added after they subscribed; with `distinct`, a value equal to the last one is not repeated.
 */
export class EventStream<T> implements Subscribable<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private hasLast = false;
  private last: T | undefined;
  private closed = false;

  constructor(private readonly options: { distinct?: boolean } = {}) {}

  add(value: T): void {
    if (this.closed) return;
    if (this.options.distinct && this.hasLast && Object.is(this.last, value)) return;
    this.hasLast = true;
    this.last = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  subscribe(onValue: (value: T) => void): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(onValue);
    return () => this.listeners.delete(onValue);
  }

  /** Drops every subscriber; later values go nowhere. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
