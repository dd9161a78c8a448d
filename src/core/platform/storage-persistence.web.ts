/**
 * Asks the browser to keep the app's storage (the database file among it) when space runs low.
 * Resolves with whether storage is persistent; never fails.
 */
export async function requestPersistentStorage(storage?: StorageManager): Promise<boolean> {
  try {
    const manager = storage ?? navigator.storage;
    if (!manager?.persist) return false;
    if (await manager.persisted?.()) return true;
    return await manager.persist();
  } catch {
    return false;
  }
}
