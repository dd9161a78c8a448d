import type { Preferences } from './preferences';

const prefix = 'kelvora.';

class LocalStoragePreferences implements Preferences {
  constructor(private readonly storage: Storage) {}

  getString(key: string): string | null {
    return this.storage.getItem(prefix + key);
  }

  async setString(key: string, value: string): Promise<void> {
    // A full storage quota raises here and reaches the caller.
    this.storage.setItem(prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(prefix + key);
  }
}

/** Opens the preferences store; fails when the browser gives no local storage (start-up stops then). */
export async function openPreferences(storage: Storage = window.localStorage): Promise<Preferences> {
  // Touch the store once so that a blocked storage fails here rather than at the first write.
  storage.getItem(`${prefix}probe`);
  return new LocalStoragePreferences(storage);
}
