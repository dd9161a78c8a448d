import { Listeners } from '../reactive/listeners';

/** The browser history as the route stack needs it: one entry per pushed page, so the back button pops it. */
export interface HistoryPort {
  /** The depth stored with the current entry (0 for the app's first entry). */
  currentDepth(): number;
  pushDepth(depth: number): void;
  /** Goes back `count` entries; the resulting pop event is delivered like a back-button press. */
  back(count: number): void;
  /** Called with the depth of the entry the user moved to (back or forward button). */
  onPop(listener: (depth: number) => void): () => void;
}

/** A history in memory, for tests: `userBack()` plays the part of the back button. */
export class MemoryHistory implements HistoryPort {
  private readonly entries: number[] = [0];
  private index = 0;
  private readonly listeners = new Listeners<[number]>();

  currentDepth(): number {
    return this.entries[this.index] ?? 0;
  }

  pushDepth(depth: number): void {
    this.entries.splice(this.index + 1, this.entries.length, depth);
    this.index = this.entries.length - 1;
  }

  back(count: number): void {
    const target = Math.max(0, this.index - count);
    if (target === this.index) return;
    this.index = target;
    // Like the browser, the pop event arrives asynchronously.
    queueMicrotask(() => this.emit());
  }

  userBack(): void {
    this.back(1);
  }

  get length(): number {
    return this.entries.length;
  }

  private emit(): void {
    this.listeners.notify(this.currentDepth());
  }

  onPop(listener: (depth: number) => void): () => void {
    return this.listeners.add(listener);
  }
}
