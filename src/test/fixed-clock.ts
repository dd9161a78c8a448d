import { afterAll, beforeAll } from 'vitest';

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

/** Runs the file's tests with the process in that time zone, and puts the previous one back after them. */
export function inTimeZone(zone: string): void {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previous;
  });
}
