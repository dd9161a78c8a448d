/** A first-come, first-served lock for asynchronous tasks on one thread. */
export class AsyncLock {
  private tail: Promise<void> = Promise.resolve();

  /** Runs `task` once every task queued before it has finished, whatever their outcome. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
