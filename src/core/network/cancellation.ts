import axios from 'axios';

/** An operation the user stopped (an upload's cancel): reported as a cancel, never as a failure. */
export class OperationCancelled extends Error {
  override readonly name = 'OperationCancelled';

  constructor(message = 'Cancelled') {
    super(message);
  }
}

/** True for a stop the caller asked for: our own cancel, axios's, or an aborted fetch. */
export function isCancellation(error: unknown): boolean {
  if (error instanceof OperationCancelled || axios.isCancel(error)) return true;
  return error instanceof Error && error.name === 'AbortError';
}
