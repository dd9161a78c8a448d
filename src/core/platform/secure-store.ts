/**
 * The device's encrypted key-value store, which holds the session. Values are texts;
 * every operation may fail (storage blocked, key lost, value that no longer decrypts).
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
