import type { AppDatabase } from '../database/app-database';
import { schema } from '../database/tables';
import type { Preferences } from '../platform/preferences';

/** The preference that names the account whose learning data the device holds. */
export const localDataAccountKey = 'local_data_account';

/**
 * Which account the learning data on this device belongs to. A logout keeps the data for that account;
 * before another account's first sync it is erased, so that one account never sends or sees another's words.
 */
export interface LocalDataOwner {
  /** The owning account's id, or null when none is recorded yet. */
  owner(): string | null;
  claim(accountId: string): Promise<void>;
  /** Removes every row of the learning data, in one transaction. */
  erase(): Promise<void>;
}

/** The owner kept in the preferences, the data in the app database. */
export class DeviceLocalData implements LocalDataOwner {
  constructor(
    private readonly preferences: () => Preferences,
    private readonly database: () => Pick<AppDatabase, 'transaction'>,
  ) {}

  owner(): string | null {
    return this.preferences().getString(localDataAccountKey);
  }

  claim(accountId: string): Promise<void> {
    return this.preferences().setString(localDataAccountKey, accountId);
  }

  async erase(): Promise<void> {
    // Every table, the later ones (which refer to the earlier ones) first.
    const tables = Object.values(schema).reverse();
    await this.database().transaction(async (tx) => {
      for (const table of tables) await tx.delete(table);
    });
  }
}
