import type { AppTransaction } from '../database/app-database';

/** The statements of a running transaction; multi-table writes go through it only. */
export type StoreExecutor = AppTransaction;

/** The clock and the id generator a repository uses; tests pass fixed ones. */
export interface StoreDeps {
  now?: () => Date;
  newId?: () => string;
}

export function resolveDeps(deps: StoreDeps = {}): Required<StoreDeps> {
  return {
    now: deps.now ?? (() => new Date()),
    newId: deps.newId ?? (() => crypto.randomUUID()),
  };
}
