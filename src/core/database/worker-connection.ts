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

  /** `startFailure`: what went wrong with the worker before this client took it over, if anything. */
  constructor(
    private readonly worker: Worker,
    startFailure: string | null = null,
  ) {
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
    if (startFailure !== null) this.fail(new Error(`The database worker failed: ${startFailure}`));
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

/**
 * The worker that the built page starts before the app's code has loaded (see
 * scripts/early-worker-plugin.ts), with the error it met meanwhile (null: none so far).
 */
export interface EarlyWorker {
  worker: Worker;
  error: string | null;
}

const earlyWorkerKey = 'kelvoraEarlyWorker';

/** The page's early worker, once: the first caller takes it over. */
function takeEarlyWorker(): EarlyWorker | null {
  const page = globalThis as { [earlyWorkerKey]?: EarlyWorker };
  const early = page[earlyWorkerKey] ?? null;
  delete page[earlyWorkerKey];
  return early;
}

/**
 * Starts the app's one database worker (once; later calls return the same one until it is ended).
 * The first start takes over the worker the page has started already, if it has.
 */
export function startDatabaseWorker(): DatabaseWorkerClient {
  if (!sharedClient) {
    const early = takeEarlyWorker();
    sharedClient = new DatabaseWorkerClient(
      early?.worker ??
        new Worker(new URL('./database-worker.ts', import.meta.url), {
          type: 'module',
          name: 'kelvora-database',
        }),
      early?.error ?? null,
    );
  }
  return sharedClient;
}
