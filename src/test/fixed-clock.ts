/** A clock that stands still until a test moves it. */
export class FixedClock {
  private current: number;

  constructor(start: Date | string) {
    this.current = new Date(start).getTime();
  }

  readonly now = (): Date => new Date(this.current);

  set(date: Date | string): void {
    this.current = new Date(date).getTime();
  }

  advanceSeconds(seconds: number): void {
    this.current += seconds * 1000;
  }
}

/** Ids "<prefix>-1", "<prefix>-2", … so that a test can name the rows an operation will write. */
export function sequentialIds(prefix = 'id'): () => string {
  let n = 0;
  return () => `${prefix}-${++n}`;
}
