import type { SecureStore } from '../core/platform/secure-store';

type Operation = 'read' | 'write' | 'delete';

/** An encrypted store in memory that can be told to fail or to hold its writes. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Every call in order, e.g. "write access_token". */
  readonly calls: string[] = [];
  private readonly failures = new Map<string, Error>();
  private held: Promise<void> | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Makes `operation` on `key` (every key when omitted) fail with `error`. */
  failOn(operation: Operation, key = '*', error = new Error(`${operation} failed`)): void {
    this.failures.set(`${operation} ${key}`, error);
  }

  /** Writes wait until the returned function is called. */
  holdWrites(): () => void {
    let release = () => {};
    this.held = new Promise((resolve) => {
      release = () => {
        this.held = null;
        resolve();
      };
    });
    return release;
  }

  async read(key: string): Promise<string | null> {
    this.check('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write', key);
    if (this.held) await this.held;
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check('delete', key);
    this.values.delete(key);
  }

  private check(operation: Operation, key: string): void {
    this.calls.push(`${operation} ${key}`);
    const failure = this.failures.get(`${operation} ${key}`) ?? this.failures.get(`${operation} *`);
    if (failure) throw failure;
  }
}
