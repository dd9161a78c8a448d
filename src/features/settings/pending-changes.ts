import type { Reader } from '../../core/providers/provider-kinds';

/**
 * The number of queued changes that have not reached the server yet ("pending" rows), asked before a
 * logout. The sync engine's manager answers it once it is part of the app; until then nothing is queued.
 */
export async function countPendingChanges(_read: Reader): Promise<number> {
  return 0;
}
