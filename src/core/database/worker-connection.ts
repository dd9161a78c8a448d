// The main-thread side of the database worker: requests carry ids, answers come back in any order
// and failures arrive as named errors.
import {
  DatabaseClosedError,
  type DatabaseConnection,
  type ExecMode,
  type ExecResult,
  type OrderedUnits,
  reviveError,
  type SerializedError,
  type Statement,
  type UnitsOutcome,
} from './database-connection';
import type { SetUpReport } from './database-set-up';

export type WorkerRequest =
  | { id: number; type: 'open'; filename: string }
  | { id: number; type: 'setUp' }
  | { id: number; type: 'exec'; sql: string; params: readonly unknown[]; mode: ExecMode }
  | { id: number; type: 'batch'; statements: readonly Statement[] }
  | { id: number; type: 'units'; units: OrderedUnits }
  | { id: number; type: 'close' };

export type WorkerResponse =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: SerializedError };

type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** Talks to one database worker. */
export class DatabaseWorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.result);
      else waiting.reject(reviveError(answer.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`The database worker failed: ${event.message || 'it could not be loaded'}`));
    };
    worker.onmessageerror = () =>
      this.fail(new Error('The database worker sent a message that could not be read'));
  }

  private request<T>(body: RequestBody): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  /** Opens the file on the worker; the connection's statements run there one at a time. */
  async open(filename: string): Promise<DatabaseConnection> {
    await this.request({ type: 'open', filename });
    let open = true;
    return {
      setUp: () =>
        open ? this.request<SetUpReport>({ type: 'setUp' }) : Promise.reject(new DatabaseClosedError()),
      exec: (sql, params, mode) =>
        open
          ? this.request<ExecResult>({ type: 'exec', sql, params, mode })
          : Promise.reject(new DatabaseClosedError()),
      batch: (statements) =>
        open
          ? this.request<ExecResult[]>({ type: 'batch', statements })
          : Promise.reject(new DatabaseClosedError()),
      runUnits: (units) =>
        open
          ? this.request<UnitsOutcome>({ type: 'units', units })
          : Promise.reject(new DatabaseClosedError()),
      close: async () => {
        if (!open) return;
        open = false;
        await this.request({ type: 'close' });
      },
    };
  }

  /** Ends the worker; whatever is still waiting fails. */
  terminate(): void {
    this.worker.terminate();
    this.fail(new DatabaseClosedError());
    if (sharedClient === this) sharedClient = null;
  }
}

let sharedClient: DatabaseWorkerClient | null = null;

/** Starts the app's one database worker (once; later calls return the same one until it is ended). */
export function startDatabaseWorker(): DatabaseWorkerClient {
  sharedClient ??= new DatabaseWorkerClient(
    new Worker(new URL('./database-worker.ts', import.meta.url), {
      type: 'module',
      name: 'kelvora-database',
    }),
  );
  return sharedClient;
}
