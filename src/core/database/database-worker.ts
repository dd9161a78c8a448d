// The database worker: the only place where SQL runs in the app. It owns the one connection to
// kelvora.sqlite in the origin-private file system (VFS opfs-sahpool) and holds a Web Lock while
// the file is open, so that a second tab of the app is told the file is in use instead of failing.
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { DatabaseInUseError, serializeError } from './database-connection';
import { quietStepFailures, SqliteExecutor } from './sqlite-executor';
import type { WorkerRequest, WorkerResponse } from './worker-connection';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

const scope = self as unknown as WorkerScope;
const lockName = 'kelvora-database';
const lockWaitMs = 2000;

// The engine's wasm is fetched and compiled (streamed, from the service worker's cache once
// installed) as soon as the worker starts, while the page is still starting up, not when the first
// statement asks for the file.
const engine = sqlite3InitModule().then((sqlite3) => {
  quietStepFailures(sqlite3);
  return sqlite3;
});
engine.catch(() => undefined);

let executor: SqliteExecutor | null = null;
let pool: SAHPoolUtil | null = null;
let releaseLock: (() => void) | null = null;

/**
 * Takes the lock, waiting a moment for it: on a reload the previous page's worker may still be
 * letting go. Resolves with its release, or null when another tab keeps it.
 */
function takeLock(): Promise<(() => void) | null> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  // Without Web Locks the pool's exclusive file handles still keep a second tab out.
  if (!locks) return Promise.resolve(() => undefined);
  return new Promise((resolve, reject) => {
    locks
      .request(
        lockName,
        { signal: AbortSignal.timeout(lockWaitMs) },
        () => new Promise<void>((release) => resolve(release)),
      )
      .catch((error: unknown) => {
        if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError'))
          resolve(null);
        else reject(error);
      });
  });
}

async function open(filename: string): Promise<void> {
  if (executor) throw new Error('The database is already open');
  const release = await takeLock();
  if (!release) throw new DatabaseInUseError();
  try {
    const sqlite3 = await engine;
    pool ??= await sqlite3.installOpfsSAHPoolVfs({});
    executor = new SqliteExecutor(new pool.OpfsSAHPoolDb(`/${filename}`), sqlite3);
    releaseLock = release;
  } catch (error) {
    release();
    // The pool's files are held by another tab that took them without the lock.
    if (error instanceof Error && error.name === 'NoModificationAllowedError') throw new DatabaseInUseError();
    throw error;
  }
}

function openExecutor(): SqliteExecutor {
  if (!executor) throw new Error('The database is not open');
  return executor;
}

function close(): void {
  executor?.close();
  executor = null;
  pool?.pauseVfs();
  releaseLock?.();
  releaseLock = null;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.type) {
    case 'open':
      return open(request.filename);
    case 'setUp':
      return openExecutor().setUp();
    case 'exec':
      return openExecutor().exec(request.sql, request.params, request.mode);
    case 'batch':
      return openExecutor().batch(request.statements);
    case 'units':
      return openExecutor().runUnits(request.units);
    case 'close':
      return close();
  }
}

// Requests are handled strictly one after another, in the order they arrive.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue
    .then(() => handle(request))
    .then(
      (result) => scope.postMessage({ id: request.id, ok: true, result }),
      (error: unknown) => scope.postMessage({ id: request.id, ok: false, error: serializeError(error) }),
    );
};
