import type { PreparedStatement, Sqlite3Static, SqlValue } from '@sqlite.org/sqlite-wasm';

/** The engine's C functions used here, as the wasm module exports them. */
interface BindExports {
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(
    statement: number,
    index: number,
    text: number,
    bytes: number,
    destructor: number,
  ): number;
}

// SQLite copies the text before the call returns, so one buffer serves every text.
const SQLITE_TRANSIENT = -1;

/**
 * Binds a statement's positional parameters through the engine's C functions. The statement
 * object's own `bind` checks and allocates per value, which costs several times the insert
 * itself on a pulled page of a thousand words; texts here are encoded into one reused buffer.
 * Values of other kinds (blobs …) go through `bind` as before.
 */
export class ParameterBinder {
  private readonly encoder = new TextEncoder();
  private buffer = 0;
  private capacity = 0;
  private readonly bigInt: boolean;

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.bigInt = sqlite3.config.bigIntEnabled;
  }

  bind(statement: PreparedStatement, params: readonly unknown[]): void {
    const c = this.sqlite3.wasm.exports as BindExports;
    const pointer = statement.pointer as number;
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      const index = i + 1;
      let rc: number;
      if (value === null || value === undefined) rc = c.sqlite3_bind_null(pointer, index);
      else if (typeof value === 'string') rc = this.bindText(c, pointer, index, value);
      else if (typeof value === 'number') rc = this.bindNumber(c, pointer, index, value);
      else if (typeof value === 'boolean') rc = c.sqlite3_bind_int(pointer, index, value ? 1 : 0);
      else if (typeof value === 'bigint' && this.bigInt) rc = c.sqlite3_bind_int64(pointer, index, value);
      else {
        statement.bind(index, value as SqlValue);
        continue;
      }
      // A wrong index (SQLITE_RANGE) or a text too long for the engine.
      if (rc !== 0) throw new this.sqlite3.SQLite3Error(rc);
    }
  }

  /** Frees the buffer; the binder is not used afterwards. */
  dispose(): void {
    if (this.buffer) this.sqlite3.wasm.dealloc(this.buffer);
    this.buffer = 0;
    this.capacity = 0;
  }

  private bindText(c: BindExports, pointer: number, index: number, text: string): number {
    // A UTF-16 unit becomes at most three bytes of UTF-8.
    const needed = text.length * 3 + 1;
    if (needed > this.capacity) {
      if (this.buffer) this.sqlite3.wasm.dealloc(this.buffer);
      this.capacity = Math.max(needed, 4096);
      this.buffer = Number(this.sqlite3.wasm.alloc(this.capacity));
    }
    const heap = this.sqlite3.wasm.heap8u();
    const { written } = this.encoder.encodeInto(
      text,
      heap.subarray(this.buffer, this.buffer + this.capacity),
    );
    return c.sqlite3_bind_text(pointer, index, this.buffer, written, SQLITE_TRANSIENT);
  }

  private bindNumber(c: BindExports, pointer: number, index: number, value: number): number {
    if ((value | 0) === value) return c.sqlite3_bind_int(pointer, index, value);
    if (Number.isSafeInteger(value) && this.bigInt)
      return c.sqlite3_bind_int64(pointer, index, BigInt(value));
    return c.sqlite3_bind_double(pointer, index, value);
  }
}
