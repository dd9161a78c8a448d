/*
 * Drives the main-thread client without a real worker: a fake records what the client posts, and
 * the tests play the answers, a crash or a termination by hand. openedClient builds a fresh pair
 * and completes the opening exchange, which uses up request id 1 before a test sends its own
 * statements; openedClientOn opens on a pair that exists already. The startDatabaseWorker tests
 * share the module's one client and a global property, so both are reset after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseClosedError, DatabaseInUseError, SqliteError } from './database-connection';
import {
  DatabaseWorkerClient,
  startDatabaseWorker,
  type WorkerRequest,
  type WorkerResponse,
} from './worker-connection';

/** Stands in for the worker: records requests and lets the test answer them in any order. */
class FakeWorker {
  /**
   * The client's constructor assigns these handlers, so answer and crash have an effect only after
   * a client has been built on this fake.
   */
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  /**
   * Kept in posting order. The client posts before its first await, so a test can look here right
   * after a call, without awaiting it.
   */
  readonly requests: WorkerRequest[] = [];
  terminated = false;

  postMessage(request: WorkerRequest): void {
    this.requests.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(response: WorkerResponse): void {
    this.onmessage?.({ data: response } as MessageEvent<WorkerResponse>);
  }

  /**
   * The client calls preventDefault before it records the failure, so the made-up event must carry
   * that method besides the message.
   */
  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }
}

async function openedClient() {
  const worker = new FakeWorker();
  const client = new DatabaseWorkerClient(worker as unknown as Worker);
  // Not awaited yet: the promise settles only when the answer below arrives, so awaiting it here
  // would hang.
  const opening = client.open('kelvora.sqlite');
  expect(worker.requests).toEqual([{ id: 1, type: 'open', filename: 'kelvora.sqlite' }]);
  worker.answer({ id: 1, ok: true, result: undefined });
  return { worker, client, connection: await opening };
}

describe('DatabaseWorkerClient', () => {
  it('matches answers to requests by id, whatever their order', async () => {
    const { worker, connection } = await openedClient();
    const first = connection.exec('SELECT 1', [], 'get');
    const second = connection.exec('SELECT 2', [], 'get');
    // Skips the open request; a has id 2 and b has id 3, and b is answered first.
    const [, a, b] = worker.requests;
    expect(a).toMatchObject({ type: 'exec', sql: 'SELECT 1', mode: 'get' });
    worker.answer({ id: b.id, ok: true, result: { rows: [2], columns: ['2'], changes: 0 } });
    worker.answer({ id: a.id, ok: true, result: { rows: [1], columns: ['1'], changes: 0 } });
    expect((await first).rows).toEqual([1]);
    expect((await second).rows).toEqual([2]);
  });

  it.each([
    [{ name: 'DatabaseInUseError', message: 'in use' }, DatabaseInUseError],
    [{ name: 'SqliteError', message: 'UNIQUE constraint failed', code: 2067 }, SqliteError],
  ])('passes a failure back as its named error (%o)', async (error, type) => {
    const worker = new FakeWorker();
    const client = new DatabaseWorkerClient(worker as unknown as Worker);
    const opening = client.open('kelvora.sqlite');
    worker.answer({ id: 1, ok: false, error });
    // Turns the rejection into a value, so that the class and the fields, such as code 2067, can
    // be checked on the same error.
    const failure = await opening.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(type);
    expect(failure).toMatchObject(error);
  });

  it('fails what is waiting, and what comes later, when the worker breaks', async () => {
    const { worker, connection } = await openedClient();
    const waiting = connection.exec('SELECT 1', [], 'all');
    worker.crash('could not load');
    await expect(waiting).rejects.toThrow(/could not load/);
    await expect(connection.exec('SELECT 2', [], 'all')).rejects.toThrow(/could not load/);
  });

  it('refuses statements after close and fails the waiting ones when terminated', async () => {
    const { worker, client, connection } = await openedClient();
    const closing = connection.close();
    // Opening took id 1, so the close request has id 2.
    worker.answer({ id: 2, ok: true, result: undefined });
    await closing;
    await expect(connection.exec('SELECT 1', [], 'all')).rejects.toBeInstanceOf(DatabaseClosedError);

    // Closing a connection leaves the client usable: this second open gets id 3, and the statement
    // after it stays unanswered until terminate rejects it.
    const other = await openedClientOn(worker, client);
    const waiting = other.exec('SELECT 1', [], 'all');
    client.terminate();
    expect(worker.terminated).toBe(true);
    await expect(waiting).rejects.toBeInstanceOf(DatabaseClosedError);
  });
});

describe('startDatabaseWorker', () => {
  const page = globalThis as { kelvoraEarlyWorker?: { worker: unknown; error: string | null } };
  afterEach(() => {
    // Returns the client the test created; terminating it also clears the module's reference, so
    // the next test starts with none.
    startDatabaseWorker().terminate();
    delete page.kelvoraEarlyWorker;
  });

  it('takes over the worker the page started, once', async () => {
    const worker = new FakeWorker();
    page.kelvoraEarlyWorker = { worker, error: null };
    const client = startDatabaseWorker();
    expect(page.kelvoraEarlyWorker).toBeUndefined();
    expect(startDatabaseWorker()).toBe(client);
    await openedClientOn(worker, client);
    expect(worker.requests).toEqual([{ id: 1, type: 'open', filename: 'kelvora.sqlite' }]);
  });

  it('fails every request with the error the early worker met before it was taken over', async () => {
    page.kelvoraEarlyWorker = { worker: new FakeWorker(), error: 'it could not be loaded' };
    await expect(startDatabaseWorker().open('kelvora.sqlite')).rejects.toThrow(
      'The database worker failed: it could not be loaded',
    );
  });
});

async function openedClientOn(worker: FakeWorker, client: DatabaseWorkerClient) {
  const opening = client.open('kelvora.sqlite');
  // The open request was posted last. Reading its id makes the helper work at any count: 1 for a
  // new client, 3 after an open and a close.
  const request = worker.requests.at(-1) as WorkerRequest;
  worker.answer({ id: request.id, ok: true, result: undefined });
  return opening;
}
